// The training-class sign-up, one page class for its two forms with the points in which they differ as data
// (`SignUpVariant`): the chat-app form behind the captcha drawn on the phone, which leaves for the confirmation
// document, and the app's form without it, which closes. Neither reads parameters or the shell's state. The server
// checks the row again and limits sign-ups per client address, since the phone's captcha proves nothing to it.
import { PageController } from '../../framework/index.ts'
import { localDateTime } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { isMobileNumber, PAGE_SECOND_DIGITS } from '../../../domain/mobileRule.ts'
import { SIGN_UP_BAD_PHONE, SIGN_UP_REQUIRED, type SignUpField } from '../../../domain/services/trainingClass.ts'
import { CAPTCHA_WRONG, firstMissing, SUBMITTED } from '../cmp_serv/floatForm.ts'
import { DictLookup } from '../js/dictLookup.ts'
import { GVerify } from '../js/GVerify.ts'

export interface SignUpVariant {
  /** the page's address: its mobile-number rule */
  address: 'wxTrainingClass' | 'wxTrainingClass/trainingClass'
  title: string
  /** the captcha drawn on the phone, in `v_container`, typed into `code_input` */
  captcha: boolean
  /** ISREPAST of "no" */
  noRepast: '0' | '2'
  /** after a stored sign-up: the confirmation document in place of the form, or the page closes */
  done: 'successView' | 'close'
}

export const SUCCESS_VIEW = 'wxTrainingClass/successView'
const HINT_MS = 1500

export const TRAINING_CLASS_COLUMNS = {
  ID: 'string', NAME: 'string', GENDER: 'number', WORK_UNIT: 'string', TEL: 'string', ROLE: 'string', ISREPAST: 'string',
  SUBMIT_TIME: 'string',
} as const

export class SignUpFormPage extends PageController {
  static variant: SignUpVariant

  get variant(): SignUpVariant {
    return (this.constructor as typeof SignUpFormPage).variant
  }

  // Only ever a new row: the server lists no sign-ups, so the query action is never asked.
  readonly trainingClassData = this.serverData({
    service: 'trainingClass', queryAction: 'queryTRAINING_CLASS', saveAction: 'saveTRAINING_CLASS', tableName: 'TRAINING_CLASS',
    idColumn: 'ID', columns: TRAINING_CLASS_COLUMNS, limit: 1,
  })
  readonly lookup = new DictLookup(this)
  verify: GVerify | null = null
  codeInput = ''
  /** the sex shown as chosen; GENDER holds its code once the dictionary gave one */
  sex: '男' | '女' = '男'
  /** stored: further taps do nothing */
  submitted = false

  override async modelLoad(): Promise<void> {
    if (this.variant.captcha) this.verify = this.part(GVerify.local(this, { id: 'v_container', type: 'number' }))
    const gender = await this.lookup.code('男')
    this.trainingClassData.newRow({
      ID: newHexId(), ...(gender === undefined ? {} : { GENDER: gender }), ROLE: '1', ISREPAST: '1',
      SUBMIT_TIME: localDateTime(this.clock.now()),
    })
  }

  value(column: SignUpField): string {
    const v = this.trainingClassData.get(column)
    return v === undefined || v === null ? '' : String(v)
  }
  setValue(column: SignUpField, value: unknown): void {
    if (this.trainingClassData.current) this.trainingClassData.set(column, value)
  }

  radioManClick(): Promise<void> {
    return this.chooseSex('男')
  }
  radioWomClick(): Promise<void> {
    return this.chooseSex('女')
  }
  /** no answer from the dictionary keeps the code GENDER had */
  private async chooseSex(label: '男' | '女'): Promise<void> {
    this.sex = label
    const code = await this.lookup.code(label)
    if (code !== undefined) this.setValue('GENDER', code)
  }
  radioEduRoleClick(): void {
    this.setValue('ROLE', '1')
  }
  radioWebRoleClick(): void {
    this.setValue('ROLE', '2')
  }
  radioIsRepastClick(): void {
    this.setValue('ISREPAST', '1')
  }
  radioNoRepastClick(): void {
    this.setValue('ISREPAST', this.variant.noRepast)
  }

  /** The title bar's back button: the shell's back rule (nothing closes while an overlay is open). */
  backBtn1Click(): void {
    void this.shell.back()
  }

  /**
   * 提交: the captcha is checked first at every tap (a wrong code draws a new one at once); a field counts as missing
   * only when it never had a value; the number is tested once everything is given and the code was right.
   */
  async saveFloatIn(): Promise<void> {
    const data = this.trainingClassData
    if (this.submitted || !data.current) return
    const order = SIGN_UP_REQUIRED.map(([column, hint]) => [data.get(column), hint] as [unknown, string])
    data.set('SUBMIT_TIME', localDateTime(this.clock.now()))
    const codeRight = this.verify ? await this.verify.validate(this.codeInput) : true
    const missingHint = firstMissing(order)
    if (missingHint || !codeRight) {
      this.hint(missingHint ?? CAPTCHA_WRONG, { type: 'danger' })
      return
    }
    if (!isMobileNumber(String(data.get('TEL')), PAGE_SECOND_DIGITS[this.variant.address])) {
      this.hint(SIGN_UP_BAD_PHONE, { type: 'danger' })
      return
    }
    const reply = await data.save()
    // no answer: the form stays as it is, to be submitted again
    if (reply === null) return
    if (reply.error !== undefined) {
      this.hint(String(reply.error), { type: 'danger' })
      return
    }
    this.submitted = true
    this.hint(SUBMITTED, { type: 'success', delay: HINT_MS })
    if (this.variant.done === 'close') this.close()
    // the whole web view leaves for the confirmation once the hint has been read
    else this.setTimeout(() => this.showDocument(SUCCESS_VIEW), HINT_MS)
  }
}
