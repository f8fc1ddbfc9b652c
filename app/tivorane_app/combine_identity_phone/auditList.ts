// What the audit lists share: the scope inputs worked out at each opening (the shell's scope, a first secretary's
// managed code), one-tap decisions that reload on `success`, the histories of one's own decisions, the row marks,
// and leaving (the home counter first, whether or not the page then closes; then the event).
import { PageController, type PlainRow, type ServerData } from '../../framework/index.ts'
import type { AuditScopeInputs } from '../../../domain/services/audit.ts'
import { managedUnitOf, queryCountMain } from '../js/globals.ts'
import { currentUser, dataScope, userText } from '../js/session.ts'
import { auditScopeInputs, managedOrgOf } from './auditScope.ts'
import { backToServices, type ServicesListKind } from '../js/servicesTab.ts'

export type LeaveType = Extract<ServicesListKind, 'binding' | 'phoneChange'>

const SEX_MARKS: Record<string, string> = { '9050002': '男', '9050003': '女' }
const PERSON_TYPE_MARKS: Record<string, string> = { '9007001': '正', '9007002': '预' }
const APPROVE_MARKS: Record<string, string> = { '1': '是', '0': '否' }
const mark = (marks: Record<string, string>, value: unknown) => (value === undefined || value === null ? '' : marks[String(value)] ?? '')

export const sexMark = (code: unknown): string => mark(SEX_MARKS, code)
export const personTypeMark = (code: unknown): string => mark(PERSON_TYPE_MARKS, code)
export const approveMark = (state: unknown): string => mark(APPROVE_MARKS, state)

/** A date column as yyyy-MM-dd (a date-time keeps only its date). */
export function dayText(value: unknown): string {
  const text = value === undefined || value === null ? '' : String(value)
  return /^\d{4}-\d{2}-\d{2}/.test(text) ? text.slice(0, 10) : text
}

const IDEOGRAPHIC_SPACE = '\u3000'

/** "手机号由", SJHM, "变更为", GXSJHM, each apart by an ideographic space; the empty text without a row. */
export function phoneChangeText(row: PlainRow | null | undefined): string {
  if (!row) return ''
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  return ['手机号由', text(row.SJHM), '变更为', text(row.GXSJHM)].join(IDEOGRAPHIC_SPACE)
}

/** Leaving a list or a history: the back rule, then the event of its kind. */
abstract class AuditPage extends PageController {
  abstract readonly leaveType: LeaveType

  async backBtnClick(): Promise<void> {
    await backToServices(this.shell, this.leaveType)
  }
}

/** A list of requests waiting within the user's scope, decided with one tap each. */
export abstract class AuditListPage extends AuditPage {
  abstract readonly list: ServerData
  /** the list's named filter */
  abstract readonly filterName: string
  /** the request's parameter naming the row's account */
  abstract readonly idParam: 'userId' | 'yhid'
  abstract readonly agreeAction: string
  abstract readonly disagreeAction: string
  /** the inputs of this opening; null: nobody signed in, or no scope in the shell */
  inputs: AuditScopeInputs | null = null

  override async modelParamsReceive(): Promise<void> {
    this.inputs = await this.scopeInputs()
    if (!this.inputs) {
      this.list.loadRows([])
      return
    }
    this.list.setFilter(this.filterName, { ...this.inputs })
    await this.list.refresh()
  }

  private async scopeInputs(): Promise<AuditScopeInputs | null> {
    const record = currentUser(this.shell)
    const scope = dataScope(this.shell)
    if (!record || scope === null) return null
    const unit = await managedUnitOf(this, record)
    return auditScopeInputs(scope, record, unit ? managedOrgOf(unit) : null)
  }

  nextPage(): Promise<boolean> {
    return this.inputs ? this.list.loadNextPage() : Promise.resolve(false)
  }

  agreedGrant(row: PlainRow): Promise<void> {
    return this.decide(this.agreeAction, row)
  }

  disgreedGrant(row: PlainRow): Promise<void> {
    return this.decide(this.disagreeAction, row)
  }

  /** One tap: `success` reloads the list with the same inputs and shows nothing; anything else changes nothing. */
  private async decide(action: string, row: PlainRow): Promise<void> {
    const reply = await this.call('login', action, { [this.idParam]: row[this.list.idColumn], curUserId: userText(this.shell, 'YHID') })
    if (reply && reply.success !== undefined && this.inputs) await this.list.refresh()
  }

  // the home counter is refreshed whether or not the page then closes
  override modelBeforeClose(): void {
    void queryCountMain()
  }
}

/** The requests the current user decided, latest first; pull-up loads more. */
export abstract class AuditHistoryPage extends AuditPage {
  readonly leaveType = 'binding'
  abstract readonly history: ServerData

  override async modelParamsReceive(): Promise<void> {
    const yhid = userText(this.shell, 'YHID')
    if (!yhid) {
      this.history.loadRows([])
      return
    }
    this.history.setFilter('filter1', { yhid })
    await this.history.refresh()
  }

  scrollView1PullUp(): Promise<boolean> {
    return this.history.filters.filter1 ? this.history.loadNextPage() : Promise.resolve(false)
  }
}
