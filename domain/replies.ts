// The reply forms of the service server, as the server writes them and the pages read them.

/** A value as it travels in a row. */
export type Value = string | number | null

/** One column of a row in row form. */
export interface Cell<V = Value> {
  value: V
}

/** A row in row form: each column an object whose `value` holds the value. */
export type RowForm<C extends string = string, V = Value> = Record<C, Cell<V>>

/** The table form of a query's reply: a page of rows and the count of all rows that match. */
// a type, not an interface, so a reply of this form is a plain JSON object to both sides
export type TableForm<R = RowForm> = {
  rows: R[]
  total: number
}
