// Filing a transfer and reading one's own. The save takes new records of the three filed types (filingKinds.ts): the
// server writes who the member is, where he leaves, the state and the date, whatever the row says, and stores the
// approval path with the record in the same transaction, laid out by the one builder the within-city page runs too.
// An into-city filing uses up the SMS confirmation of its number. An edit is the decision page's save after a
// decision: it repeats what the decision stored and writes nothing.
import type { PathStep } from '../../../domain/transfer/approvalPath.ts'
import { insertPath, TRANSFER_COLUMNS, UNDER_APPROVAL, unfinishedOf, unfinishedOfCard } from '../../db/transfers.ts'
import { reserveAttempt } from '../../db/attempts.ts'
import { Refusal } from '../../http/errors.ts'
import { p, type ActionContext } from '../../http/registry.ts'
import { action } from '../../http/registry.ts'
import { sql } from '../../db/sql.ts'
import { tableForm } from '../../http/forms.ts'
import { filter, queryAction, saveAction, type SaveRow } from '../../http/table.ts'
import { transferMachine } from '../../workflow/transfer.ts'
import { namesFilter, ownsTransfer, readableTransfers } from './access.ts'
import { decisionsSince } from '../../db/transferDecisions.ts'
import { findTransfer } from '../../db/transfers.ts'
import { FOLLOW_UP_REFUSED, FOLLOW_UP_WINDOW_MS } from './followUps.ts'
import { transferState } from '../../workflow/transfer.ts'
import { consumeSmsConfirmation } from '../validSms.ts'
import { filedBy, filingKind } from './filingKinds.ts'
import { textOf as text } from '../../../domain/text.ts'

export {
  ALREADY_MEMBER, NOT_A_MEMBER, NOT_OWN_MEMBER, NO_PATH, NO_TARGET, NO_TARGET_NAME, OWN_ORG, PENDING, SMS_REFUSAL, UNKNOWN_TARGET,
} from './filingKinds.ts'
export const TYPE_REFUSED = '不受理这种转接类型的申请'
export const STATUS_REFUSED = '转接申请只能以审批中状态提交'
export const TOO_MANY_CARD_CHECKS = '查询过于频繁，请稍后再试'

/** `queryTraByCardno` requests a session may make in an hour: each tells whether a card has a transfer under way. */
const CARD_CHECKS_PER_HOUR = 30
/** ... and an address: room for the people of one office behind one address */
const CARD_CHECKS_PER_ADDRESS = 90
const HOUR = 60 * 60 * 1000

/** The columns a filing page sends; the server overwrites or checks every one of them. */
const WRITABLE = [
  'CRE_TRA_TYPE', 'STATUS', 'CPMINFO_ID', 'CPMINFO_NAME', 'SEX_CDID', 'NATION_CDID', 'BIRTH_DATE', 'CARDNO', 'TEL', 'PERSON_TYPE_CDID',
  'OLD_CCPORG_ID', 'OLD_CCPORG_NAME', 'NEW_CCPORG_ID', 'NEW_CCPORG_NAME', 'APPLY_DATE', 'CPM_DUES_PAID',
]

type Ctx = ActionContext<unknown>

/** The save's own state: the path laid out for each row while it is checked, stored once the record is. */
type Filing = Map<SaveRow, PathStep[]>

function checkFiling(row: SaveRow, ctx: Ctx, paths: Filing): void {
  const v = row.values
  const type = text(v.CRE_TRA_TYPE)
  const kind = filingKind(type)
  if (!kind) throw new Refusal({ error: TYPE_REFUSED })
  if (v.STATUS !== undefined && text(v.STATUS) !== UNDER_APPROVAL) throw new Refusal({ error: STATUS_REFUSED })
  paths.set(row, kind(row, ctx))
  Object.assign(v, { CRE_TRA_TYPE: type, ...filedBy(ctx) })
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
      if (rows.some((r) => r.state === 'new' && text(r.values.CRE_TRA_TYPE) === '3')) consumeSmsConfirmation(ctx)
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

  // Whether an identity card ("x" and "X" alike) has a transfer under approval: ids only, counted per session and
  // address, since each answer tells something about a person.
  queryTraByCardno: action({
    right: 'notGuest',
    params: { cardno: p.string({ optional: true, max: 32 }) },
    handler: (ctx) => {
      const cardno = ctx.params.cardno ?? ''
      const hour = (kind: string, key: string, max: number) => ({ kind, key, max, windowMs: HOUR })
      const reserved = reserveAttempt(ctx.db, [
        ...(ctx.session.id ? [hour('queryTraByCardno:session', ctx.session.id, CARD_CHECKS_PER_HOUR)] : []),
        hour('queryTraByCardno:ip', ctx.ip, CARD_CHECKS_PER_ADDRESS),
      ], ctx.now())
      if (!reserved.ok) return { error: TOO_MANY_CARD_CHECKS }
      return tableForm(cardno === '' ? [] : unfinishedOfCard(ctx.db, cardno))
    },
  }),
}
