// The first-secretary audit of /tivorane_app/CpmFirst: every pending registration (no data scope) for holders of the
// list's power, and their decisions. An approval makes the account a first secretary (ISCPMFIRST 1, the unit of his
// work organisation as GLJGID, the role 第一书记; an account the registration made loses 临时用户); a refusal makes an
// account the registration made invalid and leaves a linked one as it was. Never on one's own registration; only
// while pending; the decider is recorded.
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { allows, power } from '../../http/rights.ts'
import { queryAction } from '../../http/table.ts'
import { AUDIT_REFUSAL } from '../../http/errors.ts'
import { endSignIns } from '../../http/session.ts'
import { sql } from '../../db/sql.ts'
import { countOf } from '../../db/audits.ts'
import { decideRegistration, findRegistration } from '../../db/cpmFirst.ts'
import { cpmFirst, cpmFirstState } from '../../workflow/cpmFirst.ts'
import { AUDIT_PAGES } from '../../../domain/services/audit.ts'

const right = power(AUDIT_PAGES.cpmFirst)
const PENDING_FROM = 'CPM_FIRST_REG f'
const PENDING = sql("f.STATE = 'pending'")

export const CPM_FIRST_DECIDED = { approved: { success: '审核通过，已设为第一书记' }, refused: { success: '审核不通过' } } as const

function decide(ctx: ActionContext<unknown>, id: string, event: 'approve' | 'refuse') {
  const user = ctx.requireUser()
  const reg = findRegistration(ctx.db, id)
  const from = reg ? cpmFirstState(reg.STATE) : null
  if (!reg || !from) return AUDIT_REFUSAL.notPending
  if (reg.YHID === user.yhid) return AUDIT_REFUSAL.ownAccount
  const step = cpmFirst.step(from, event, { administrator: true })
  if (!step.ok) return AUDIT_REFUSAL.notPending
  const to = step.to === 'approved' ? 'approved' : 'refused'
  decideRegistration(ctx.db, reg, to, user.yhid, ctx.now())
  // an account the refused registration made signs in nowhere any more
  if (to === 'refused' && reg.MADE_ACCOUNT === 1) endSignIns(ctx.db, reg.YHID)
  return CPM_FIRST_DECIDED[to]
}

export const audit = {
  queryCpmFirstCheckingCount: action({
    right: 'anyone',
    params: {},
    handler: (ctx) => ({ sum: allows(right, ctx.user) ? countOf(ctx.db, PENDING_FROM, PENDING) : 0 }),
  }),

  queryCpmFirstChecking: queryAction({
    right,
    from: `${PENDING_FROM} LEFT JOIN SYS_YH u ON u.YHID = f.YHID`,
    columns: {
      CPM_FIRST_ID: 'f.CPM_FIRST_ID', CPMFIRST_NAME: 'f.NAME', SEX_CDID: 'CAST(f.SEX_CDID AS TEXT)', TEL: 'f.TEL', CARDNO: 'f.CARDNO',
      BIRTH_DATE: 'f.BIRTH_DATE', CCPORG_NAME: 'f.CCPORG_NAME',
    },
    orderBy: { DEFAULT: 'f.CREATED_AT, f.CPM_FIRST_ID' },
    maxLimit: 50,
    scope: () => PENDING,
  }),

  cpmFirstBindingAgree: action({ right, params: { cpmFirstId: p.string({ max: 64 }) }, handler: (ctx) => decide(ctx, ctx.params.cpmFirstId, 'approve') }),
  cpmFirstBindingDisAgree: action({ right, params: { cpmFirstId: p.string({ max: 64 }) }, handler: (ctx) => decide(ctx, ctx.params.cpmFirstId, 'refuse') }),
}
