// Rows, current row, row states and the value-changed event: shared by ServerData and LocalData.
import { markRaw, reactive, toRaw } from 'vue'
import type { PlainRow } from '../replies.ts'

export type ColumnType = 'string' | 'number' | 'boolean' | 'date' | 'any'
export type RowState = 'none' | 'new' | 'edit' | 'delete'
export interface ValueChangedEvent {
  row: PlainRow
  column: string
  value: unknown
  oldValue: unknown
}
export interface DataRowsOptions {
  idColumn: string
  columns: Record<string, ColumnType>
}

/** A value as its column's type; undefined (missing) and null stay what they are. */
export function typedValue(type: ColumnType | undefined, value: unknown): unknown {
  if (value === undefined || value === null) return value
  switch (type) {
    case 'number': {
      if (typeof value === 'number' || value === '') return value
      const n = Number(value)
      return typeof value === 'string' && Number.isFinite(n) ? n : value
    }
    case 'string':
    case 'date':
      return typeof value === 'number' || typeof value === 'boolean' ? String(value) : value
    case 'boolean':
      if (value === 1 || value === '1' || value === 'true') return true
      if (value === 0 || value === '0' || value === 'false') return false
      return value
    default:
      return value
  }
}

type Listener<E> = (event: E) => void

export class DataRows {
  readonly idColumn: string
  readonly columns: Record<string, ColumnType>
  rows: PlainRow[] = []
  currentIndex = -1
  /** rows removed by deleteRow that the next save must delete */
  protected deleted: PlainRow[] = []
  private readonly states = markRaw(new WeakMap<object, RowState>())
  private readonly valueListeners = markRaw(new Set<Listener<ValueChangedEvent>>())
  private readonly currentListeners = markRaw(new Set<Listener<PlainRow | null>>())

  constructor(options: DataRowsOptions) {
    this.idColumn = options.idColumn
    this.columns = options.columns
    // reactive like a controller, so that listeners and callbacks change what views show
    return reactive(this) as this
  }

  get current(): PlainRow | null {
    return this.rows[this.currentIndex] ?? null
  }
  get count(): number {
    return this.rows.length
  }

  setCurrent(target: number | PlainRow | null): void {
    const index = typeof target === 'number' ? target : target === null ? -1 : this.indexOf(target)
    const next = index >= 0 && index < this.rows.length ? index : -1
    if (next === this.currentIndex) return
    this.currentIndex = next
    this.emitCurrent()
  }

  indexOf(row: PlainRow): number {
    const raw = toRaw(row)
    return this.rows.findIndex((r) => toRaw(r) === raw)
  }

  /** The column's value in a row (the current one by default); undefined when missing. */
  get(column: string, row: PlainRow | null = this.current): unknown {
    return row ? row[column] : undefined
  }

  /** Changes a column's value; marks the row edited and raises value-changed. */
  set(column: string, value: unknown, row: PlainRow | null = this.current): void {
    if (!row) return
    const oldValue = row[column]
    if (Object.is(oldValue, value)) return
    row[column] = value
    if (this.rowState(row) === 'none') this.states.set(toRaw(row), 'edit')
    const event = { row, column, value, oldValue }
    for (const fn of [...this.valueListeners]) fn(event)
  }

  /** Appends a new row and makes it current. */
  newRow(values: PlainRow = {}): PlainRow {
    const row: PlainRow = {}
    for (const [column, value] of Object.entries(values)) row[column] = typedValue(this.columns[column], value)
    this.rows.push(row)
    const added = this.rows[this.rows.length - 1]!
    this.states.set(toRaw(added), 'new')
    this.setCurrent(this.rows.length - 1)
    return added
  }

  /** Removes a row (the current one by default); a stored row is deleted by the next save. */
  deleteRow(row: PlainRow | null = this.current): void {
    if (!row) return
    const index = this.indexOf(row)
    if (index < 0) return
    const state = this.rowState(row)
    this.rows.splice(index, 1)
    if (state !== 'new') {
      this.states.set(toRaw(row), 'delete')
      this.deleted.push(row)
    }
    const before = this.currentIndex
    if (index < before || before >= this.rows.length) this.currentIndex = Math.min(before - (index < before ? 1 : 0), this.rows.length - 1)
    this.emitCurrent()
  }

  rowState(row: PlainRow): RowState {
    return this.states.get(toRaw(row)) ?? 'none'
  }

  /** Rows with a state to save: new, edit, then delete. */
  pendingRows(): { state: Exclude<RowState, 'none'>; values: PlainRow }[] {
    return this.pendingEntries().map(({ state, row }) => ({ state, values: { ...toRaw(row) } }))
  }

  /** The rows themselves with their states to save: new, edit, then delete. */
  protected pendingEntries(): { state: Exclude<RowState, 'none'>; row: PlainRow }[] {
    const out: { state: Exclude<RowState, 'none'>; row: PlainRow }[] = []
    for (const row of this.rows) {
      const state = this.rowState(row)
      if (state !== 'none') out.push({ state: state as 'new' | 'edit', row })
    }
    for (const row of this.deleted) out.push({ state: 'delete', row })
    return out
  }

  /** After a save: the rows saved (every row by default) are stored as they are; the deleted ones saved are gone. */
  protected markSaved(saved: readonly PlainRow[] = this.rows, deleted: readonly PlainRow[] = this.deleted): void {
    for (const row of saved) this.states.delete(toRaw(row))
    const gone = new Set(deleted.map((row) => toRaw(row)))
    this.deleted = this.deleted.filter((row) => !gone.has(toRaw(row)))
  }

  /** Replaces all rows, or appends to them (as stored ones); returns the rows added. */
  protected replaceRows(rows: PlainRow[], append: boolean): PlainRow[] {
    const typed = rows.map((r) => {
      const row: PlainRow = {}
      for (const [column, value] of Object.entries(r)) row[column] = typedValue(this.columns[column], value)
      return row
    })
    if (append) this.rows.push(...typed)
    else {
      this.rows = typed
      this.deleted = []
      const had = this.currentIndex
      this.currentIndex = typed.length > 0 ? 0 : -1
      if (had !== this.currentIndex || typed.length > 0) this.emitCurrent()
    }
    return typed
  }

  clear(): void {
    this.replaceRows([], false)
  }

  onValueChanged(fn: Listener<ValueChangedEvent>): () => void {
    this.valueListeners.add(fn)
    return () => void this.valueListeners.delete(fn)
  }
  onCurrentChanged(fn: Listener<PlainRow | null>): () => void {
    this.currentListeners.add(fn)
    return () => void this.currentListeners.delete(fn)
  }
  protected emitCurrent(): void {
    const current = this.current
    for (const fn of [...this.currentListeners]) fn(current)
  }

  dispose(): void {
    this.valueListeners.clear()
    this.currentListeners.clear()
  }
}
