// Identity bindings (CPM_BINDING): the member values a registrant confirmed, the values they replaced, and the account
// bound to the record. States are decided by server/workflow/binding.ts; this file only stores them.
import type { Db } from './index.ts'
import { registrationValues, setRegistrationValues, type RegistrationValues } from './cpminfo.ts'
import type { BindingState } from '../workflow/binding.ts'

export interface BindingRow {
  BINDING_ID: number
  /** empty once a refusal removed the record the registration made */
  CPMINFO_ID: string | null
  YHID: number | null
  STATE: string
  OLD_VALUES: string
  NEW_VALUES: string
  SESSION_ID: string | null
}

const SELECT = 'SELECT BINDING_ID, CPMINFO_ID, YHID, STATE, OLD_VALUES, NEW_VALUES, SESSION_ID FROM CPM_BINDING'

export function findBinding(db: Db, bindingId: number): BindingRow | undefined {
  return db.prepare(`${SELECT} WHERE BINDING_ID = ?`).get(bindingId) as BindingRow | undefined
}

/** The member record's binding not yet bound to an account, if any. */
export function savedBindingOf(db: Db, cpminfoId: string): BindingRow | undefined {
  return db.prepare(`${SELECT} WHERE CPMINFO_ID = ? AND STATE = 'saved' ORDER BY BINDING_ID DESC LIMIT 1`).get(cpminfoId) as BindingRow | undefined
}

/** The binding of an account that awaits its decision. */
export function pendingBindingOfAccount(db: Db, yhid: number): BindingRow | undefined {
  return db.prepare(`${SELECT} WHERE YHID = ? AND STATE = 'pending' ORDER BY BINDING_ID DESC LIMIT 1`).get(yhid) as BindingRow | undefined
}

/**
 * Updates the member record with the registrant's values (only those given) and keeps what they replaced with the
 * binding. A record saved again before its binding keeps the values replaced the first time.
 */
export function saveRegistration(db: Db, cpminfoId: string, values: RegistrationValues, sessionId: string, now: number): number {
  const open = savedBindingOf(db, cpminfoId)
  const before = registrationValues(db, cpminfoId) ?? {}
  const replaced = open ? (JSON.parse(open.OLD_VALUES) as RegistrationValues) : {}
  for (const column of Object.keys(values) as (keyof RegistrationValues)[]) {
    if (!Object.hasOwn(replaced, column)) replaced[column] = before[column] ?? null
  }
  setRegistrationValues(db, cpminfoId, values)
  if (open) {
    db.prepare('UPDATE CPM_BINDING SET OLD_VALUES = ?, NEW_VALUES = ?, SESSION_ID = ?, CREATED_AT = ? WHERE BINDING_ID = ?')
      .run(JSON.stringify(replaced), JSON.stringify(values), sessionId, now, open.BINDING_ID)
    return open.BINDING_ID
  }
  return Number(db.prepare(`INSERT INTO CPM_BINDING (CPMINFO_ID, STATE, OLD_VALUES, NEW_VALUES, SESSION_ID, CREATED_AT)
    VALUES (?, 'saved', ?, ?, ?, ?)`).run(cpminfoId, JSON.stringify(replaced), JSON.stringify(values), sessionId, now).lastInsertRowid)
}

/** The binding takes its account and moves to `state`. */
export function bindAccount(db: Db, bindingId: number, yhid: number, state: BindingState): void {
  db.prepare('UPDATE CPM_BINDING SET YHID = ?, STATE = ? WHERE BINDING_ID = ?').run(yhid, state, bindingId)
}

/** Records kept by what the member did since (dues, activities, floating, transfers): these outlive a refused binding. */
const USING_TABLES = ['CPM_DUES_PAID', 'CCPORG_ACTIVITIES_MAN', 'CPM_FLOAT', 'CPM_CRE_TRA']
const RECORD_IN_USE = { tables: USING_TABLES, sql: USING_TABLES.map((t) => `EXISTS (SELECT 1 FROM ${t} WHERE CPMINFO_ID = ?)`).join(' OR ') }

/** Removes a member record its binding's registration made, unless something else came to hold it; the accounts,
 * registrations and bindings naming it lose the link (bindings keep the values they showed). */
function removeMadeRecord(db: Db, row: BindingRow): boolean {
  const id = row.CPMINFO_ID
  if (!id || !db.prepare('SELECT 1 FROM CPM_BINDING_MADE WHERE BINDING_ID = ?').get(row.BINDING_ID)) return false
  if ((db.prepare(`SELECT ${RECORD_IN_USE.sql} AS used`).get(...RECORD_IN_USE.tables.map(() => id)) as { used: number }).used) return false
  for (const table of ['SYS_YH', 'CPM_FIRST_REG', 'CPM_BINDING']) db.prepare(`UPDATE ${table} SET CPMINFO_ID = NULL WHERE CPMINFO_ID = ?`).run(id)
  db.prepare('DELETE FROM CPMINFO WHERE CPMINFO_ID = ?').run(id)
  return true
}

/** Records a decision; a state that restores puts the replaced member values back in the same step, one that removes
 * takes away a member record the registration made (nothing to restore there). */
export function decideBinding(db: Db, bindingId: number, state: BindingState, deciderYhid: number, now: number, restore: boolean,
  removeMade = false): void {
  const row = findBinding(db, bindingId)
  if (!row) return
  const removed = removeMade && removeMadeRecord(db, row)
  if (restore && !removed && row.CPMINFO_ID) setRegistrationValues(db, row.CPMINFO_ID, JSON.parse(row.OLD_VALUES) as RegistrationValues)
  db.prepare('UPDATE CPM_BINDING SET STATE = ?, DECIDED_AT = ?, DECIDER_YHID = ? WHERE BINDING_ID = ?').run(state, now, deciderYhid, bindingId)
}
