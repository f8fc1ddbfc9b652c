// /tivorane_app/trainingClass: training-class sign-ups from the public forms, by anyone, signed in or not. A sign-up is
// stored once and never changed or listed; its time and address are the server's. The phone-side captcha proves
// nothing here, so sign-ups are limited per client address.
import { localDateTime } from '../../domain/dates.ts'
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../domain/mobileRule.ts'
import {
  SIGN_UP_BAD_PHONE, SIGN_UP_REPAST, SIGN_UP_REQUIRED, SIGN_UP_ROLES, SIGN_UP_TOO_MANY, type SignUpField,
} from '../../domain/services/trainingClass.ts'
import { reserveAttempt } from '../db/attempts.ts'
import { isCodeOf } from '../db/dict.ts'
import { defineService } from '../http/registry.ts'
import { Refusal } from '../http/errors.ts'
import { saveAction } from '../http/table.ts'

export const SIGN_UPS_PER_ADDRESS_HOUR = 10
const HOUR = 60 * 60 * 1000
const MAX_TEXT = { NAME: 50, WORK_UNIT: 200 } as const

const hint = (field: SignUpField) => SIGN_UP_REQUIRED.find(([f]) => f === field)![1]

/** The row's value of a field as trimmed text ('' when absent or not text). */
function text(values: Record<string, unknown>, field: SignUpField): string {
  const v = values[field]
  return typeof v === 'string' ? v.trim() : typeof v === 'number' ? String(v) : ''
}

export default defineService('trainingClass', {
  saveTRAINING_CLASS: saveAction({
    right: 'anyone',
    guest: true,
    table: 'TRAINING_CLASS',
    idColumn: 'ID',
    id: 'app',
    states: ['new'],
    maxRows: 1,
    writable: SIGN_UP_REQUIRED.map(([f]) => f),
    before(row, ctx) {
      const v = row.values
      for (const field of ['NAME', 'WORK_UNIT'] as const) {
        const t = text(v, field)
        if (t === '') throw new Refusal({ error: hint(field) })
        if (t.length > MAX_TEXT[field]) throw new Refusal({ error: `${hint(field)}（不超过${MAX_TEXT[field]}字）` })
        v[field] = t
      }
      const gender = Number(v.GENDER)
      if (v.GENDER === null || v.GENDER === '' || !Number.isInteger(gender) || !isCodeOf(ctx.db, 'SEX', gender)) throw new Refusal({ error: hint('GENDER') })
      v.GENDER = gender
      const tel = text(v, 'TEL')
      if (tel === '') throw new Refusal({ error: hint('TEL') })
      if (!isMobileNumber(tel, PAGE_SECOND_DIGITS.wxTrainingClass)) throw new Refusal({ error: SIGN_UP_BAD_PHONE })
      v.TEL = tel
      if (!(SIGN_UP_ROLES as readonly string[]).includes(text(v, 'ROLE'))) throw new Refusal({ error: hint('ROLE') })
      if (!(SIGN_UP_REPAST as readonly string[]).includes(text(v, 'ISREPAST'))) throw new Refusal({ error: hint('ISREPAST') })
      v.ROLE = text(v, 'ROLE')
      v.ISREPAST = text(v, 'ISREPAST')
      // counted only when stored: a refusal after this rolls the reservation back with the row
      const limit = { kind: 'trainingClass:address', key: ctx.ip, max: SIGN_UPS_PER_ADDRESS_HOUR, windowMs: HOUR }
      if (!reserveAttempt(ctx.db, [limit], ctx.now()).ok) throw new Refusal({ error: SIGN_UP_TOO_MANY })
      Object.assign(v, { SUBMIT_TIME: localDateTime(ctx.now()), IP: ctx.ip })
    },
    reply: () => ({ success: '提交成功' }),
  }),
})
