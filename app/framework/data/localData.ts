// Rows kept on the phone: the same rows, current row and value-changed event as ServerData, without a server.
import type { PlainRow } from '../replies.ts'
import { DataRows, type DataRowsOptions } from './rows.ts'

export interface LocalDataOptions extends DataRowsOptions {
  rows?: PlainRow[]
}

export class LocalData extends DataRows {
  constructor(options: LocalDataOptions) {
    super(options)
    if (options.rows) this.replaceRows(options.rows, false)
  }
  /** Replaces the rows. */
  load(rows: PlainRow[]): void {
    this.replaceRows(rows, false)
  }
  /** The rows count as stored (after the page has saved them its own way). */
  accept(): void {
    this.markSaved()
  }
}
