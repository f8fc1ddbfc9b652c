// The member form of the registration with a new member record: the person states his data and branch, the card is
// checked against the member records as it is typed and again at registration, and one request makes the record
// and its account. On success the page tells him how to sign in and starts the app afresh.
// The form is made at its first opening and kept with its entries; each opening takes the number again and sets the
// radios back to 男 and 正式党员 with the codes looked up for them, so what is sent agrees with what is shown.
import { MemberFormPage, text } from './memberFormPage.ts'
import { ORG_TREE_INSTANCES, OrgTreePicker } from '../js/orgTreePicker.ts'
import { ID_CARD_WORDS, idCardChangeHint } from '../../../domain/idCard.ts'

export interface MemberFormParams {
  data?: { phoneNum?: unknown }
}

export const HINTS = {
  known: '系统已有您的身份证信息，请尝试登陆本系统（默认密码为身份证后六位），如无法登陆请联系管理员！',
  name: '请输入姓名！',
  org: '请选择所属党组织！',
  signIn: '默认账号为手机号码，密码身份证后六位！',
} as const
export const RESTART_AFTER_MS = 3500

const isSet = (v: unknown): boolean => v !== undefined && v !== null && v !== false && v !== ''

export default class BindDeviceCpmMsg extends MemberFormPage<MemberFormParams> {
  phoneNum = ''
  cpminfoName = ''
  birth = ''
  cardno = ''
  joinCcporgDate = ''
  familyAddr = ''
  inCcporgName = ''
  ccporgId: string | null = null
  /** the card passed its last check: `submit` is enabled */
  cardAccepted = false
  tree: OrgTreePicker = this.part(new OrgTreePicker(this, ORG_TREE_INSTANCES['system/bindDeviceCpmMsg'], {
    choose: (name, id) => {
      this.inCcporgName = name
      this.ccporgId = id
    },
    ownOrgId: () => null,
  }))

  override async modelLoad(): Promise<void> {
    await this.tree.loadTop(await this.payloadKey())
  }

  override async modelParamsReceive(params: MemberFormParams): Promise<void> {
    this.phoneNum = text(params.data?.phoneNum)
    await this.chooseDefaults()
  }

  intraCcporgBtnClick(): Promise<void> {
    return this.tree.toggle()
  }

  // ---- the card ----
  /** The card's check: its form, then the member records; the register button follows the result. */
  private async checkCard(cardno: string): Promise<boolean> {
    this.cardAccepted = false
    if (cardno === '') return false
    const fault = idCardChangeHint(cardno, ID_CARD_WORDS.intoCity)
    if (fault) {
      this.hint(fault, { type: 'danger' })
      return false
    }
    // no answer: a card of the right form stands
    const reply = await this.call('Cpminfo', 'queryCpminfoByCardno', { cardno })
    if (Array.isArray(reply?.rows) && reply.rows.length > 0) {
      this.hint(HINTS.known, { type: 'danger' })
      return false
    }
    this.cardAccepted = true
    return true
  }

  async cardnoChange(): Promise<void> {
    await this.checkCard(text(this.cardno).trim())
  }

  // ---- registering ----
  async submitClick(): Promise<void> {
    const name = text(this.cpminfoName).trim()
    const cardno = text(this.cardno).trim()
    const [nation, birth, joinCcporgDate, familyAddr] = [text(this.nationCdid), this.birth, this.joinCcporgDate, this.familyAddr]
    if (!(await this.checkCard(cardno))) return
    if (name === '') return this.hint(HINTS.name, { type: 'danger', delay: 1500 })
    if (!this.ccporgId) return this.hint(HINTS.org, { type: 'danger', delay: 1500 })
    const reply = await this.call('Cpminfo', 'saveRegisterCpmInfo', {
      cpminfoName: name, sex: this.sex.code, nation, birth, tel: this.phoneNum, cardno, personType: this.personType, familyAddr,
      ccporgId: this.ccporgId, joinCcporgDate, sexCode: this.sex.plain,
    })
    if (!reply) return
    if (!isSet(reply.success)) return this.hint(text(reply.error), { type: 'warning' })
    this.hint(`${text(reply.success)}${HINTS.signIn}`, { type: 'success', delay: 3000 })
    this.setTimeout(() => this.shell.restart(), RESTART_AFTER_MS)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
