// The advice records: the lists' query, the saves and the look-up of one advice before it is opened.
// Filing (a new row): any signed-in user, the guest included, right after passing the captcha (one pass, one
// advice); the status, the filer and his name, phone and e-mail, and the date come from the session and the clock.
// A change (an edited row): a step of the status machine from the stored status, by a holder of its list's power;
// only the status moves, and with the administrator's steps the type, category and levels he corrected.
import { isAdviceLevel, isAdviceType } from '../../../domain/advice.ts'
import { isCodeOf } from '../../db/dict.ts'
import { ADVICE_COLUMNS, ADVICE_FROM, adviceRow, setAdviceStatus, type AdviceEdits } from '../../db/feedback.ts'
import { sql, type Row } from '../../db/sql.ts'
import { NO_RIGHT, Refusal } from '../../http/errors.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action, type ActionContext } from '../../http/registry.ts'
import { filter, queryAction, saveAction, type SaveRow } from '../../http/table.ts'
import { adviceActor, adviceChange, adviceEditsAllowed, isAdviceStatus, NOT_FILED, type AdviceStatus } from '../../workflow/advice.ts'
import { captchaPassed, voidCaptcha } from '../verifyCode.ts'
import { stamp, textOf, visibleTo } from './rules.ts'

export const CAPTCHA_FIRST = { error: '请先输入正确的验证码' }
export const NO_TITLE = { error: '请输入标题' }
export const NO_CONTENT = { error: '请输入建议内容' }
export const BAD_STATUS = { error: '意见状态不正确' }
export const NO_SUCH_STEP = { error: '该意见当前状态不允许此操作' }
export const CHANGED_MEANWHILE = { error: '该意见已被他人处理，请刷新后再试' }
export const BAD_TYPE = { error: '请选择正确的意见分类' }
export const BAD_CATEGORY = { error: '请选择正确的意见类别' }
export const BAD_LEVEL = { error: '请选择正确的等级' }

const present = (v: unknown) => v !== undefined && v !== null && v !== ''

/** The corrections an administrator sends with his step, each checked against its picker's rows. */
function editsOf(values: Row, ctx: ActionContext<unknown>): AdviceEdits {
  const edits: AdviceEdits = {}
  if (present(values.FB_TYPE)) {
    if (!isAdviceType(values.FB_TYPE)) throw new Refusal(BAD_TYPE)
    edits.FB_TYPE = String(values.FB_TYPE)
  }
  if (present(values.FB_CATEGORY_CDID)) {
    const cdid = Number(values.FB_CATEGORY_CDID)
    if (!Number.isInteger(cdid) || !isCodeOf(ctx.db, 'ADVICE_TYPE', cdid)) throw new Refusal(BAD_CATEGORY)
    edits.FB_CATEGORY_CDID = cdid
  }
  for (const col of ['SER_LEVEL', 'PRI_LEVEL'] as const) {
    if (!present(values[col])) continue
    if (!isAdviceLevel(values[col])) throw new Refusal(BAD_LEVEL)
    edits[col] = String(values[col])
  }
  return edits
}

/**
 * An edited advice row: the step from the stored status to the one sent. The update is made here on the stored
 * status, so nothing else of the row is written; a save that repeats the stored status changes nothing.
 */
function change(row: SaveRow, ctx: ActionContext<unknown>): void {
  const user = ctx.requireUser()
  const actor = adviceActor(user.powers)
  if (!actor.triage && !actor.handling) throw new Refusal(NO_RIGHT)
  const from = String(row.existing!.STATUS) as AdviceStatus
  const to = present(row.values.STATUS) ? textOf(row.values.STATUS) : from
  if (!isAdviceStatus(to)) throw new Refusal(BAD_STATUS)
  const values = row.values
  row.values = {}
  if (to === from) return
  const step = adviceChange(from, to, actor)
  if (!step.ok) throw new Refusal(step.reason === 'not-allowed' ? NO_RIGHT : NO_SUCH_STEP)
  const edits = adviceEditsAllowed(step.event) ? editsOf(values, ctx) : {}
  if (!setAdviceStatus(ctx.db, row.id, from, to, user.yhid, edits)) throw new Refusal(CHANGED_MEANWHILE)
}

function fileAdvice(row: SaveRow, ctx: ActionContext<unknown>): void {
  const user = ctx.requireUser()
  if (!captchaPassed(ctx)) throw new Refusal(CAPTCHA_FIRST)
  if (!adviceChange(NOT_FILED, '0', adviceActor(user.powers)).ok) throw new Refusal({ error: '不允许的操作' })
  const title = textOf(row.values.FB_TITLE)
  const content = textOf(row.values.FB_CONTENT)
  if (title.trim() === '') throw new Refusal(NO_TITLE)
  if (content.trim() === '') throw new Refusal(NO_CONTENT)
  // the type and category are the pickers' rows, as on the administrator's corrections
  const picked = editsOf({ FB_TYPE: row.values.FB_TYPE, FB_CATEGORY_CDID: row.values.FB_CATEGORY_CDID }, ctx)
  row.values = {
    FB_TITLE: title, FB_CONTENT: content, FB_TYPE: picked.FB_TYPE ?? null, FB_CATEGORY_CDID: picked.FB_CATEGORY_CDID ?? null,
    FB_DATE: stamp(ctx.now()), STATUS: '0', FB_NAME: user.row.XM, TEL: user.row.SJHM, EMAIL: user.row.DZYJ, YHID: user.yhid,
    // the filing is a change by the filer whose track row is due
    STATUS_YHID: user.yhid, STATUS_TRACKED: 0,
  }
}

export const advices = {
  querySYS_FEEDBACK: queryAction({
    right: 'signedIn',
    from: ADVICE_FROM,
    columns: ADVICE_COLUMNS,
    // the id breaks ties of one second, so pages of the list neither repeat nor skip a row
    orderBy: { FB_DATE: 'f.FB_DATE || f.CSID', CSID: 'f.CSID' },
    filters: {
      // the administrator's list: every advice but those in the named status (closed ones)
      filterStatus: filter({ params: { status: p.string({ max: 2 }) }, where: (f) => sql('f.STATUS <> ?', f.status) }),
      // one advice, read again after a page changed it
      filterCsid: filter({ params: { csid: p.string({ max: 64 }) }, where: (f) => sql('f.CSID = ?', f.csid) }),
    },
    scope: (ctx) => visibleTo(ctx.requireUser()),
    maxLimit: 100,
  }),

  saveSYS_FEEDBACK: saveAction({
    right: 'signedIn',
    guest: true,
    table: 'SYS_FEEDBACK',
    idColumn: 'CSID',
    id: 'app',
    states: ['new', 'edit'],
    writable: ['FB_TITLE', 'FB_TYPE', 'FB_CATEGORY_CDID', 'FB_CONTENT', 'SER_LEVEL', 'PRI_LEVEL', 'STATUS'],
    maxRows: 1,
    before(row, ctx) {
      if (row.state === 'new') fileAdvice(row, ctx)
      else change(row, ctx)
    },
    after(rows, ctx) {
      // one solved picture files one advice
      if (rows.some((r) => r.state === 'new')) voidCaptcha(ctx)
    },
  }),

  // The full advice a list opens; no row for an id the user may not see, as for one that does not exist.
  queryFeedBackById: action({
    right: 'signedIn',
    params: { csid: p.string({ max: 64 }) },
    handler: (ctx) => {
      const row = adviceRow(ctx.db, ctx.params.csid, visibleTo(ctx.requireUser()))
      return tableForm(row ? [row] : [])
    },
  }),
}
