// Test-only page: opens pages and dialogs, shows what it was given and what it got back.
import { PageController } from '../framework/controller.ts'
import type { DialogDecl } from '../framework/types.ts'

/**
 * Kept outside the class so that numbering goes on when openChild has made another Opener: the
 * labels run 'kept 1', 'kept 2' whichever instance opens the dialog.
 */
let keptOpenings = 0

export default class Opener extends PageController<{ n?: number | string }> {
  /**
   * Both keys open the same page and differ only in `keep`; each key's answer arrives in the
   * method named after it, such as keptReceived.
   */
  static override dialogs: Record<string, DialogDecl> = {
    kept: { src: 'test/dialogPage' },
    rebuilt: { src: 'test/dialogPage', keep: false },
  }
  shownParams = ''
  lastAnswer = ''
  popupShown = false

  override modelParamsReceive(params: { n?: number | string }): void {
    this.shownParams = JSON.stringify(params)
  }
  openKept(): void {
    void this.openDialog('kept', { label: `kept ${++keptOpenings}` })
  }
  openRebuilt(): void {
    void this.openDialog('rebuilt', { label: 'rebuilt' })
  }
  keptReceived(answer: unknown): void {
    this.lastAnswer = JSON.stringify(answer)
  }
  rebuiltReceived(answer: unknown): void {
    this.lastAnswer = JSON.stringify(answer)
  }
  openChild(): void {
    // `n` may be text, so it is converted before adding: '2' gives 3, not '21', and a missing `n`
    // gives 1.
    void this.openPage('test/opener', { n: Number(this.params.n ?? 0) + 1 })
  }
  hintAndClose(): void {
    this.hint('页面已关闭', { type: 'success', delay: 10_000 })
    this.close()
  }
  async ask(): Promise<void> {
    this.lastAnswer = await this.confirm('继续吗？')
  }
  restartKeepingStorage(): void {
    this.platform.storage.set('korvana.test', 'kept')
    this.shell.setProp('testProp', 'held in memory')
    this.shell.restart()
  }
}
