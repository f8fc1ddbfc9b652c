/**
 * Nation picker `common/nationDialog`: a full-screen dialog that an opener declares and keeps
 * (`static dialogs = { nationDialog: { src: 'common/nationDialog' } }`) and opens again for every choice.
 *
 * Parameters: none.
 * Answer: {cdid, xmmc}: the dictionary code `CDID` and the name `XMMC` of the tapped nation; the dialog then closes.
 * The back button closes it without an answer (only when no overlay is open).
 *
 * The list is built once per kept instance (common nations first, then the letter groups of `CDBYKZ2`); later
 * openings show it as the last use left it. When a load failed, the next opening loads again.
 */
import { PageController } from '../../framework/controller.ts'
import { buildNationGroups, highlightedIndex, type NationAnswer, type NationGroup } from './nationGroups.ts'

const DICT = 'sysDict'

export default class NationDialog extends PageController {
  groups: NationGroup[] = []
  /** the highlighted index entry; "常" at the start */
  activeIndex = 0
  private loading = false

  override async modelParamsReceive(): Promise<void> {
    if (this.groups.length === 0) await this.loadNations()
  }

  private async loadNations(): Promise<void> {
    if (this.loading) return
    this.loading = true
    try {
      const nations = await this.call(DICT, 'queryNation', {})
      const common = await this.call(DICT, 'queryCommonNation', {})
      const groups = buildNationGroups(nations, common)
      if (groups) {
        this.groups = groups
        this.activeIndex = 0
      }
    } finally {
      this.loading = false
    }
  }

  /** A nation tapped in any group. */
  nationClick(row: NationAnswer): void {
    this.send({ cdid: row.cdid, xmmc: row.xmmc })
  }

  /** The list scrolled: the view hands over each group title's distance from the window's top, in bar order. */
  listScroll(titleOffsets: readonly number[]): void {
    this.activeIndex = highlightedIndex(titleOffsets, this.activeIndex)
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
