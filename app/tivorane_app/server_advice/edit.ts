// The new-advice form: title, type, category, text and files, behind the image captcha the server checks.
// Opened by the list as its dialog `editDialog`, rebuilt at each opening, with {data: {operator: "new"}}; answers {}
// once the advice is saved.
import { PageController, type DialogDecl, type ServerData } from '../../framework/index.ts'
import { localDateTime } from '../../../domain/dates.ts'
import { newHexId } from '../../../domain/ids.ts'
import { ATTACH_HOSTS } from '../common/attach/attachRules.ts'
import { AttachWidget, attachFailureText } from '../common/attach/attachWidget.ts'
import { CAPTCHA_HINT, GVerify } from '../js/GVerify.ts'
import { NOT_SIGNED_IN, signedIn } from '../js/session.ts'
import { AdviceClassFields } from './adviceClass.ts'
import { feedBackDataOf, feedBackDealDataOf, saveFailure, saveTrack } from './adviceData.ts'
import { adviceFormFault } from './adviceRules.ts'

export interface AdviceEditParams {
  data?: { operator?: string }
}

export { CAPTCHA_HINT, NOT_SIGNED_IN as NO_USER_HINT }

export default class AdviceEdit extends PageController<AdviceEditParams> {
  static override dialogs: Record<string, DialogDecl> = {
    selectType: { src: 'server_advice/selectDialog' },
    selectDialog: { src: 'common/selectDialog' },
  }

  feedBackData: ServerData = feedBackDataOf(this, { limit: 1 })
  feedBackDealData: ServerData = feedBackDealDataOf(this)
  // a new advice has no stored files: the widget holds only the files picked here
  attach: AttachWidget = this.part(new AttachWidget(this, ATTACH_HOSTS.advice))
  classes: AdviceClassFields = this.part(new AdviceClassFields(this, () => this.feedBackData))
  captcha: GVerify | null = null
  /** the picture-code input (element id setCodeInput) */
  setCodeInput = ''
  saving = false

  override modelLoad(): void {
    this.captcha = this.part(GVerify.server(this, { id: 'set_code_container', canvasId: 'setCanvasId' }))
  }

  override modelParamsReceive(params: AdviceEditParams): void {
    this.feedBackData.clear()
    if (params?.data?.operator !== 'new') return
    const user = signedIn(this.shell)
    if (!user) {
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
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
        this.hint(NOT_SIGNED_IN, { type: 'danger' })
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
