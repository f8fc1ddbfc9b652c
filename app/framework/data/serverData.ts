// A table of a service path bound to a page: query by pages with named filters, ordering and a master link; save
// of every new, edited and deleted row in one request.
import { markRaw, toRaw } from 'vue'
import { isReply, rowValues, tableRows, type PlainRow, type Reply } from '../replies.ts'
import type { ServiceClient } from '../service.ts'
import type { TableQueryRequest, TableSaveRequest } from '../../../domain/services/table.ts'
import { DataRows, typedValue, type DataRowsOptions } from './rows.ts'

export type LoadStatus = 'idle' | 'loading' | 'done' | 'error'

export interface MasterLink {
  /** the master component: this one reloads when its current row changes */
  data: DataRows
  /** this table's column that holds the master's value */
  column: string
  /** the master's column (default: its id column) */
  masterColumn?: string
}

export interface ServerDataOptions extends DataRowsOptions {
  service: string
  queryAction: string
  saveAction?: string
  tableName: string
  /** rows per page; 0: no limit (default 20) */
  limit?: number
  /** "COL [ASC|DESC], ..." */
  orderBy?: string
  filters?: Record<string, Record<string, unknown>>
  master?: MasterLink
  /**
   * false: the page loads the first page itself (it sets its filters first); a PagingList showing it asks only for
   * later pages and for a failed one again (default true: the list asks for the first page when it shows)
   */
  autoLoad?: boolean
  /** a first page that got no reply shows no rows: the earlier ones are not left looking like its result */
  emptyOnNoReply?: boolean
  /** true: each query blocks the page's input until its reply, as a synchronous request does (default false) */
  sync?: boolean
}

export type QueryRequest = TableQueryRequest

export const DEFAULT_PAGE_SIZE = 20

export class ServerData extends DataRows {
  readonly service: string
  readonly queryAction: string
  readonly saveAction: string | undefined
  readonly tableName: string
  limit: number
  orderBy: string | undefined
  filters: Record<string, Record<string, unknown>>
  total = 0
  status: LoadStatus = 'idle'
  /** true once a first page came */
  loaded = false
  private readonly client: ServiceClient
  private readonly master: MasterLink | undefined
  private readonly sync: boolean
  private sequence = 0
  /** the load that got no reply was a first page: asking again repeats it (a failed first page is not followed by a second) */
  private failedFirst = false
  /**
   * Server rows loaded so far: the next page's offset. Rows added on the phone are not among them, nor are those of a
   * later save's new rows (where the server puts them is its ordering's business; a page repeating one is not shown
   * twice); rows deleted here stay among them until a save deletes them on the server.
   */
  private serverRows = 0
  /** the rows that came from queries since the last first page */
  private fromServer = markRaw(new WeakSet<object>())
  private offMaster: (() => void) | undefined
  readonly autoLoad: boolean
  private readonly emptyOnNoReply: boolean
  /** true once a load was asked for (by the page or a list) */
  started = false

  constructor(client: ServiceClient, options: ServerDataOptions) {
    super(options)
    this.client = markRaw(client)
    this.service = options.service
    this.queryAction = options.queryAction
    this.saveAction = options.saveAction
    this.tableName = options.tableName
    this.limit = options.limit ?? DEFAULT_PAGE_SIZE
    this.orderBy = options.orderBy
    this.filters = { ...(options.filters ?? {}) }
    this.master = options.master
    this.autoLoad = options.autoLoad ?? true
    this.emptyOnNoReply = options.emptyOnNoReply ?? false
    this.sync = options.sync === true
    if (this.master) this.offMaster = this.master.data.onCurrentChanged(() => void this.refresh())
  }

  /** Sets a named filter's parameters; null removes the filter. Takes effect at the next refresh. */
  setFilter(name: string, params: Record<string, unknown> | null): void {
    if (params === null) delete this.filters[name]
    else this.filters[name] = params
  }
  setOrderBy(orderBy: string | undefined): void {
    this.orderBy = orderBy
  }

  /**
   * The master link's value; undefined without a master link; null when the master has no current row or its row
   * has no value to link by yet (a new row before it is stored): no stored row can belong to it.
   */
  private masterValue(): { column: string; value: unknown } | undefined | null {
    if (!this.master) return undefined
    const current = this.master.data.current
    const value = current?.[this.master.masterColumn ?? this.master.data.idColumn]
    if (value === undefined || value === null || value === '') return null
    return { column: this.master.column, value }
  }

  queryRequest(offset: number): QueryRequest {
    const master = this.masterValue()
    return {
      tableName: this.tableName,
      idColumn: this.idColumn,
      columns: Object.keys(this.columns),
      // the wire form's "no limit" is -1
      limit: this.limit > 0 ? this.limit : -1,
      offset,
      ...(this.orderBy ? { orderBy: this.orderBy } : {}),
      filters: this.filters,
      ...(master ? { master } : {}),
    }
  }

  /** Loads the first page. Resolves to false when no reply came (the rows shown stay). */
  refresh(): Promise<boolean> {
    return this.load(0)
  }

  /** Loads the next page; only from idle (a first page when nothing is loaded yet; after an error, the failed one). */
  loadNextPage(): Promise<boolean> {
    if (this.status !== 'idle') return Promise.resolve(false)
    return this.load(this.failedFirst || !this.loaded ? 0 : this.serverRows)
  }

  /** Whether a list showing this table may ask for a page now: not for the first one of a table its page loads. */
  listMayLoad(): boolean {
    return this.autoLoad || this.started
  }

  private async load(offset: number): Promise<boolean> {
    const sequence = ++this.sequence
    this.started = true
    if (this.masterValue() === null) {
      // no master row: nothing belongs here
      this.replaceRows([], false)
      this.serverRows = 0
      this.total = 0
      this.loaded = true
      this.status = 'done'
      return true
    }
    this.status = 'loading'
    const reply = await this.client.call(this.service, this.queryAction, this.queryRequest(offset) as never, { sync: this.sync })
    if (sequence !== this.sequence) return false // a newer load took over
    if (!isReply(reply) || !Array.isArray(reply.rows)) {
      this.failedFirst = offset === 0
      if (offset === 0 && this.emptyOnNoReply) {
        this.replaceRows([], false)
        this.serverRows = 0
        this.total = 0
      }
      this.status = 'error'
      return false
    }
    this.failedFirst = false
    const rows = tableRows(reply).map(rowValues)
    const append = offset > 0
    if (!append) this.fromServer = markRaw(new WeakSet<object>())
    // a row already shown (a saved new one the server orders onto this page) or deleted here is not shown again
    const known = append ? this.knownIds() : new Set<unknown>()
    const shown = rows.filter((r) => !known.has(typedValue(this.columns[this.idColumn], r[this.idColumn])))
    for (const row of this.replaceRows(shown, append)) this.fromServer.add(row)
    this.serverRows = offset + rows.length
    this.loaded = true
    this.total = typeof reply.total === 'number' ? reply.total : this.serverRows
    const more = this.limit > 0 && rows.length === this.limit && this.serverRows < this.total
    this.status = more ? 'idle' : 'done'
    return true
  }

  /** Shows rows the page was handed (e.g. in its parameter record) as stored rows, without a query. */
  loadRows(rows: PlainRow[]): void {
    this.sequence++
    this.failedFirst = false
    this.fromServer = markRaw(new WeakSet<object>())
    for (const row of this.replaceRows(rows, false)) this.fromServer.add(row)
    this.serverRows = this.rows.length
    this.total = this.rows.length
    this.loaded = true
    this.status = 'done'
  }

  /** Ids of the rows shown and of those deleted here and not yet saved. */
  private knownIds(): Set<unknown> {
    const ids = new Set<unknown>()
    for (const row of [...this.rows, ...this.deleted]) {
      const id = row[this.idColumn]
      if (id !== undefined && id !== null && id !== '') ids.add(id)
    }
    return ids
  }

  /**
   * Sends every new, edited and deleted row in one request. On an answer without `error` they count as stored: a row
   * saved as new takes the id the server made where the answer's `ids` tell it (one per new row, in the order sent);
   * a failed save (no answer or `error`) changes no row and no state, so the user can save again.
   */
  async save(): Promise<Reply | null> {
    if (!this.saveAction) throw new Error(`${this.tableName} has no save action`)
    const entries = this.pendingEntries()
    if (entries.length === 0) return {}
    const reply = await this.client.call(this.service, this.saveAction, {
      tableName: this.tableName, idColumn: this.idColumn,
      rows: entries.map(({ state, row }) => ({ state, values: { ...toRaw(row) } })),
    } satisfies TableSaveRequest)
    if (!reply || reply.error !== undefined) return reply
    const added = entries.filter((e) => e.state === 'new').map((e) => e.row)
    const ids = Array.isArray(reply.ids) && reply.ids.length === added.length ? reply.ids : null
    added.forEach((row, i) => {
      const id: unknown = ids?.[i]
      if ((typeof id === 'string' && id !== '') || typeof id === 'number') row[this.idColumn] = typedValue(this.columns[this.idColumn], id)
    })
    const deleted = entries.filter((e) => e.state === 'delete').map((e) => e.row)
    // deleted on the server: the rows after them move up
    this.serverRows -= deleted.filter((row) => this.fromServer.has(toRaw(row))).length
    this.markSaved(entries.filter((e) => e.state !== 'delete').map((e) => e.row), deleted)
    return reply
  }

  override dispose(): void {
    this.offMaster?.()
    this.sequence++
    super.dispose()
  }
}
