// The table actions of the data components: what a query and a save send. Pages never send condition texts; a query
// names the filters its action knows, with their parameters.

/** Parameters of one named filter. */
export type FilterParams = Record<string, unknown>

export interface TableQueryRequest {
  tableName: string
  idColumn: string
  columns: string[]
  /** rows of one page; -1: all */
  limit: number
  offset: number
  /** "COL [ASC|DESC], ..." */
  orderBy?: string
  filters: Record<string, FilterParams>
  /** the detail rows of one master row */
  master?: { column: string; value: unknown }
}

export const SAVE_ROW_STATES = ['new', 'edit', 'delete'] as const

export type SaveRowState = (typeof SAVE_ROW_STATES)[number]

export interface TableSaveRequest {
  tableName: string
  idColumn: string
  rows: { state: SaveRowState; values: Record<string, unknown> }[]
}
