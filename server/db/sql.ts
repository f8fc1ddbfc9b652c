// SQL fragments with bound parameters: what repositories and table actions build their conditions from. Column names
// are our own text, checked; values only ever travel as parameters.

import type { Value } from '../../domain/replies.ts'

export type { Value }
export type Row = Record<string, Value>

export interface Sql {
  sql: string
  args: Value[]
}

export const sql = (text: string, ...args: Value[]): Sql => ({ sql: text, args })

const ALWAYS = '1 = 1'

/** Joins fragments with AND, leaving out those that always hold; an empty list is "1 = 1". */
export function and(parts: (Sql | null | undefined)[]): Sql {
  const list = parts.filter((x): x is Sql => !!x && x.sql !== ALWAYS)
  if (list.length === 0) return sql(ALWAYS)
  return { sql: list.map((x) => `(${x.sql})`).join(' AND '), args: list.flatMap((x) => x.args) }
}

/** " WHERE <condition>", or nothing for one that always holds: SQLite counts a whole table quickly only without a WHERE. */
export function where(cond: Sql): string {
  return cond.sql === ALWAYS ? '' : ` WHERE ${cond.sql}`
}

/** Escapes LIKE's wildcards so a search text matches as plain text. */
export function escapeLike(text: string): string {
  return text.replace(/[\\%_]/g, (c) => `\\${c}`)
}

/** column contains text, as plain text. */
export function like(column: string, text: string, mode: 'contains' | 'prefix' = 'contains'): Sql {
  assertColumn(column)
  const pattern = mode === 'prefix' ? `${escapeLike(text)}%` : `%${escapeLike(text)}%`
  return sql(`${column} LIKE ? ESCAPE '\\'`, pattern)
}

const COLUMN = /^[A-Z][A-Z0-9_]*(\.[A-Z][A-Z0-9_]*)?$/

/** Throws unless the name is a plain (optionally qualified) upper-case column name. */
export function assertColumn(name: string): void {
  if (!COLUMN.test(name)) throw new Error(`not a column name: ${name}`)
}
