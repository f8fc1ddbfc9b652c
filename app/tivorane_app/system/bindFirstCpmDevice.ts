// First-secretary registration before sign-in: his personal data and the organisation he works for as first
// secretary, filled where it can from his member record, behind an image captcha. The registration waits for the
// audit; after its notice the app starts again, and the sign-in page gets no answer.
// The auto-fill looks up the member record of the name and card as typed, without waiting: each reply fills what it
// brings when it arrives, a later one over an earlier one; a reply without rows changes nothing.
import { PageController, rowValue, tableRows, type DialogDecl, type PlainRow } from '../../framework/index.ts'
import { GVerify } from '../js/GVerify.ts'
import { SexChoice, SEX_CODES } from '../js/sexChoice.ts'
import { CCPORG_CASCADE_INSTANCES, CcporgCascade } from '../js/ccporgCascade.ts'
import { BAD_NUMBER_HINT } from '../js/smsSender.ts'
import { CAPTCHA_HINT } from './setPassword.ts'
import { isIdCardNumber } from '../../../domain/idCard.ts'
import { isMobileNumber } from '../../../domain/mobileRule.ts'

export const FIRST_HINTS = {
  name: '输入姓名',
  card: '请输入正确的身份证',
  account: '如已注册过APP账号则会自动关联到APP历史账号，没有注册过默认账号为手机号码，密码身份证后六位！',
} as const
/** the app starts again this long after the save was accepted */
export const RESTART_MS = 3500

const text = (v: unknown): string => (typeof v === 'string' ? v : v === undefined || v === null ? '' : String(v))
const given = (v: unknown): boolean => v !== undefined && v !== null && v !== ''

export default class BindFirstCpmDevice extends PageController<object> {
  static override dialogs: Record<string, DialogDecl> = {
    nationDialog: { src: 'common/nationDialog' },
    eduDialog: { src: 'common/selectDialog' },
  }

  cpmFirstName = ''
  cardno = ''
  /** the sex radios: male, its code and the plain code 1 at opening */
  sex: SexChoice = new SexChoice(this, SEX_CODES.男)
  cpmId = ''
  nationCdid: unknown = ''
  nationName = ''
  nativePlace = ''
  familyAddr = ''
  birth = ''
  edu: unknown = ''
  eduOutput = ''
  inCcporgName = ''
  /** the own branch: set only by the auto-fill */
  ownCcporgId = ''
  joinCcporgDate = ''
  cpmFirstDate = ''
  tel = ''
  bindCodeInput = ''
  submitting = false
  captcha: GVerify | null = null
  ccporg: CcporgCascade = this.part(new CcporgCascade(this, CCPORG_CASCADE_INSTANCES['system/bindFirstCpmDevice']))

  /** the work organisation */
  get firstCpmWorkCcporgId(): string | null {
    return this.ccporg.selection
  }

  override modelLoad(): void {
    this.captcha = this.part(GVerify.server(this, { id: 'bind_code_container', canvasId: 'bindCanvasId' }))
  }

  private danger(hint: string): void {
    this.hint(hint, { type: 'danger', delay: 1500 })
  }

  // ---- the auto-fill ----
  cpmFirstNameChange(): Promise<void> {
    return this.insttallCpmInfo()
  }
  cpmFirstCardIdChange(): Promise<void> {
    return this.insttallCpmInfo()
  }

  /** Resolves when the look-up and the name look-ups it started have answered (the page never waits for it). */
  async insttallCpmInfo(): Promise<void> {
    const cardno = text(this.cardno)
    const cpminfoName = text(this.cpmFirstName)
    if (cardno === '' || cpminfoName === '') return
    const reply = await this.call('/tivorane_app/Cpminfo', 'queryCpminfoAndCcporgInfoByCardno', { cardno, cpminfoName }, { sync: false })
    const [row] = tableRows(reply)
    if (row) await this.fill(row)
  }

  private async fill(row: PlainRow): Promise<void> {
    const value = (column: string) => rowValue(row, column)
    this.cpmId = text(value('CPMINFO_ID'))
    this.cpmFirstName = text(value('CPMINFO_NAME'))
    this.birth = text(value('BIRTH_DATE'))
    this.sex.fill(text(value('SEX_CDID')))
    const later: Promise<void>[] = []
    const nation = value('NATION_CDID')
    if (given(nation)) {
      this.nationCdid = nation
      later.push(this.dictName(nation, (name) => { this.nationName = name }))
    }
    this.nativePlace = text(value('NATIVE_PLACE_NAME'))
    this.familyAddr = text(value('FAMILY_ADDR'))
    const edu = value('EDUCATION_CDID')
    if (given(edu)) {
      this.edu = edu
      later.push(this.dictName(edu, (name) => { this.eduOutput = name }))
    }
    const branch = value('CCPORG_ID')
    if (given(branch)) {
      this.ownCcporgId = text(branch)
      later.push(this.branchName(text(branch)))
    }
    this.joinCcporgDate = text(value('JOIN_CCPORG_DATE'))
    await Promise.all(later)
  }

  private async dictName(id: unknown, put: (name: string) => void): Promise<void> {
    const [row] = tableRows(await this.call('/tivorane_app/sysDict', 'queryDictById', { id }, { sync: false }))
    if (row) put(text(rowValue(row, 'XMMC')))
  }

  private async branchName(ccporgId: string): Promise<void> {
    const [row] = tableRows(await this.call('/tivorane_app/Ccporg', 'queryCcporgById', { ccporgId }, { sync: false }))
    if (row) this.inCcporgName = text(rowValue(row, 'CCPORG_NAME'))
  }

  // ---- the choices ----
  maleRadioClick(): Promise<void> {
    return this.sex.choose('男')
  }
  femaleRadioClick(): Promise<void> {
    return this.sex.choose('女')
  }

  nationDialog(): Promise<unknown> {
    return this.openDialog('nationDialog')
  }
  nationDialogReceived(answer: { cdid?: unknown; xmmc?: unknown }): void {
    this.nationCdid = answer.cdid
    this.nationName = text(answer.xmmc)
  }
  eduDialog(): Promise<unknown> {
    return this.openDialog('eduDialog', { data: { title: '学历选择', url: '/tivorane_app/sysDict', actionName: 'queryEducation' } })
  }
  eduDialogReceived(answer: { VALUE?: unknown; TEXT?: unknown }): void {
    this.edu = answer.VALUE
    this.eduOutput = text(answer.TEXT)
  }

  selectOrg(id: string): Promise<void> {
    return this.ccporg.selectOrg(id)
  }
  liClickCcporg(row: PlainRow): Promise<void> {
    return this.ccporg.pick(row)
  }

  // ---- the submit ----
  async bindSubmit(): Promise<void> {
    if (this.submitting) return
    this.submitting = true
    try {
      await this.register()
    } finally {
      this.submitting = false
    }
  }

  private async register(): Promise<void> {
    if (!this.captcha || !(await this.captcha.validate(this.bindCodeInput))) return this.danger(CAPTCHA_HINT)
    // everything as it stands, nothing trimmed
    const name = text(this.cpmFirstName)
    const cardNo = text(this.cardno)
    const tel = text(this.tel)
    if (name === '') return this.danger(FIRST_HINTS.name)
    if (!isIdCardNumber(cardNo)) return this.danger(FIRST_HINTS.card)
    const work = this.firstCpmWorkCcporgId
    if (!work) return this.danger(this.ccporg.refusal ?? '')
    if (!isMobileNumber(tel)) return this.danger(BAD_NUMBER_HINT)
    const reply = await this.call('/tivorane_app/CpmFirst', 'saveCpmFirstRegistMsg', {
      cpmFirstName: name, cardNo, sexCdid: this.sex.code, cpminfoId: text(this.cpmId), nationCdid: this.nationCdid,
      nativeplace: this.nativePlace, familyAddr: this.familyAddr, brthday: this.birth, eduCdid: this.edu, ccporgName: this.inCcporgName,
      ccporgId: this.ownCcporgId, joinCcpordDate: this.joinCcporgDate, workCcporgId: work, cpmFirstJoinWorkDate: this.cpmFirstDate, tel,
      sexCode: this.sex.plain,
    })
    if (!reply) return
    if (given(reply.success)) {
      this.hint(`${text(reply.success)}${FIRST_HINTS.account}`, { type: 'success', delay: 3000 })
      // the app starts again even when the page is gone by then
      this.setTimeout(() => this.shell.restart(), RESTART_MS, { owner: 'run' })
      return
    }
    this.hint(text(reply.error), { type: 'warning' })
  }

  backBtn1Click(): void {
    void this.shell.back()
  }
}
