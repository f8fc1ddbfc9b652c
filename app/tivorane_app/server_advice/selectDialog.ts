// The advice-type picker: a dialog listing the static types; a tapped row answers {id, fb_type} and closes it.
import { PageController } from '../../framework/index.ts'
import { ADVICE_TYPES, type AdviceTypeRow } from './adviceRules.ts'

export default class AdviceTypeDialog extends PageController {
  readonly rows = ADVICE_TYPES

  selectItem(row: AdviceTypeRow): void {
    this.send({ id: row.id, fb_type: row.fb_type })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
