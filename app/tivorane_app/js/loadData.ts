// The packaged-data loader: a data component's rows replaced by those of a JSON data file packaged with the app.
// A packaged file holds {"rows": [{column: value, ...}, ...]}.
import type { LocalData } from '../../framework/data/localData.ts'
import { isReply, type PlainRow } from '../../framework/replies.ts'

export interface PackagedRows {
  rows: PlainRow[]
}

/** Replaces the component's rows with the file's rows (none when the file holds no row list) and makes the first current. */
export function loadDataFromFile(file: PackagedRows | unknown, data: LocalData): void {
  const rows = isReply(file) && Array.isArray(file.rows) ? file.rows.filter(isReply) : []
  data.load(rows.map((r) => ({ ...r })))
  data.setCurrent(rows.length > 0 ? 0 : null)
}
