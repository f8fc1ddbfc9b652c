// The triage page: an administrator reads an advice (a new one becomes read), grades it, may correct its type and
// category, and forwards or refuses it; once the developer has processed or refused it, he closes it or sends it back.
// A kept dialog of his list; every opening sets each control afresh from the advice it brings.
//   opened with {data: {csid, operator: "detail", rowData: the advice in row form}}
import { firstRow, rowValue, type DialogDecl } from '../../framework/index.ts'
import { adviceLevelText, DEFAULT_LEVEL } from '../../../domain/advice.ts'
import { AdviceActPage } from '../server_advice/adviceAct.ts'
import { AdviceClassFields } from '../server_advice/adviceClass.ts'
import type { AdviceViewParams } from '../server_advice/adviceView.ts'

type Level = 'SER_LEVEL' | 'PRI_LEVEL'
const absent = (x: unknown) => x === undefined || x === null || x === ''

export default class AdviceTriage extends AdviceActPage {
  static override dialogs: Record<string, DialogDecl> = {
    selectType: { src: 'server_adminAdvice/selectDialog' },
    selectDialog: { src: 'common/selectDialog' },
    serDialog: { src: 'server_adminAdvice/levelDialog' },
    priDialog: { src: 'server_adminAdvice/levelDialog' },
  }

  classes: AdviceClassFields = this.part(new AdviceClassFields(this, () => this.feedBackData))
  serLevelName = ''
  priLevelName = ''
  /** forward (tjbutton) and refuse (jjbutton): offered for an advice opened new or read */
  tjbutton = false
  jjbutton = false
  /** close (gbbutton) and resubmit (cxtjbutton): offered for one opened processed or refused by the developer */
  gbbutton = false
  cxtjbutton = false
  /** which opening is current: an answer that comes after the next one began is dropped */
  private opening = 0

  override async modelParamsReceive(params: AdviceViewParams): Promise<void> {
    const opening = ++this.opening
    this.classes.show(undefined)
    this.serLevelName = ''
    this.priLevelName = ''
    this.showButtons('')
    if (!this.openAdvice(params)) return
    const loaded = this.loadedStatus()
    // the buttons follow the status as loaded, not the page's own step to "1"
    this.showButtons(loaded)
    if (loaded === '0') await this.markRead()
    if (opening !== this.opening) return
    await this.loadTrack()
    this.showControls(opening)
  }

  /** A new advice is read: its track "1" first, then the advice with 1, then the advice as the server has it now. */
  private async markRead(): Promise<void> {
    if (!(await this.saveStepTrack('1'))) return
    if (!(await this.saveStatus('1'))) return
    await this.rereadAdvice()
  }

  private showButtons(status: string): void {
    this.tjbutton = this.jjbutton = status === '0' || status === '1'
    this.gbbutton = this.cxtjbutton = status === '4' || status === '8'
  }

  /** Type and levels read through their pickers' rows (an absent level is "低", saved with the next button). */
  private showControls(opening: number): void {
    if (!this.advice) return
    this.classes.show(this.feedBackData.get('FB_TYPE'))
    for (const col of ['SER_LEVEL', 'PRI_LEVEL'] as const) {
      if (absent(this.feedBackData.get(col))) this.feedBackData.set(col, DEFAULT_LEVEL)
    }
    this.serLevelName = adviceLevelText(this.feedBackData.get('SER_LEVEL'))
    this.priLevelName = adviceLevelText(this.feedBackData.get('PRI_LEVEL'))
    void this.showCategoryName(opening)
  }

  private async showCategoryName(opening: number): Promise<void> {
    const id = this.feedBackData.get('FB_CATEGORY_CDID')
    if (absent(id)) return
    const picks = this.classes.picks
    const reply = await this.call('/tivorane_app/sysDict', 'queryDictById', { id }, { sync: false })
    // a later opening, or a category picked meanwhile, has the say
    if (opening !== this.opening || picks !== this.classes.picks) return
    const name = rowValue(firstRow(reply), 'XMMC')
    if (!absent(name)) this.classes.adviceName = String(name)
  }

  serLevelClick(): Promise<void> {
    return this.pickLevel('serDialog', '严重程度选择', 'SER_LEVEL')
  }

  priLevelClick(): Promise<void> {
    return this.pickLevel('priDialog', '优先级选择', 'PRI_LEVEL')
  }

  private async pickLevel(dialog: 'serDialog' | 'priDialog', title: string, col: Level): Promise<void> {
    const answer = (await this.openDialog(dialog, { data: { title } })) as { id?: unknown; level?: unknown } | undefined
    if (!answer || absent(answer.id)) return
    this.feedBackData.set(col, String(answer.id))
    if (col === 'SER_LEVEL') this.serLevelName = String(answer.level ?? '')
    else this.priLevelName = String(answer.level ?? '')
  }

  tjbuttonClick(): Promise<void> {
    return this.act('2', { text: '提交成功', type: 'success' })
  }

  jjbuttonClick(): Promise<void> {
    return this.act('5', { text: '已拒绝' })
  }

  gbbuttonClick(): Promise<void> {
    return this.act('5', { text: '已关闭' })
  }

  cxtjbuttonClick(): Promise<void> {
    return this.act('9', { text: '已重新提交' })
  }

  /** The title bar's back arrow brings the advice forward; it does not leave the page. */
  override backBtnClick(): void {
    this.showAdvicePanel()
  }

  /** The way out without a button. */
  closeBtnClick(): void {
    this.close()
  }
}
