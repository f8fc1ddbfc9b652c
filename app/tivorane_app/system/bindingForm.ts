// The binding sequence of identity binding, one module for both of its pages: the member states who he is and picks
// his branch; the server updates his member record (the values it replaces are kept for the audit), binds it to a new
// account under the proven number with the role 临时用户, and the page signs in with the initial password, greets
// him and answers {login: true, userInfo}. When his account exists under another number, he may ask for that account
// to move to this number instead. Nothing is written on the server before the member record is sent; every stop
// keeps the form as it is.
// The binding step of the two-step registration gets its number proven by the phone step; the one-page form proves it
// here, so its number checks and its SMS check are steps of the sequence (`OnePageSteps`).
import type { PayloadKey, PlainRow } from '../../framework/index.ts'
import { GVerify } from '../js/GVerify.ts'
import { MemberFormPage, text } from './memberFormPage.ts'
import { CCPORG_CASCADE_INSTANCES, CcporgCascade } from '../js/ccporgCascade.ts'
import { CAPTCHA_HINT } from './setPassword.ts'
import { initialPassword, isIdCardNumber } from '../../../domain/idCard.ts'

export interface BindingParams {
  data?: { phoneNum?: unknown }
  phoneNum?: unknown
}

export const HINTS = {
  name: '请输入姓名',
  card: '请输入正确的身份证',
  exists: '该用户已存在',
  cardUsed: '该党员身份证已被使用',
  changeFiled: '更换手机号申请已提交给管理员审核',
  signInAfterBinding: '注册已提交，请使用手机号码和身份证号后六位登录',
} as const
export const PHONE_CHANGE_QUESTION = '您的党员身份已使用其他手机号码注册，是否申请将账号的手机号码更换为当前号码？'
const DELAY = 1500

/** The steps the one-page form adds to the sequence; each shows its own hint when it stops the submit. */
export interface OnePageSteps {
  /** after the payload key: the number's rule and whether an account holds it */
  numberPasses(key: PayloadKey, tel: string): Promise<boolean>
  /** after the branch: the SMS code of the number */
  codePasses(key: PayloadKey): Promise<boolean>
}

export type BindingHost = 'system/bindDevice' | 'system/bingDeviceNoAddCpmMsg'

/** A flat field counts as set when it holds true or a text. */
const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== ''

export abstract class BindingForm extends MemberFormPage<BindingParams> {
  /** the page, as the cascading picker knows its hosts */
  static host: BindingHost

  phoneNum = ''
  cpminfoName = ''
  birth = ''
  cardno = ''
  bindCodeInput = ''
  /** the account the phone change request is for */
  changePhoneYhid: unknown = null
  cardInUse = false
  /** the welcome panel `bindSuccessMsg` */
  bindSuccessMsgShown = false
  userNameTag = ''
  countdown = 3
  submitting = false
  captcha: GVerify | null = null
  ccporg: CcporgCascade = this.part(new CcporgCascade(this, CCPORG_CASCADE_INSTANCES[(this.constructor as typeof BindingForm).host]))

  /** The one-page steps; null on the binding step of the two-step registration. */
  protected onePage: OnePageSteps | null = null

  /** The number the page opens with, from its parameters. */
  protected abstract numberFrom(params: BindingParams): unknown

  /** the chosen branch */
  get ccporgId(): string | null {
    return this.ccporg.selection
  }

  override modelLoad(): void {
    this.captcha = this.part(GVerify.server(this, { id: 'bind_code_container', canvasId: 'bindCanvasId' }))
  }

  override async modelParamsReceive(params: BindingParams): Promise<void> {
    const given = this.numberFrom(params)
    if (given !== undefined) this.phoneNum = text(given)
    await this.chooseDefaults()
  }

  protected danger(hint: string): void {
    this.hint(hint, { type: 'danger', delay: DELAY })
  }


  selectOrg(id: string): Promise<void> {
    return this.ccporg.selectOrg(id)
  }
  li1Click(row: PlainRow): Promise<void> {
    return this.ccporg.pick(row)
  }

  // ---- the binding sequence ----
  async bindSubmit(): Promise<void> {
    if (this.submitting) return
    this.submitting = true
    try {
      await this.bind()
    } finally {
      this.submitting = false
    }
  }

  private async bind(): Promise<void> {
    if (!this.captcha || !(await this.captcha.validate(this.bindCodeInput))) return this.danger(CAPTCHA_HINT)
    const name = text(this.cpminfoName).trim()
    const tel = text(this.phoneNum).trim()
    const cardno = text(this.cardno).trim()
    const nation = this.nationCdid
    const birth = this.birth
    if (name === '') return this.danger(HINTS.name)
    const key = await this.payloadKey()
    if (this.onePage && !(await this.onePage.numberPasses(key, tel))) return
    if (!isIdCardNumber(cardno)) return this.danger(HINTS.card)
    const repeat = await key.call('login', 'checkCardnoRepeat', {}, { cardno })
    this.cardInUse = repeat?.isRepeat === true
    const ccporgId = this.ccporgId
    if (!ccporgId) return this.danger(this.ccporg.refusal ?? '')
    if (this.onePage && !(await this.onePage.codePasses(key))) return

    const known = await key.call('login', 'queryByTel', {}, { tel, name, cardno, ccporgId })
    if (known && isSet(known.success)) return this.danger(HINTS.exists)
    if (known && this.cardInUse && known.errorType !== undefined) {
      const type = text(known.errorType)
      if (type === '0' || type === '2') return this.danger(HINTS.cardUsed)
      if (type === '4') {
        this.changePhoneYhid = known.changePhoneYhid
        if ((await this.confirm(PHONE_CHANGE_QUESTION)) === 'yes') await this.phoneChange()
        return
      }
      return this.danger(text(known.error))
    }

    const saved = await key.call('cpminfo', 'saveRegisterCpm', { sex: this.sex.code, nation },
      { cpminfoName: name, birth, tel, cardno, personType: this.personType, ccporgId })
    if (!saved) return
    if (!isSet(saved.success)) return this.danger(text(saved.error))
    const cpminfoId = key.field(saved, 'cpminfoId')
    if (cpminfoId === null) return

    const unit = await key.call('login', 'queryJgidByCcporgId', {}, { ccporgId })
    await key.call('login', 'bindCpminfo', { sex: this.sex.plain }, { cpminfoId, tel, cardno, jgid: unit?.jgid, name, ccporgId })

    const signedIn = key.envelope(await key.call('login', 'login', { accountType: 'tel' }, { account: tel, password: initialPassword(cardno) }))
    if (signedIn?.permit !== true) return this.danger(HINTS.signInAfterBinding)
    this.welcome(name, signedIn.userInfo)
  }

  /** "欢迎" and the name with a count of 3, 2, 1, 0 a second apart; the answer 4000 ms after the panel appeared. */
  private welcome(name: string, userInfo: unknown): void {
    this.userNameTag = `欢迎${name}`
    this.countdown = 3
    this.bindSuccessMsgShown = true
    let ticks = 0
    const timer = this.setInterval(() => {
      ticks += 1
      if (ticks < 4) {
        this.countdown = 3 - ticks
        return
      }
      this.clearTimer(timer)
      this.bindSuccessMsgShown = false
      this.send({ login: true, userInfo })
    }, 1000)
  }

  /** The Yes of `phoneChangeConfirm`: the request, then the administrators' notice whatever its reply. */
  async phoneChange(): Promise<void> {
    const key = await this.payloadKey()
    const reply = await key.call('login', 'applyChangePhone', { yhid: this.changePhoneYhid }, { gxsjhm: text(this.phoneNum).trim() })
    const filed = !!reply && isSet(reply.success)
    if (filed) this.hint(HINTS.changeFiled, { type: 'success', delay: DELAY })
    await this.call('ccporg', 'sendMsgToAdmin', { ccporgId: this.ccporgId, type: 'phoneChange' })
    if (filed) this.close()
  }

  /** The back button: the shell's back rule. */
  backBtn1Click(): void {
    void this.shell.back()
  }
}
