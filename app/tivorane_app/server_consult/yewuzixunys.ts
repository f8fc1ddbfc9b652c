// The question board, opened by the home tile 业务咨询: every question with its reply (业务咨询) or the user's own,
// asked under his name exactly (我的咨询), narrowed by a text the question contains. The server builds the conditions.
import type { DialogDecl } from '../../framework/index.ts'
import { userText } from '../js/session.ts'
import { ConsultList, type ConsultFilters } from './consultRecord.ts'

export type BoardMode = 'all' | 'mine'
export const MODE_LABEL: Record<BoardMode, string> = { all: '业务咨询', mine: '我的咨询' }

export default class ConsultBoard extends ConsultList {
  static override dialogs: Record<string, DialogDecl> = {
    // each opening asks a new question
    windowDialog1: { src: 'server_consult/edit', keep: false },
    detailDialog: { src: 'server_consult/detail', keep: false },
  }
  protected readonly rowDialog = 'detailDialog'

  mode: BoardMode = 'all'
  /** the title button's label */
  title = MODE_LABEL.all
  /** the pop-over `selectPopover` */
  menuOpen = false
  /** the search box `suggestId` */
  searchText = ''
  /** the name mode mine matches, taken when the page opens */
  private myName = ''
  /** the text last applied */
  private appliedText = ''

  override async modelLoad(): Promise<void> {
    this.myName = userText(this.shell, 'XM')
    await this.load()
  }

  titleBtnClick(): void {
    this.menuOpen = true
  }

  allRecordClick(): Promise<void> {
    return this.changeMode('all')
  }

  myRecordClick(): Promise<void> {
    return this.changeMode('mine')
  }

  /** A mode change applies the text standing in the box. */
  private async changeMode(mode: BoardMode): Promise<void> {
    this.menuOpen = false
    this.mode = mode
    this.title = MODE_LABEL[mode]
    this.appliedText = this.searchText
    await this.load()
  }

  /** A search keeps the mode. */
  async searchClick(): Promise<void> {
    this.appliedText = this.searchText
    await this.load()
  }

  async woyaozxBtnClick(): Promise<void> {
    const answer = await this.openDialog('windowDialog1')
    if (answer !== undefined) await this.windowDialog1Receive()
  }

  /** The ask page answered: the list again in the mode and text last applied. */
  async windowDialog1Receive(): Promise<void> {
    await this.load()
  }

  private async load(): Promise<void> {
    const board: ConsultFilters['board'] = { text: this.appliedText, ...(this.mode === 'mine' ? { name: this.myName } : {}) }
    this.onlineConsultationData.setFilter('board', board)
    await this.onlineConsultationData.refresh()
  }
}
