// The level picker: severity and priority alike; the title comes with each opening, a tapped row answers
// {id, level} and closes it.
import { PageController } from '../../framework/index.ts'
import { ADVICE_LEVELS, type AdviceLevelRow } from '../../../domain/advice.ts'

export interface LevelDialogParams {
  data?: { title?: unknown }
}

export default class LevelDialog extends PageController<LevelDialogParams> {
  readonly rows = ADVICE_LEVELS
  title = ''

  override modelParamsReceive(params: LevelDialogParams): void {
    this.title = String(params?.data?.title ?? '')
  }

  selectItem(row: AdviceLevelRow): void {
    this.send({ id: row.id, level: row.level })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
