// /tivorane_app/cpmfloat: the floating-member applications. The save accepts new applications only, always under
// approval (STATUS "2"), filed by the signed-in user; each kind of application has its own rules below.
import { findOrg } from '../db/orgs.ts'
import { Refusal } from '../http/errors.ts'
import { defineService, type ActionContext } from '../http/registry.ts'
import { saveAction, type Row, type SaveRow } from '../http/table.ts'
import { consumeSmsConfirmation, smsConfirmed } from './validSms.ts'

/** The columns an application form writes; STATUS and CPM_FLOAT_TYPE are checked, the approval columns are the office's. */
export const FLOAT_WRITABLE = [
  'CPM_FLOAT_TYPE', 'STATUS', 'CPMINFO_ID', 'CPMINFO_NAME', 'SEX_CDID', 'BIRTH_DATE', 'NATION_CDID', 'CARDNO',
  'PERSON_TYPE_CDID', 'TEL', 'FLOAT_TYPE_CDID', 'OUTFLOW_REASON_CDID', 'OUTFLOW_REGION', 'INFLOW_ORG_TYPE_CDID',
  'OUTFLOW_SITUATION', 'INFLOW_CCPORG', 'TEMP_CCPORG_ID', 'FLOW_APPLY_DATE',
]

export const UNDER_APPROVAL = '2'
export const OWN_ORG_REFUSAL = '流动目标不能是自己所在党组织！'
export const SMS_REFUSAL = '请先完成手机短信验证'

type Ctx = ActionContext<unknown>

interface FloatKind {
  /** required columns with the refusal text of each, in the form's order */
  required: [column: string, refusal: string][]
  /** the record's TEL must be confirmed by this session's SMS check */
  smsProof: boolean
  /** TEMP_CCPORG_ID names an organisation of the city, never the filer's own */
  targetBranch: boolean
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
  // within the city: from the filer's own branch (recorded by name, as the form shows it) to another branch
  '3': {
    required: [['CPMINFO_NAME', '请输入姓名'], ['TEMP_CCPORG_ID', '请选择转入党支部']],
    smsProof: true,
    targetBranch: true,
    complete(row, ctx) {
      const own = ownOrg(ctx)
      row.values.INFLOW_CCPORG = own?.CCPORG_NAME ?? ''
      row.values.FROM_CCPORG_ID = own?.CCPORG_ID ?? null
    },
  },
}

const DATE = /^\d{4}-\d{2}-\d{2}$/

function checkApplication(row: SaveRow, ctx: Ctx): void {
  const user = ctx.requireUser()
  const v = row.values
  const kind = FLOAT_KINDS[text(v.CPM_FLOAT_TYPE)]
  if (!kind) throw new Refusal({ error: '不受理这种流动类型的申请' })
  if (text(v.STATUS) !== UNDER_APPROVAL) throw new Refusal({ error: '申请只能以审批中状态提交' })
  for (const [column, refusal] of kind.required) if (text(v[column]).trim() === '') throw new Refusal({ error: refusal })
  for (const column of ['BIRTH_DATE', 'FLOW_APPLY_DATE']) {
    if (text(v[column]) !== '' && !DATE.test(text(v[column]))) throw new Refusal({ error: '日期格式错误' })
  }
  if (kind.targetBranch) {
    const target = text(v.TEMP_CCPORG_ID)
    if (!findOrg(ctx.db, target)) throw new Refusal({ error: '所选党支部不存在' })
    if (target === user.row.CCPORG_ID) throw new Refusal({ error: OWN_ORG_REFUSAL })
  }
  if (kind.smsProof && !smsConfirmed(ctx, text(v.TEL))) throw new Refusal({ error: SMS_REFUSAL })
  kind.complete(row, ctx)
  v.STATUS = UNDER_APPROVAL
  v.FILER_YHID = user.yhid
  v.FILE_TIME = new Date(ctx.now()).toISOString()
}

export default defineService('cpmfloat', {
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
