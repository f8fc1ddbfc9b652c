// Saving a consultation. One action, two rules:
// - a new row is a question: any signed-in user (the guest included) behind this session's captcha pass, which it
//   uses up; the server sets the status, the asker's member id and the day, and takes no reply columns;
// - an edit is a reply: only by the staff of the organisation asked, taking the reply text and day alone; the
//   replier is the session user's unit. Nothing is deleted.
import { isCalendarDate, localDate } from '../../../domain/dates.ts'
import { takesQuestions } from '../../db/orgs.ts'
import { NO_RIGHT, Refusal } from '../../http/errors.ts'
import type { ActionContext } from '../../http/registry.ts'
import { saveAction, type SaveRow } from '../../http/table.ts'
import type { Row } from '../../db/sql.ts'
import { consultation, consultState } from '../../workflow/consultation.ts'
import { captchaPassed, voidCaptcha } from '../verifyCode.ts'
import { answersFor, replyingUnit } from './staff.ts'
import { textOf as text } from '../../../domain/text.ts'

export const WRONG_CAPTCHA = { error: '输入正确的验证码' }
export const NOT_TAKING_QUESTIONS = { error: '所选党组织不受理咨询，请重新选择' }
export const EMPTY_QUESTION = { error: '请输入咨询内容' }
export const EMPTY_REPLY = { error: '请输入咨询回复内容' }
export const BAD_DAY = { error: '答复日期不正确' }

/** The day a date text begins with (a time after it is dropped), or null when it names no calendar day. */
function dayOf(value: unknown): string | null {
  const day = typeof value === 'string' ? value.slice(0, 10) : null
  return isCalendarDate(day) ? day : null
}

function ask(row: SaveRow, ctx: ActionContext<unknown>): Row {
  if (!captchaPassed(ctx)) throw new Refusal(WRONG_CAPTCHA)
  const org = text(row.values.ASK_ORG_ID)
  if (!takesQuestions(ctx.db, org)) throw new Refusal(NOT_TAKING_QUESTIONS)
  const content = text(row.values.CONSULTATION_CONTENT)
  if (content === '') throw new Refusal(EMPTY_QUESTION)
  const step = consultation.step('none', 'ask', { staffOfAskedOrg: false })
  if (!step.ok) throw new Refusal(NO_RIGHT)
  return {
    ASK_ORG_ID: org,
    CONSULTANTS_ID: ctx.user?.row.CPMINFO_ID ?? '',
    CONSULTANTS_NAME: text(row.values.CONSULTANTS_NAME),
    TEL: text(row.values.TEL),
    CONSULTARION_TIME: localDate(ctx.now()),
    CONSULTATION_CONTENT: content,
    STATUS: step.to,
  }
}

function reply(row: SaveRow, ctx: ActionContext<unknown>): Row {
  const existing = row.existing!
  const state = consultState(existing.STATUS)
  const step = state ? consultation.step(state, 'reply', { staffOfAskedOrg: answersFor(ctx, existing.ASK_ORG_ID) }) : null
  if (!step?.ok) throw new Refusal(NO_RIGHT)
  const content = text(row.values.REPLY_CONTENT)
  if (content.trim() === '') throw new Refusal(EMPTY_REPLY)
  const day = row.values.REPLY_TIME === undefined ? localDate(ctx.now()) : dayOf(row.values.REPLY_TIME)
  if (day === null) throw new Refusal(BAD_DAY)
  const unit = replyingUnit(ctx)!
  return { REPLY_CONTENT: content, REPLY_TIME: day, STATUS: step.to, REPLY_MAN_ID: unit.CCPORG_ID, REPLY_MAN_NAME: unit.JGJC }
}

export const save = {
  saveONLINE_CONSULTATION: saveAction({
    right: 'signedIn',
    guest: true,
    table: 'ONLINE_CONSULTATION',
    idColumn: 'ONLINE_CONSULTATION_ID',
    id: 'app',
    states: ['new', 'edit'],
    // one question a captcha, one reply a save
    maxRows: 1,
    writable: ['ASK_ORG_ID', 'CONSULTANTS_NAME', 'TEL', 'CONSULTATION_CONTENT', 'REPLY_CONTENT', 'REPLY_TIME'],
    before: (row, ctx) => {
      row.values = row.state === 'new' ? ask(row, ctx) : reply(row, ctx)
    },
    after: (rows, ctx) => {
      if (rows.some((r) => r.state === 'new')) voidCaptcha(ctx)
    },
  }),
}
