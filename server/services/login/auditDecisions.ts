// The audit decisions of /tivorane_app/login: identity bindings, phone changes and organisation changes. A decision is
// taken only by a holder of the list's power, deciding as himself (`curUserId`), on an active account within his
// scope as the list applies it, never his own, and only while the request is pending; the decider is recorded.
import { action, type ActionContext } from '../../http/registry.ts'
import { p } from '../../http/params.ts'
import { power } from '../../http/rights.ts'
import { AUDIT_REFUSAL } from '../../http/errors.ts'
import { endSignIns } from '../../http/session.ts'
import { and, sql } from '../../db/sql.ts'
import { decideBinding, pendingBindingOfAccount } from '../../db/bindings.ts'
import { unfinishedOf } from '../../db/transfers.ts'
import { accountsHoldingNumber } from '../../db/people.ts'
import {
  accountMeets, decideOrgChange, decidePhone, invalidateAccount, pendingOrgChangeOf, pendingPhoneOf, replaceRole,
  type PendingOrgChange, type PendingPhone,
} from '../../db/audits.ts'
import type { Db } from '../../db/index.ts'
import { binding, BINDING_ROLE, REMOVES_MADE_RECORD, RESTORES_MEMBER_VALUES } from '../../workflow/binding.ts'
import { accountChange } from '../../workflow/accountChange.ts'
import { AUDIT_PAGES } from '../../../domain/services/audit.ts'
import { auditCondition } from './auditScope.ts'

type Ctx = ActionContext<{ curUserId: string }>

const DECISION_PARAMS = { curUserId: p.string({ max: 20 }) }
const byUserId = { userId: p.number({ integer: true, min: 1 }), ...DECISION_PARAMS }
const byYhid = { yhid: p.number({ integer: true, min: 1 }), ...DECISION_PARAMS }

/** Why the session user may not decide on this account, or null when he may. */
function refusalFor(ctx: Ctx, yhid: number): (typeof AUDIT_REFUSAL)[keyof typeof AUDIT_REFUSAL] | null {
  const user = ctx.requireUser()
  if (ctx.params.curUserId.trim() !== String(user.yhid)) return AUDIT_REFUSAL.notYours
  if (yhid === user.yhid) return AUDIT_REFUSAL.ownAccount
  if (!accountMeets(ctx.db, yhid, and([sql("u.ZT = '1'"), auditCondition(ctx, null)]))) return AUDIT_REFUSAL.outOfScope
  return null
}

function bindingDecision(ctx: Ctx, yhid: number, event: 'approve' | 'refuse') {
  const refused = refusalFor(ctx, yhid)
  if (refused) return refused
  const row = pendingBindingOfAccount(ctx.db, yhid)
  const step = row ? binding.step('pending', event, { administrator: true }) : null
  if (!row || !step?.ok) return AUDIT_REFUSAL.notPending
  if (event === 'approve') replaceRole(ctx.db, yhid, BINDING_ROLE.pending!, BINDING_ROLE.approved!)
  else {
    // the account made for the binding signs in no more; its number and card are free for another registration
    invalidateAccount(ctx.db, yhid)
    endSignIns(ctx.db, yhid)
  }
  decideBinding(ctx.db, row.BINDING_ID, step.to, ctx.requireUser().yhid, ctx.now(), RESTORES_MEMBER_VALUES.includes(step.to),
    REMOVES_MADE_RECORD.includes(step.to))
  return { success: event === 'approve' ? '审核通过' : '审核不通过' }
}

/** A requested change of an account: what is pending, whether it may be applied, and how a decision is stored. */
interface ChangeKind<P> {
  pending(db: Db, yhid: number): P | undefined
  applicable(db: Db, pending: P, yhid: number): boolean
  /** the refusal of an approval that may not be applied */
  blocked: (typeof AUDIT_REFUSAL)[keyof typeof AUDIT_REFUSAL]
  decide(db: Db, pending: P, approved: boolean, deciderYhid: number, now: number): void
}

const PHONE: ChangeKind<PendingPhone> = {
  pending: pendingPhoneOf,
  // the number asked may have been taken by another account since
  applicable: (db, p, yhid) => accountsHoldingNumber(db, p.GXSJHM).every((holder) => holder === yhid),
  blocked: AUDIT_REFUSAL.numberHeld,
  decide: decidePhone,
}

const ORGANISATION: ChangeKind<PendingOrgChange> = {
  pending: pendingOrgChangeOf,
  // a member whose relation is being transferred keeps his organisation until the transfer ends
  applicable: (db, c) => !c.CPMINFO_ID || unfinishedOf(db, c.CPMINFO_ID).length === 0,
  blocked: AUDIT_REFUSAL.transferUnderWay,
  decide: decideOrgChange,
}

function changeDecision<P>(ctx: Ctx, yhid: number, event: 'approve' | 'refuse', kind: ChangeKind<P>) {
  const refused = refusalFor(ctx, yhid)
  if (refused) return refused
  const pending = kind.pending(ctx.db, yhid)
  if (!pending) return AUDIT_REFUSAL.notPending
  const step = accountChange.step('pending', event, { auditor: true, applicable: kind.applicable(ctx.db, pending, yhid) })
  if (!step.ok) return kind.blocked
  kind.decide(ctx.db, pending, step.to === 'approved', ctx.requireUser().yhid, ctx.now())
  return { success: event === 'approve' ? '审核通过' : '审核不通过' }
}

const bindingRight = power(AUDIT_PAGES.binding)
const phoneRight = power(AUDIT_PAGES.phoneChange)
const orgRight = power(AUDIT_PAGES.ccporgChange)

export const auditDecisions = {
  agreedIdentity: action({ right: bindingRight, params: byUserId, handler: (ctx) => bindingDecision(ctx, ctx.params.userId, 'approve') }),
  disgreedIdentity: action({ right: bindingRight, params: byUserId, handler: (ctx) => bindingDecision(ctx, ctx.params.userId, 'refuse') }),
  agreePhoneChange: action({ right: phoneRight, params: byYhid, handler: (ctx) => changeDecision(ctx, ctx.params.yhid, 'approve', PHONE) }),
  disagreePhoneChange: action({ right: phoneRight, params: byYhid, handler: (ctx) => changeDecision(ctx, ctx.params.yhid, 'refuse', PHONE) }),
  agreeCcporgChange: action({ right: orgRight, params: byYhid, handler: (ctx) => changeDecision(ctx, ctx.params.yhid, 'approve', ORGANISATION) }),
  disagreeCcporgChange: action({ right: orgRight, params: byYhid, handler: (ctx) => changeDecision(ctx, ctx.params.yhid, 'refuse', ORGANISATION) }),
}
