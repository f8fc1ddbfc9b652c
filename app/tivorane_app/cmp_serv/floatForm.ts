// What the floating-member applications share: the record `CPM_FLOAT` as they declare it, the look-ups of the
// radios, the identity-card rule on change, and the required fields in the order their hints are given.
import type { ServerData, ValueChangedEvent } from '../../framework/index.ts'
import { DictLookup, idCardChangeHint, type DictLabel } from '../js/idCard.ts'

export const CPM_FLOAT_COLUMNS = {
  FLOAT_ID: 'string', CPM_FLOAT_TYPE: 'string', STATUS: 'string', CPMINFO_ID: 'string', CPMINFO_NAME: 'string',
  SEX_CDID: 'number', BIRTH_DATE: 'date', NATION_CDID: 'number', CARDNO: 'string', PERSON_TYPE_CDID: 'number', TEL: 'string',
  FLOAT_TYPE_CDID: 'number', OUTFLOW_REASON_CDID: 'number', OUTFLOW_REGION: 'string', INFLOW_ORG_TYPE_CDID: 'number',
  OUTFLOW_SITUATION: 'string', INFLOW_CCPORG: 'string', TEMP_CCPORG_ID: 'string', FLOW_APPLY_DATE: 'date', OUTFLOW_DATE: 'date',
  END_FLOW_APPLY_DATE: 'date', FLOW_END_DATE: 'date', STOP_FLOW: 'string', CERT_FCPM: 'string', FLOAT_APPLY_ID: 'string',
} as const

export const SUBMITTED = '提交成功'
export const CAPTCHA_WRONG = '验证码错误'
export const SAVE_FAILED = '提交失败，请稍后再试'

/** A required value is missing only when the record never got one: text typed and erased is a value. */
export function missing(value: unknown): boolean {
  return value === undefined || value === null
}

/** The first hint of a fixed order whose value is missing, or null when all are present. */
export function firstMissing(order: readonly [value: unknown, hint: string][]): string | null {
  for (const [value, hint] of order) if (missing(value)) return hint
  return null
}

/** yyyy-MM-dd of a time, in the phone's own time zone. */
export function localDate(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())}`
}

/** A new record id: 32 lower-case hexadecimal digits. */
export function newFloatId(): string {
  return crypto.randomUUID().replace(/-/g, '')
}

/** The page side of a floating-member form: its record and the handlers every form has. */
export interface FloatFormHost {
  record: ServerData
  hint(text: string, options?: { type?: 'danger' | 'success' | 'warning'; delay?: number }): void
}

/** The radios write the code of the label last tapped; a look-up without an answer leaves the column as it was. */
export async function radioLookup(host: FloatFormHost & { lookup: DictLookup }, column: 'SEX_CDID' | 'PERSON_TYPE_CDID', label: DictLabel): Promise<void> {
  const code = await host.lookup.code(label)
  if (code !== undefined) host.record.set(column, code)
}

/** The identity-card rule on a change of `CARDNO`: it only warns. */
export function cardnoChanged(host: FloatFormHost, event: ValueChangedEvent): void {
  if (event.column !== 'CARDNO') return
  const hint = idCardChangeHint(event.value)
  if (hint) host.hint(hint, { type: 'danger' })
}

/**
 * Saves the record; on success "提交成功" for 1500 ms and the page closes. A refusal shows the server's words, a save
 * without a reply says so: the page stays open with every entry, and the user can submit again. True when stored.
 */
export async function saveAndClose(host: FloatFormHost & { close(): void }): Promise<boolean> {
  const reply = await host.record.save()
  if (reply === null) host.hint(SAVE_FAILED, { type: 'danger' })
  else if (reply.error !== undefined) host.hint(String(reply.error), { type: 'danger' })
  else {
    // as the data component: a reply without an error means the record is stored
    host.hint(SUBMITTED, { type: 'success', delay: 1500 })
    host.close()
    return true
  }
  return false
}
