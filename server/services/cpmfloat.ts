// /tivorane_app/cpmfloat: the floating-member applications. The save accepts new applications only, always under
// approval (STATUS "2"), filed by the signed-in user; each kind of application has its own rules below.
import { memberColumns } from '../db/cpminfo.ts'
import { findOrg } from '../db/orgs.ts'
import { inSubtree, recordListScope } from '../db/scope.ts'
import { Refusal } from '../http/errors.ts'
import { defineService, p, type ActionContext } from '../http/registry.ts'
import { type Row, sql, type Sql } from '../db/sql.ts'
import { filter, queryAction, saveAction, type SaveRow } from '../http/table.ts'
import { consumeSmsConfirmation, SMS_REFUSAL, smsConfirmed } from './validSms.ts'
import { isCalendarDate } from '../../domain/dates.ts'

/** The columns an application form writes; STATUS and CPM_FLOAT_TYPE are checked, the approval columns are the office's. */
export const FLOAT_WRITABLE = [
  'CPM_FLOAT_TYPE', 'STATUS', 'CPMINFO_ID', 'CPMINFO_NAME', 'SEX_CDID', 'BIRTH_DATE', 'NATION_CDID', 'CARDNO',
  'PERSON_TYPE_CDID', 'TEL', 'FLOAT_TYPE_CDID', 'OUTFLOW_REASON_CDID', 'OUTFLOW_REGION', 'INFLOW_ORG_TYPE_CDID',
  'OUTFLOW_SITUATION', 'INFLOW_CCPORG', 'TEMP_CCPORG_ID', 'FLOW_APPLY_DATE',
]

export const UNDER_APPROVAL = '2'
export const OWN_ORG_REFUSAL = '流动目标不能是自己所在党组织！'
export { SMS_REFUSAL }
import { NOT_A_MEMBER } from '../../domain/roles.ts'

export { NOT_A_MEMBER }

type Ctx = ActionContext<unknown>

interface FloatKind {
  /** required columns with the refusal text of each, in the form's order */
  required: [column: string, refusal: string][]
  /** the record's TEL must be confirmed by this session's SMS check */
  smsProof: boolean
  /** TEMP_CCPORG_ID must name an organisation of the city */
  targetBranch: boolean
  /** ... and never the filer's own */
  notOwnBranch: boolean
  /** completes the row with what the server knows */
  complete(row: SaveRow, ctx: Ctx): void
}

function ownOrg(ctx: Ctx) {
  const id = ctx.requireUser().row.CCPORG_ID
  return id ? findOrg(ctx.db, id) : undefined
}

const text = (v: Row[string] | undefined): string => (v === null || v === undefined ? '' : String(v))

/** The kinds of application accepted so far, by CPM_FLOAT_TYPE. */
export const FLOAT_KINDS: Record<string, FloatKind> = {
  // within the city: from the filer's own branch (recorded by name, as the form shows it) to another branch. The
  // record is the filer's own: his member id (none without one), whatever the form looked up; name and card as typed.
  '3': {
    required: [['CPMINFO_NAME', '请输入姓名'], ['TEMP_CCPORG_ID', '请选择转入党支部']],
    smsProof: true,
    targetBranch: true,
    notOwnBranch: true,
    complete(row, ctx) {
      row.values.CPMINFO_ID = ctx.requireUser().row.CPMINFO_ID || null
      const own = ownOrg(ctx)
      row.values.INFLOW_CCPORG = own?.CCPORG_NAME ?? ''
      row.values.FROM_CCPORG_ID = own?.CCPORG_ID ?? null
    },
  },
  // into the city: from a branch outside it (typed by name) to a branch in the city; the member id is filled in
  // outside the app after approval
  '1': {
    required: [['CPMINFO_NAME', '请输入姓名'], ['INFLOW_CCPORG', '请输入流出党支部名称'], ['TEMP_CCPORG_ID', '请选择转入党支部']],
    smsProof: true,
    targetBranch: true,
    notOwnBranch: false,
    complete(row) {
      row.values.CPMINFO_ID = null
      row.values.FROM_CCPORG_ID = null
    },
  },
  // out of the city: the filer's own move, from his own branch; his personal columns come from his member record,
  // whatever the form sent or had not received yet
  '2': {
    required: [['INFLOW_CCPORG', '请输入流入党组织名称']],
    smsProof: false,
    targetBranch: false,
    notOwnBranch: false,
    complete(row, ctx) {
      const user = ctx.requireUser()
      const member = user.row.CPMINFO_ID ? memberColumns(ctx.db, user.row.CPMINFO_ID) : undefined
      if (!member) throw new Refusal({ error: NOT_A_MEMBER })
      Object.assign(row.values, member)
      const own = ownOrg(ctx)
      row.values.CPMINFO_NAME = user.row.XM
      row.values.TEMP_CCPORG_ID = own?.CCPORG_ID ?? null
      row.values.FROM_CCPORG_ID = own?.CCPORG_ID ?? null
    },
  },
}


function checkApplication(row: SaveRow, ctx: Ctx): void {
  const user = ctx.requireUser()
  const v = row.values
  const kind = FLOAT_KINDS[text(v.CPM_FLOAT_TYPE)]
  if (!kind) throw new Refusal({ error: '不受理这种流动类型的申请' })
  if (text(v.STATUS) !== UNDER_APPROVAL) throw new Refusal({ error: '申请只能以审批中状态提交' })
  for (const [column, refusal] of kind.required) if (text(v[column]).trim() === '') throw new Refusal({ error: refusal })
  for (const column of ['BIRTH_DATE', 'FLOW_APPLY_DATE']) {
    if (text(v[column]) !== '' && !isCalendarDate(text(v[column]))) throw new Refusal({ error: '日期格式错误' })
  }
  if (kind.targetBranch) {
    const target = text(v.TEMP_CCPORG_ID)
    if (!findOrg(ctx.db, target)) throw new Refusal({ error: '所选党支部不存在' })
    if (kind.notOwnBranch && target === user.row.CCPORG_ID) throw new Refusal({ error: OWN_ORG_REFUSAL })
  }
  if (kind.smsProof && !smsConfirmed(ctx, text(v.TEL))) throw new Refusal({ error: SMS_REFUSAL })
  kind.complete(row, ctx)
  v.STATUS = UNDER_APPROVAL
  v.FILER_YHID = user.yhid
  v.FILE_TIME = new Date(ctx.now()).toISOString()
}

/**
 * The records a user may see, from his session: a plain member (a role named exactly 党员 and none named exactly
 * 管理员 or 第一书记) his own; otherwise the scope of his highest role, narrowed by the list's parameters.
 *   "1" the records whose in-city branch or filer's organisation lies at or below the starting organisation
 *       (a first secretary's: the one he manages); "2" those whose in-city branch or filer's organisation is his
 *       own, by id; "3" those about him (his member id), none without one; other scopes nothing.
 */
function recordScope(ctx: Ctx, asked: string | undefined): Sql | null {
  const user = ctx.requireUser()
  const scope = recordListScope(ctx.db, user.scope(), user.roleNames, asked)
  if (!scope) return null
  switch (scope.sjqxlx) {
    case '0':
      return sql('1 = 1')
    case '1': {
      if (!scope.org) return null
      const to = inSubtree('f.TEMP_CCPORG_ID', scope.org)
      const from = inSubtree('f.FROM_CCPORG_ID', scope.org)
      return { sql: `(${to.sql}) OR (${from.sql})`, args: [...to.args, ...from.args] }
    }
    case '2':
      return scope.org ? sql('(f.TEMP_CCPORG_ID = ? OR f.FROM_CCPORG_ID = ?)', scope.org.CCPORG_ID, scope.org.CCPORG_ID) : null
    case '3':
      // by member id only: an inflow record (no member id) is nobody's own, whoever filed it
      return scope.cpminfoId ? sql('f.CPMINFO_ID = ?', scope.cpminfoId) : null
    default:
      return null
  }
}

const NOTHING = sql('1 = 0')

export default defineService('cpmfloat', {
  // The records list: the record with the name of its in-city branch, newest first, within the user's real scope.
  queryDatas: queryAction({
    right: 'signedIn',
    from: 'CPM_FLOAT f LEFT JOIN CCPORG t ON t.CCPORG_ID = f.TEMP_CCPORG_ID LEFT JOIN CCPORG fo ON fo.CCPORG_ID = f.FROM_CCPORG_ID',
    columns: {
      FLOAT_ID: 'f.FLOAT_ID', CPMINFO_NAME: 'f.CPMINFO_NAME', CPM_FLOAT_TYPE: 'f.CPM_FLOAT_TYPE', CCPORG_NAME: 't.CCPORG_NAME',
      INFLOW_CCPORG: 'f.INFLOW_CCPORG', OUTFLOW_DATE: 'f.OUTFLOW_DATE', FLOW_APPLY_DATE: 'f.FLOW_APPLY_DATE',
    },
    orderBy: { NEWEST: 'f.rowid DESC' },
    narrow: { from: 'CPM_FLOAT f', id: 'f.FLOAT_ID', joined: ['t', 'fo'] },
    maxLimit: 100,
    scope: (ctx) => recordScope(ctx, undefined),
    filters: {
      // the list's scope parameters; they can narrow what the session allows, never widen it
      orgFilter: filter({
        params: {
          sjqxlx: p.string({ optional: true, max: 16 }),
          ccporgCode: p.string({ optional: true, max: 80 }),
          ccporgId: p.string({ optional: true, max: 64 }),
          ccporgName: p.string({ optional: true, max: 200 }),
          cpminfoId: p.string({ optional: true, max: 64 }),
        },
        where: (f, ctx) => recordScope(ctx, f.sjqxlx) ?? NOTHING,
      }),
    },
  }),

  saveCPM_FLOAT: saveAction({
    right: 'signedIn',
    table: 'CPM_FLOAT',
    idColumn: 'FLOAT_ID',
    id: 'app',
    states: ['new'],
    writable: FLOAT_WRITABLE,
    maxRows: 1,
    before: checkApplication,
    after(rows, ctx) {
      if (rows.some((r) => FLOAT_KINDS[text(r.values.CPM_FLOAT_TYPE)]?.smsProof)) consumeSmsConfirmation(ctx)
    },
  }),
})
