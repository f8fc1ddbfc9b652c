import type { RowForm, TableForm, Value } from '../../domain/replies.ts'

// The reply forms the data components read: a row as {COL: {value}}, a table as {rows, total}.

export type { RowForm }

export function rowForm(row: object): RowForm {
  const out: RowForm = {}
  for (const [k, v] of Object.entries(row)) out[k] = { value: (v === undefined ? null : v) as Value }
  return out
}

export function tableForm(rows: readonly object[], total?: number): TableForm {
  return { rows: rows.map(rowForm), total: total ?? rows.length }
}
