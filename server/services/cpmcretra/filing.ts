// Filing a transfer and reading one's own. The save takes new within-city records only: the server writes who the
// member is (from the account and his member record), where he leaves, the state and the date, whatever the row says,
// and stores the approval path with the record in the same transaction, laid out by the one builder the page runs.
// An edit is the decision page's save after a decision: it repeats what the decision stored and writes nothing.
import { CHAIN_CAP, CHAIN_CODE_BOUND, layoutPath, type PathStep } from '../../../domain/transfer/approvalPath.ts'
import { TRANSFER_REFUSAL } from '../../../domain/transfer/record.ts'
import { localDate } from '../../../domain/dates.ts'
import { findOrg, orgChain } from '../../db/orgs.ts'
import { insertPath, TRANSFER_COLUMNS, UNDER_APPROVAL, unfinishedOf } from '../../db/transfers.ts'
import { Refusal } from '../../http/errors.ts'
import { p, type ActionContext } from '../../http/registry.ts'
import { action } from '../../http/registry.ts'
import { sql, type Row } from '../../db/sql.ts'
import { tableForm } from '../../http/forms.ts'
import { filter, queryAction, saveAction, type SaveRow } from '../../http/table.ts'
import { transferMachine } from '../../workflow/transfer.ts'
import { memberRecord } from '../../db/cpminfo.ts'
import { namesFilter, ownsTransfer, readableTransfers } from './access.ts'
import { decisionsSince } from '../../db/transferDecisions.ts'
import { findTransfer } from '../../db/transfers.ts'
import { FOLLOW_UP_REFUSED, FOLLOW_UP_WINDOW_MS } from './followUps.ts'
import { transferState } from '../../workflow/transfer.ts'

export const NOT_A_MEMBER = '您不是党员，或该账号并未关联党员，无法进行此类操作，如有疑问，请咨询管理员。'
export const OWN_ORG = TRANSFER_REFUSAL.ownOrganisation
export const PENDING = TRANSFER_REFUSAL.pending
export const NO_TARGET = TRANSFER_REFUSAL.noTarget
export const UNKNOWN_TARGET = '所选党支部不存在'
export const NOT_OWN_MEMBER = '只能申请本人的组织关系转接'
export const TYPE_REFUSED = '不受理这种转接类型的申请'
export const STATUS_REFUSED = '转接申请只能以审批中状态提交'
export const NO_PATH = '无法确定审批党组织，请咨询管理员'

/** The columns a filing page sends; every one of them but the target is overwritten by the server. */
const WRITABLE = [
  'CRE_TRA_TYPE', 'STATUS', 'CPMINFO_ID', 'CPMINFO_NAME', 'SEX_CDID', 'NATION_CDID', 'BIRTH_DATE', 'CARDNO', 'TEL', 'PERSON_TYPE_CDID',
  'OLD_CCPORG_ID', 'OLD_CCPORG_NAME', 'NEW_CCPORG_ID', 'NEW_CCPORG_NAME', 'APPLY_DATE',
]

const text = (v: unknown): string => (v === undefined || v === null ? '' : String(v))

type Ctx = ActionContext<unknown>

/** The save's own state: the path laid out for each row while it is checked, stored once the record is. */
type Filing = Map<SaveRow, PathStep[]>

function checkFiling(row: SaveRow, ctx: Ctx, paths: Filing): void {
  const user = ctx.requireUser()
  const v = row.values
  if (text(v.CRE_TRA_TYPE) !== '1') throw new Refusal({ error: TYPE_REFUSED })
  if (v.STATUS !== undefined && text(v.STATUS) !== UNDER_APPROVAL) throw new Refusal({ error: STATUS_REFUSED })
  const member = user.row.CPMINFO_ID ? memberRecord(ctx.db, user.row.CPMINFO_ID) : undefined
  if (!member) throw new Refusal({ error: NOT_A_MEMBER })
  if (text(v.CPMINFO_ID) !== '' && text(v.CPMINFO_ID) !== member.CPMINFO_ID) throw new Refusal({ error: NOT_OWN_MEMBER })
  const targetId = text(v.NEW_CCPORG_ID)
  if (targetId !== '' && targetId === user.row.CCPORG_ID) throw new Refusal({ error: OWN_ORG })
  const unfinished = unfinishedOf(ctx.db, member.CPMINFO_ID).length > 0
  if (!transferMachine.can('none', 'file', { own: true, unfinished })) throw new Refusal({ error: PENDING })
  if (targetId === '') throw new Refusal({ error: NO_TARGET })
  const target = findOrg(ctx.db, targetId)
  if (!target) throw new Refusal({ error: UNKNOWN_TARGET })
  const own = user.row.CCPORG_ID ? findOrg(ctx.db, user.row.CCPORG_ID) : undefined

  const rules = { codeBound: CHAIN_CODE_BOUND, cap: CHAIN_CAP }
  const path = layoutPath('1', { out: own ? orgChain(ctx.db, own.CCPORG_ID, rules) : [], into: orgChain(ctx.db, target.CCPORG_ID, rules) })
  if (path.length === 0) throw new Refusal({ error: NO_PATH })
  paths.set(row, path)

  Object.assign(v, {
    CRE_TRA_TYPE: '1',
    STATUS: UNDER_APPROVAL,
    CPMINFO_ID: member.CPMINFO_ID,
    CPMINFO_NAME: user.row.XM,
    SEX_CDID: member.SEX_CDID,
    NATION_CDID: member.NATION_CDID,
    BIRTH_DATE: member.BIRTH_DATE,
    CARDNO: member.CARDNO,
    TEL: member.TEL,
    PERSON_TYPE_CDID: member.PERSON_TYPE_CDID,
    OLD_CCPORG_ID: own?.CCPORG_ID ?? null,
    OLD_CCPORG_NAME: own?.CCPORG_NAME ?? null,
    NEW_CCPORG_ID: target.CCPORG_ID,
    NEW_CCPORG_NAME: target.CCPORG_NAME,
    APPLY_DATE: localDate(ctx.now()),
    FILER_YHID: user.yhid,
    FILE_TIME: ctx.now(),
  } satisfies Row)
}

/** Codes and ids a follow-up save must repeat (the phone's dates are not compared). */
const REPEATED = ['CRE_TRA_TYPE', 'STATUS', 'CPMINFO_ID', 'OLD_CCPORG_ID', 'NEW_CCPORG_ID', 'SEX_CDID', 'NATION_CDID', 'PERSON_TYPE_CDID', 'CARDNO']

/** The decision page's save of the record after its decision: done when it repeats what is stored, else refused. */
function checkFollowUp(row: SaveRow, ctx: Ctx): void {
  const user = ctx.requireUser()
  const t = findTransfer(ctx.db, row.id)!
  const justDecided = decisionsSince(ctx.db, user.yhid, t.CRE_TRA_ID, ctx.now() - FOLLOW_UP_WINDOW_MS).length > 0
  const same = REPEATED.every((c) => row.values[c] === undefined || text(row.values[c]) === text(row.existing?.[c]))
  if (!transferMachine.can(transferState(t.STATUS), 'followUp', { own: ownsTransfer(user, t), justDecided }) || !same) {
    throw new Refusal({ error: FOLLOW_UP_REFUSED })
  }
  // nothing is written: the decision stored it
  row.values = {}
}

export const filing = {
  // One record by id: the user's own, or one his approver organisation is on; an absent id selects nothing.
  queryCPM_CRE_TRA: queryAction({
    right: 'signedIn',
    from: 'CPM_CRE_TRA t',
    columns: Object.fromEntries(TRANSFER_COLUMNS.map((c) => [c, `t.${c}`])),
    maxLimit: 20,
    filters: {
      idFilter: filter({ params: { creTraId: p.string({ max: 64 }) }, where: (f) => sql('t.CRE_TRA_ID = ?', f.creTraId) }),
    },
    scope: (ctx) => (namesFilter(ctx.params, 'idFilter') ? readableTransfers(ctx.db, ctx.requireUser()) : null),
  }),

  saveCPM_CRE_TRA: saveAction({
    right: 'notGuest',
    table: 'CPM_CRE_TRA',
    idColumn: 'CRE_TRA_ID',
    id: 'app',
    states: ['new', 'edit'],
    writable: WRITABLE,
    maxRows: 1,
    start: (): Filing => new Map(),
    before: (row, ctx, paths) => (row.state === 'edit' ? checkFollowUp(row, ctx) : checkFiling(row, ctx, paths)),
    after(rows, ctx, paths) {
      for (const row of rows) insertPath(ctx.db, row.id, paths.get(row) ?? [])
    },
  }),

  // Whether the user's own member record has a transfer under approval: ids only; another id has none to show.
  queryTraByCpminfo: action({
    right: 'signedIn',
    params: { cpminfoId: p.string({ max: 64 }) },
    handler: (ctx) => {
      const own = ctx.requireUser().row.CPMINFO_ID
      return tableForm(own && ctx.params.cpminfoId === own ? unfinishedOf(ctx.db, own) : [])
    },
  }),
}
