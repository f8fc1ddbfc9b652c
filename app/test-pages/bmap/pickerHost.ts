// Test-only host of the organisation map picker: it hands the picker a callback and shows what it received.
import { PageController } from '../../framework/index.ts'

export default class PickerHost extends PageController {
  chosen: string[] = []

  mapBtnClick(): void {
    void this.openPage('bmap/bMap', {
      url: 'test/bmap/pickerHost',
      data: { method: (...args: unknown[]) => this.chosen.push(...args.map(String)) },
    })
  }
}
