// The pay record (`data1`) of the pay and question pages: whenever it refreshes, its rows are those of the
// packaged file json/cpmdues.
import { PageController } from '../../framework/controller.ts'
import { loadDataFromFile } from '../js/loadData.ts'
import cpmdues from './json/cpmdues.json'

export class PayRecordPage extends PageController {
  backVisible = false
  data1 = this.localData({ idColumn: 'month', columns: { money: 'number', revManName: 'string', month: 'string' } })
  /** The month chosen on the form (yyyy-MM-dd); nothing reads it. */
  payMonth = ''
  monthPickerShown = false

  override modelLoad(): void {
    this.data1CustomRefresh()
    this.backVisible = true
  }

  data1CustomRefresh(): void {
    loadDataFromFile(cpmdues, this.data1)
  }

  /** The date picker answered with its year, month and day. */
  chooseMonth(parts: string[]): void {
    this.payMonth = parts.join('-')
    this.monthPickerShown = false
  }

  backBtnClick(): void {
    this.close()
  }
}
