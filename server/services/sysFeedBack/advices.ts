// The advice records: the lists' query, the filing save and the look-up of one advice before it is opened.
// Filing: any signed-in user, the guest included, right after passing the captcha (one pass, one advice); the status,
// the filer and his name, phone and e-mail, and the date come from the session and the clock.
import { ADVICE_COLUMNS, ADVICE_FROM, adviceRow } from '../../db/feedback.ts'
import { Refusal } from '../../http/errors.ts'
import { tableForm } from '../../http/forms.ts'
import { p } from '../../http/params.ts'
import { action } from '../../http/registry.ts'
import { queryAction, saveAction } from '../../http/table.ts'
import { adviceActor, adviceChange, NOT_FILED } from '../../workflow/advice.ts'
import { captchaPassed, voidCaptcha } from '../verifyCode.ts'
import { stamp, textOf, visibleTo } from './rules.ts'

export const CAPTCHA_FIRST = { error: '请先输入正确的验证码' }
export const NO_TITLE = { error: '请输入标题' }
export const NO_CONTENT = { error: '请输入建议内容' }

export const advices = {
  querySYS_FEEDBACK: queryAction({
    right: 'signedIn',
    from: ADVICE_FROM,
    columns: ADVICE_COLUMNS,
    // the id breaks ties of one second, so pages of the list neither repeat nor skip a row
    orderBy: { FB_DATE: 'f.FB_DATE || f.CSID', CSID: 'f.CSID' },
    scope: (ctx) => visibleTo(ctx.requireUser()),
    maxLimit: 100,
  }),

  saveSYS_FEEDBACK: saveAction({
    right: 'signedIn',
    guest: true,
    table: 'SYS_FEEDBACK',
    idColumn: 'CSID',
    id: 'app',
    // changes of an advice are the administrator's and the developer's, not yet open here
    states: ['new'],
    writable: ['FB_TITLE', 'FB_TYPE', 'FB_CATEGORY_CDID', 'FB_CONTENT'],
    maxRows: 1,
    before(row, ctx) {
      const user = ctx.requireUser()
      if (!captchaPassed(ctx)) throw new Refusal(CAPTCHA_FIRST)
      if (!adviceChange(NOT_FILED, '0', adviceActor(user.powers)).ok) throw new Refusal({ error: '不允许的操作' })
      const title = textOf(row.values.FB_TITLE)
      const content = textOf(row.values.FB_CONTENT)
      if (title.trim() === '') throw new Refusal(NO_TITLE)
      if (content.trim() === '') throw new Refusal(NO_CONTENT)
      Object.assign(row.values, {
        FB_TITLE: title, FB_CONTENT: content, FB_DATE: stamp(ctx.now()), STATUS: '0',
        FB_NAME: user.row.XM, TEL: user.row.SJHM, EMAIL: user.row.DZYJ, YHID: user.yhid,
        // the filing is a change by the filer whose track row is due
        STATUS_YHID: user.yhid, STATUS_TRACKED: 0,
      })
    },
    after(_rows, ctx) {
      // one solved picture files one advice
      voidCaptcha(ctx)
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
