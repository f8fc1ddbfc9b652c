// The floating-member records list's rows: which side of a move each record names.

/** What a row shows: the source and the destination, by the kind of the record. */
export function recordSides(row: Record<string, unknown>): { from: string; to: string } {
  const text = (v: unknown) => (v === undefined || v === null ? '' : String(v))
  const inward = row.CPM_FLOAT_TYPE === '1' || row.CPM_FLOAT_TYPE === '3'
  return inward ? { from: text(row.INFLOW_CCPORG), to: text(row.CCPORG_NAME) } : { from: text(row.CCPORG_NAME), to: text(row.INFLOW_CCPORG) }
}
