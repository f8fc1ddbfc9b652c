import { and, assertColumn, sql, where as whereOf, type Row, type Sql } from '../db/sql.ts'
import { BadRequest, NO_RIGHT, Refusal } from './errors.ts'
import { tableForm } from './forms.ts'
import { isPlainObject, p, parseShape, type Infer, type Shape } from './params.ts'
import { action, type Action, type ActionContext } from './registry.ts'
import type { Right } from './rights.ts'
import { isHexId, newHexId } from '../../domain/ids.ts'
import { SAVE_ROW_STATES, type SaveRowState } from '../../domain/services/table.ts'

// Table actions of the data components: a query with named filters (SQL fragments with bound parameters only) and a
// save limited to the columns, row states and rights its declaration names.

/** A fresh record id: 32 lower-case hex digits. */
export function newId(): string {
  return newHexId()
}

export interface FilterDef<S extends Shape> {
  params: S
  where(params: Infer<S>, ctx: ActionContext<unknown>): Sql
}

/** A named filter; `where` gets its checked parameters. */
export function filter<S extends Shape>(def: FilterDef<S>): FilterDef<Shape> {
  return def as unknown as FilterDef<Shape>
}

export interface QueryDef {
  right: Right
  /** table or a FROM text of our own (never from the client), e.g. "CCPORG o JOIN …" */
  from: string
  /** the columns the client may ask for; name → SQL expression (or true for the plain column) */
  columns: Record<string, string | true>
  /** ordering whitelist: name → SQL expression (or true); the first is the default */
  orderBy?: Record<string, string | true>
  /** columns a master link may name */
  master?: string[]
  filters?: Record<string, FilterDef<Shape>>
  /** always added: the data scope of the user, or null to select nothing */
  scope?(ctx: ActionContext<unknown>): Sql | null
  /**
   * The list's own table, when the joins of `from` add no rows (each joins at most one row by its key): "CPMINFO C"
   * with its id "C.CPMINFO_ID" and the aliases the joins add. While the conditions and the ordering name none of those
   * aliases, the total is counted on the table alone and a page is picked on it before the joins fetch its rows.
   */
  narrow?: { from: string; id: string; joined: string[] }
  /** largest page; default 500 */
  maxLimit?: number
  allowWhenLocked?: boolean
  /** runs on the plain rows before they are sent (e.g. computed columns) */
  mapRow?(row: Row, ctx: ActionContext<unknown>): Row
}

/** The wire parameters of a table query, for an action that also answers another form. */
export const queryParams = {
  tableName: p.string({ optional: true, max: 64 }),
  idColumn: p.string({ optional: true, max: 64 }),
  columns: p.any({ optional: true }),
  limit: p.number({ optional: true, integer: true, min: -1 }),
  offset: p.number({ optional: true, integer: true, min: 0 }),
  orderBy: p.any({ optional: true }),
  filters: p.record(p.any(), { optional: true }),
  master: p.object({ column: p.string({ max: 64 }), value: p.any() }, { optional: true }),
}

function columnList(requested: unknown, allowed: Record<string, string | true>): string[] {
  const names = Object.keys(allowed)
  if (requested === undefined || requested === null || requested === '') return names
  const list = typeof requested === 'string' ? requested.split(',').map((s) => s.trim()).filter(Boolean)
    : Array.isArray(requested) ? requested
    : isPlainObject(requested) ? Object.keys(requested) : null
  if (!list || list.some((c) => typeof c !== 'string')) throw new BadRequest('parameter columns: expected column names')
  // Columns a page declares but the server does not serve are left out, not an error.
  const wanted = new Set(list as string[])
  return names.filter((n) => wanted.has(n))
}

// An ordering whose expression ends in DESC runs that way when asked ascending (e.g. newest first by "f.rowid DESC"),
// so an index serves where a computed expression would force a sort.
function orderTerm(expr: string, dir: string): string {
  const reversed = /^(.*\S)\s+DESC$/i.exec(expr)
  if (!reversed) return `${expr} ${dir}`
  return `${reversed[1]} ${dir === 'ASC' ? 'DESC' : 'ASC'}`
}

function orderClause(requested: unknown, allowed: Record<string, string | true> | undefined): string {
  if (!allowed || Object.keys(allowed).length === 0) return ''
  const expr = (name: string) => (allowed[name] === true ? name : (allowed[name] as string))
  const parts: string[] = []
  const items = requested === undefined || requested === null || requested === '' ? []
    : typeof requested === 'string' ? requested.split(',')
    : Array.isArray(requested) ? requested : null
  if (items === null) throw new BadRequest('parameter orderBy: expected a list of columns')
  for (const raw of items) {
    if (typeof raw !== 'string') throw new BadRequest('parameter orderBy: expected column names')
    const m = /^\s*([A-Za-z_][A-Za-z0-9_]*)(?:\s+(asc|desc))?\s*$/i.exec(raw)
    if (!m || !Object.hasOwn(allowed, m[1])) throw new BadRequest(`parameter orderBy: unknown ordering ${raw.slice(0, 64)}`)
    parts.push(orderTerm(expr(m[1]), (m[2] ?? 'asc').toUpperCase()))
  }
  if (parts.length === 0) parts.push(orderTerm(expr(Object.keys(allowed)[0]), 'ASC'))
  return ` ORDER BY ${parts.join(', ')}`
}

/** Whether an SQL text names a column of one of these table aliases ("O." …). */
function namesAny(text: string, aliases: string[]): boolean {
  return aliases.some((a) => new RegExp(`\\b${a}\\.`).test(text))
}

/** A query action: reply {rows: [row form], total}. */
export function queryAction(def: QueryDef): Action {
  for (const [name, e] of Object.entries(def.columns)) if (e === true) assertColumn(name)
  const maxLimit = def.maxLimit ?? 500
  return action({
    right: def.right,
    allowWhenLocked: def.allowWhenLocked,
    params: queryParams,
    handler: (ctx) => {
      const q = ctx.params
      const cols = columnList(q.columns, def.columns)
      if (cols.length === 0) throw new BadRequest('parameter columns: no known column')
      const where: Sql[] = []
      for (const [name, raw] of Object.entries(q.filters ?? {})) {
        const f = def.filters && Object.hasOwn(def.filters, name) ? def.filters[name] : undefined
        if (!f) throw new BadRequest(`unknown filter ${name}`)
        where.push(f.where(parseShape(f.params, raw, `filters.${name}`, () => {
          throw new BadRequest(`filters.${name}: filters are not enciphered`)
        }), ctx))
      }
      if (q.master) {
        if (!def.master?.includes(q.master.column)) throw new BadRequest(`master column ${q.master.column} not allowed`)
        const v = q.master.value
        if (v !== null && typeof v !== 'string' && typeof v !== 'number') throw new BadRequest('master value: expected text or number')
        where.push(sql(`${q.master.column} = ?`, v))
      }
      if (def.scope) {
        const s = def.scope(ctx)
        if (s === null) return tableForm([], 0)
        where.push(s)
      }
      const cond = and(where)
      const select = cols.map((c) => (def.columns[c] === true ? c : `${def.columns[c]} AS ${c}`)).join(', ')
      const limit = q.limit === undefined || q.limit === -1 ? maxLimit : Math.min(q.limit, maxLimit)
      const offset = q.offset ?? 0
      const order = orderClause(q.orderBy, def.orderBy)
      const narrow = def.narrow && !namesAny(`${cond.sql} ${order}`, def.narrow.joined) ? def.narrow : null
      const rows = (narrow
        ? ctx.db.prepare(`SELECT ${select} FROM ${def.from} WHERE ${narrow.id} IN
            (SELECT ${narrow.id} FROM ${narrow.from}${whereOf(cond)}${order} LIMIT ? OFFSET ?)${order}`)
        : ctx.db.prepare(`SELECT ${select} FROM ${def.from}${whereOf(cond)}${order} LIMIT ? OFFSET ?`))
        .all(...cond.args, limit, offset) as Row[]
      const { n } = ctx.db.prepare(`SELECT COUNT(*) AS n FROM ${narrow?.from ?? def.from}${whereOf(cond)}`).get(...cond.args) as { n: number }
      return tableForm(def.mapRow ? rows.map((r) => def.mapRow!(r, ctx)) : rows, n)
    },
  })
}

export type RowState = SaveRowState

export interface SaveRow {
  state: RowState
  values: Row
  /** the row's id */
  id: string
  /** the stored row, for "edit" and "delete" */
  existing?: Row
}

export interface SaveDef<S = undefined> {
  right: Right
  table: string
  idColumn: string
  /** 'app': a client-made id of 32 lower-case hex digits, accepted on insert only, once; 'server': the server makes it */
  id: 'app' | 'server'
  /** the row states this save accepts */
  states: RowState[]
  /** the columns a client may write (others are dropped); the id column is handled by the id rule */
  writable: string[]
  /** the state of one save, made fresh for each request and handed to before and after (e.g. what its first row named) */
  start?(ctx: ActionContext<unknown>): S
  /** checks or completes one row before it is written (throw Refusal / BadRequest); may set columns not writable */
  before?(row: SaveRow, ctx: ActionContext<unknown>, state: S): void
  /** runs after all rows are written, in the same transaction */
  after?(rows: SaveRow[], ctx: ActionContext<unknown>, state: S): void
  /** the reply; default {success: "保存成功"} */
  reply?(rows: SaveRow[], ctx: ActionContext<unknown>): Record<string, unknown>
  /** most rows one save carries; default 500 */
  maxRows?: number
  /** largest body in bytes; default the setting bodyLimit */
  bodyLimit?: number
  /** true: the guest may save here too; a guest session writes only where a page lets the guest write */
  guest?: boolean
}

const saveParams = (maxRows: number) => ({
  tableName: p.string({ optional: true, max: 64 }),
  idColumn: p.string({ optional: true, max: 64 }),
  rows: p.array(p.object({ state: p.string({ oneOf: [...SAVE_ROW_STATES] }), values: p.record(p.any()) }), { max: maxRows }),
})

// A save's checks run inside its transaction: an async one would be skipped (its refusal lost), so it is an error.
function synchronous(result: unknown): void {
  if (result instanceof Promise) {
    result.catch(() => undefined)
    throw new Error('a save\'s before/after must not be async')
  }
}

/** A save action: all rows in one transaction; a refusal or bad row changes nothing. */
export function saveAction<S = undefined>(def: SaveDef<S>): Action {
  assertColumn(def.table)
  assertColumn(def.idColumn)
  def.writable.forEach(assertColumn)
  const writable = new Set(def.writable.filter((c) => c !== def.idColumn))
  const maxRows = def.maxRows ?? 500
  return action({
    right: def.right,
    params: saveParams(maxRows),
    bodyLimit: def.bodyLimit,
    handler: (ctx) => {
      if (ctx.user?.isGuest && def.guest !== true) throw new Refusal(NO_RIGHT)
      if (ctx.params.tableName !== undefined && ctx.params.tableName !== def.table) throw new BadRequest(`table ${ctx.params.tableName} is not saved here`)
      if (ctx.params.rows.length > maxRows) throw new BadRequest('too many rows')
      const rows: SaveRow[] = ctx.params.rows.map((r, i) => {
        const state = r.state as RowState
        if (!def.states.includes(state)) throw new Refusal({ error: `不允许的操作：${state}` })
        const values: Row = {}
        for (const [k, v] of Object.entries(r.values)) {
          if (v !== null && typeof v !== 'string' && typeof v !== 'number' && typeof v !== 'boolean') throw new BadRequest(`rows[${i}].values.${k}: expected a plain value`)
          if (writable.has(k)) values[k] = typeof v === 'boolean' ? (v ? 1 : 0) : v
        }
        const given = r.values[def.idColumn]
        let id: string
        if (state === 'new' && def.id === 'server') id = newId()
        else if (isHexId(given)) id = given
        else throw new BadRequest(`rows[${i}]: ${def.idColumn} must be 32 lower-case hex digits`)
        return { state, values, id }
      })
      const state = def.start ? def.start(ctx) : (undefined as S)
      const stored = ctx.db.prepare(`SELECT * FROM ${def.table} WHERE ${def.idColumn} = ?`)
      const used = ctx.db.prepare('INSERT OR IGNORE INTO USED_ID (TABLE_NAME, ID) VALUES (?, ?)')
      for (const row of rows) {
        row.existing = stored.get(row.id) as Row | undefined
        // An app-made id is accepted for one insert only, also after the record is deleted.
        if (row.state === 'new' && (row.existing || used.run(def.table, row.id).changes === 0)) throw new BadRequest(`${def.idColumn} already used`)
        if (row.state !== 'new' && !row.existing) throw new Refusal({ error: '记录不存在' })
        synchronous(def.before?.(row, ctx, state))
        const cols = Object.keys(row.values)
        cols.forEach(assertColumn)
        if (row.state === 'new') {
          const names = [def.idColumn, ...cols]
          ctx.db.prepare(`INSERT INTO ${def.table} (${names.join(', ')}) VALUES (${names.map(() => '?').join(', ')})`)
            .run(row.id, ...cols.map((c) => row.values[c]))
        } else if (row.state === 'edit') {
          if (cols.length > 0) {
            ctx.db.prepare(`UPDATE ${def.table} SET ${cols.map((c) => `${c} = ?`).join(', ')} WHERE ${def.idColumn} = ?`)
              .run(...cols.map((c) => row.values[c]), row.id)
          }
        } else ctx.db.prepare(`DELETE FROM ${def.table} WHERE ${def.idColumn} = ?`).run(row.id)
      }
      synchronous(def.after?.(rows, ctx, state))
      const answer = def.reply ? def.reply(rows, ctx) : { success: '保存成功' }
      // the ids made here, one per new row in the order sent: the page addresses those rows by them in later saves
      const made = def.id === 'server' ? rows.filter((r) => r.state === 'new').map((r) => r.id) : []
      return made.length > 0 ? { ...answer, ids: made } : answer
    },
  })
}
