// The new-advice form: title, type, category, text and files, behind the image captcha the server checks.
// Opened by the list as its dialog `editDialog`, rebuilt at each opening, with {data: {operator: "new"}}; answers {}
// once the advice is saved.
import { PageController, type DialogDecl, type ServerData } from '../../framework/index.ts'
import { localDateTime } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget, attachFailureText } from '../common/attach/attachWidget.ts'
import { GVerify } from '../js/GVerify.ts'
import { signedIn } from '../js/session.ts'
import { feedBackDataOf, feedBackDealDataOf, saveFailure, saveTrack } from './adviceData.ts'
import { adviceFormFault } from './adviceRules.ts'

export interface AdviceEditParams {
  data?: { operator?: string }
}

export const CAPTCHA_HINT = '输入正确的验证码'
export const NO_USER_HINT = '请先登录'

export default class AdviceEdit extends PageController<AdviceEditParams> {
  static override dialogs: Record<string, DialogDecl> = {
    selectType: { src: 'server_advice/selectDialog' },
    selectDialog: { src: 'common/selectDialog' },
  }

  feedBackData: ServerData = feedBackDataOf(this, { limit: 1 })
  feedBackDealData: ServerData = feedBackDealDataOf(this)
  // a new advice has no stored files: the widget holds only the files picked here
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.advice))
  captcha: GVerify | null = null
  /** the picture-code input (element id setCodeInput) */
  setCodeInput = ''
  adviceTypeName = ''
  adviceName = ''
  saving = false

  override modelLoad(): void {
    this.captcha = this.part(GVerify.server(this, { id: 'set_code_container', canvasId: 'setCanvasId' }))
  }

  override modelParamsReceive(params: AdviceEditParams): void {
    this.feedBackData.clear()
    if (params?.data?.operator !== 'new') return
    const user = signedIn(this.shell)
    if (!user) {
      this.hint(NO_USER_HINT, { type: 'danger' })
      return
    }
    this.feedBackData.newRow({
      CSID: newHexId(), FB_DATE: localDateTime(this.clock.now()), FB_NAME: user.XM, STATUS: '0', TEL: user.SJHM, EMAIL: user.DZYJ,
    })
  }

  get fbTitle(): string {
    return String(this.feedBackData.get('FB_TITLE') ?? '')
  }
  set fbTitle(text: string) {
    this.feedBackData.set('FB_TITLE', text)
  }
  get fbContent(): string {
    return String(this.feedBackData.get('FB_CONTENT') ?? '')
  }
  set fbContent(text: string) {
    this.feedBackData.set('FB_CONTENT', text)
  }

  adviceTypeClick(): void {
    void this.openDialog('selectType')
  }

  selectTypeReceived(answer: unknown): void {
    const a = (answer ?? {}) as { id?: unknown; fb_type?: unknown }
    if (a.id === undefined) return
    this.feedBackData.set('FB_TYPE', String(a.id))
    this.adviceTypeName = String(a.fb_type ?? '')
  }

  adviceCategoryClick(): void {
    void this.openDialog('selectDialog', { data: { title: '意见类别选择', url: '/tivorane_app/sysDict', actionName: 'queryAdvicType' } })
  }

  /** The code-list picker answered a category. */
  editDialogReceived(answer: unknown): void {
    const a = (answer ?? {}) as { VALUE?: unknown; TEXT?: unknown }
    if (a.VALUE === undefined || a.VALUE === null) return
    this.feedBackData.set('FB_CATEGORY_CDID', Number(a.VALUE))
    this.adviceName = String(a.TEXT ?? '')
  }
  // the framework's name for the answer of the dialog `selectDialog`
  selectDialogReceived(answer: unknown): void {
    this.editDialogReceived(answer)
  }

  /**
   * 提交: the picture code first, then the user and the fields; the advice, then its track, then its files. A refused
   * save stops there with the server's reason and keeps the form; lost files are named, the advice stays saved.
   */
  async saveAdvice(): Promise<void> {
    if (this.saving) return
    this.saving = true
    try {
      if (!this.captcha || !(await this.captcha.validate(this.setCodeInput))) {
        this.hint(CAPTCHA_HINT, { type: 'danger', delay: 1500 })
        return
      }
      const row = this.feedBackData.current
      const user = signedIn(this.shell)
      if (!user || !row) {
        this.hint(NO_USER_HINT, { type: 'danger' })
        return
      }
      const fault = adviceFormFault(row)
      if (fault) {
        this.hint(fault, { type: 'danger' })
        return
      }
      const refused = saveFailure(await this.feedBackData.save())
      if (refused) {
        this.hint(refused, { type: 'danger', delay: 1500 })
        return
      }
      const csid = String(row.CSID)
      await saveTrack(this.feedBackDealData, this.clock, { csid, status: String(row.STATUS ?? '0'), user })
      const lost = attachFailureText(await this.attach.save(csid))
      if (lost) this.hint(lost, { type: 'danger', delay: 3000 })
      else this.hint('提交成功', { type: 'success', delay: 1500 })
      this.send({})
    } finally {
      this.saving = false
    }
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
