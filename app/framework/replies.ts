// Readers for the reply forms of the service server. Pure: no Vue, no DOM.
import { tryDecrypt } from './cipher.ts'
import type { Cell } from '../../domain/replies.ts'

/** One reply of the service server: always a JSON object. */
export type Reply = Record<string, unknown>
/** A row in row form as read: any column may be missing or lack its `value`. */
export type RowForm = Record<string, Partial<Cell<unknown>> | undefined>
/** A row as plain values; `undefined` marks a column the row does not hold, kept apart from "". */
export type PlainRow = Record<string, unknown>

export function isReply(x: unknown): x is Reply {
  return typeof x === 'object' && x !== null && !Array.isArray(x)
}

/** The column's value; `undefined` when the row lacks the column or the column has no `value`. */
export function rowValue(row: unknown, column: string): unknown {
  if (!isReply(row)) return undefined
  const cell = row[column]
  return isReply(cell) ? cell.value : undefined
}

/** Every column of a row-form row as its plain value. */
export function rowValues(row: unknown): PlainRow {
  const out: PlainRow = {}
  if (!isReply(row)) return out
  for (const column of Object.keys(row)) out[column] = rowValue(row, column)
  return out
}

/** The rows of the table form, in order; [] when there are none. */
export function tableRows(reply: unknown): RowForm[] {
  if (!isReply(reply) || !Array.isArray(reply.rows)) return []
  return reply.rows.filter(isReply) as RowForm[]
}

/** The first row of the table form, or null. */
export function firstRow(reply: unknown): RowForm | null {
  return tableRows(reply)[0] ?? null
}

/** Parses JSON text; null where it is not JSON. */
export function parseJson(text: string | null | undefined): unknown {
  if (typeof text !== 'string') return null
  try {
    return JSON.parse(text) as unknown
  } catch {
    return null
  }
}

/**
 * The cipher envelope: `data` deciphered and parsed. Null when no reply came, the reply has no `data`,
 * or it does not decipher to a JSON object under the key.
 */
export function openEnvelope(reply: unknown, key: string | null | undefined): Reply | null {
  if (!isReply(reply)) return null
  const opened = parseJson(tryDecrypt(reply.data, key))
  return isReply(opened) ? opened : null
}

/** An enciphered flat field as its plain text, or null. */
export function decipherField(reply: unknown, name: string, key: string | null | undefined): string | null {
  return isReply(reply) ? tryDecrypt(reply[name], key) : null
}

/** An enciphered flat field holding JSON, parsed; null where it is missing or does not decipher to JSON. */
export function decipherJsonField(reply: unknown, name: string, key: string | null | undefined): unknown {
  return parseJson(decipherField(reply, name, key))
}

/** The new-data form `{defaultValues: [{column: value}]}`: its rows of plain values. */
export function defaultValues(reply: unknown): PlainRow[] {
  if (!isReply(reply) || !Array.isArray(reply.defaultValues)) return []
  return reply.defaultValues.filter(isReply)
}
