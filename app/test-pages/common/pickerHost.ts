// Test-only host of the nation and code-list pickers: it keeps one instance of each and shows their answers.
import { PageController, type DialogDecl } from '../../framework/index.ts'

export default class PickerHost extends PageController {
  static override dialogs: Record<string, DialogDecl> = {
    nationDialog: { src: 'common/nationDialog' },
    selectDialog: { src: 'common/selectDialog' },
  }
  answers: string[] = []

  nationClick(): void {
    void this.openDialog('nationDialog')
  }
  nationDialogReceived(answer: { cdid: unknown; xmmc: string }): void {
    this.answers.push(`${answer.cdid} ${answer.xmmc}`)
  }

  listClick(title: string, actionName: string, queryParam?: Record<string, unknown>): void {
    void this.openDialog('selectDialog', { data: { title, url: '/tivorane_app/sysDict', actionName, queryParam } })
  }
  selectDialogReceived(answer: { VALUE: unknown; TEXT: unknown }): void {
    this.answers.push(`${answer.VALUE} ${answer.TEXT}`)
  }
}
