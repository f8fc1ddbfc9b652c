// What the article lists share (news, education, first-secretary): their rows, the first page once the parameters
// say what to list (no page is asked for before), the next page on pull-up, a refresh on pull-down.
import { PageController, type PlainRow, type ServerData, type ServerDataOptions } from '../../framework/index.ts'
import { recordParams } from './cmsData.ts'

export abstract class ContentListPage extends PageController {
  contents: ServerData = this.serverData(this.rowOptions())
  /** false until the list knows what it lists */
  received = false

  /** The rows' data component. */
  protected abstract rowOptions(): ServerDataOptions
  /** Sets the rows' selection from the parameters; false when they name nothing to list. */
  protected abstract select(params: Record<string, unknown>): boolean | Promise<boolean>
  abstract getImgUrl(row: PlainRow): string
  abstract rowClick(row: PlainRow): void

  override async modelParamsReceive(params: unknown): Promise<void> {
    if (!(await this.select(recordParams(params)))) return
    const first = this.contents.refresh()
    this.received = true
    await first
  }

  nextPage(): Promise<boolean> {
    return this.contents.loadNextPage()
  }

  refresh(): Promise<boolean> {
    return this.contents.refresh()
  }
}
