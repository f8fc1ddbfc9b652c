// 党费缴纳 with the question whether it was paid: either answer closes this page only, and the pay page shows
// again; nothing is recorded.
import { PayRecordPage } from './payRecord.ts'

export default class IsPaid extends PayRecordPage {
  /** Closes the topmost page of the shell: this one. */
  closePage(): void {
    this.close()
  }
}
