// What the Party dues pages share: their data components' declarations and the few value forms they show.
import type { DataRows } from '../../framework/data/rows.ts'
import type { ServerDataOptions } from '../../framework/data/serverData.ts'
import type { PlainRow, RowForm } from '../../framework/replies.ts'

export const PAID_DUES_COLUMNS = {
  DUES_ID: 'string', CPMINFO_ID: 'string', YEAR_MONTH: 'string', PAYMENT_AMOUNT: 'number', PAY_TYPE: 'string',
  PAID_DATE: 'string', PAY_COMPANY: 'string',
} as const

/** The member's paid dues, newest month first (the server serves only the signed-in member's own). */
export function paidDuesData(): ServerDataOptions {
  return {
    service: 'cpmdues', queryAction: 'queryCpmDuesPaid', tableName: 'CPM_DUES_PAID', idColumn: 'DUES_ID',
    columns: { ...PAID_DUES_COLUMNS }, limit: 20, orderBy: 'YEAR_MONTH DESC',
  }
}

export function payTypeData(): ServerDataOptions {
  return {
    service: 'cpmdues', queryAction: 'queryPayType', tableName: 'PAY_TYPE', idColumn: 'ID',
    columns: { ID: 'string', NAME: 'string' }, limit: 0,
  }
}

/** The `name` of the payment type whose id the row's `PAY_TYPE` holds; empty when none. */
export function payTypeName(types: DataRows, id: unknown): string {
  const type = types.rows.find((t) => t.ID !== undefined && String(t.ID) === String(id))
  return type?.NAME === undefined || type.NAME === null ? '' : String(type.NAME)
}

/** A date or date-time text as yyyy-MM-dd. */
export function dateOnly(value: unknown): string {
  const m = typeof value === 'string' ? /^(\d{4})-(\d{1,2})-(\d{1,2})/.exec(value) : null
  return m ? `${m[1]}-${m[2]!.padStart(2, '0')}-${m[3]!.padStart(2, '0')}` : ''
}

/** A row of plain values in row form, as it is passed to another page. */
export function toRowForm(row: PlainRow): RowForm {
  return Object.fromEntries(Object.entries(row).map(([column, value]) => [column, { value }]))
}

export function amountText(value: unknown): string {
  return value === undefined || value === null || value === '' ? '' : `${String(value)}元`
}
