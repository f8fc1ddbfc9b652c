// The dictionary look-ups by name that the forms about members share.
//   new DictLookup(page).code('男')  the dictionary code of a label, or undefined when no answer came
//   lookup.writeCode(record, 'SEX_CDID', '男')   writes that code into the record's column; no answer leaves the column
import type { PageController, ServerData } from '../../framework/index.ts'
import { rowValue, tableRows } from '../../framework/index.ts'

/** The labels the forms look up, with the action of each. */
export const DICT_LOOKUP_ACTIONS = {
  男: 'querySexByXmmc',
  女: 'querySexByXmmc',
  正式党员: 'queryPersonTypeCdIdByXmmc',
  预备党员: 'queryPersonTypeCdIdByXmmc',
  市内流动: 'queryInCityIdByXmmc',
} as const

export type DictLabel = keyof typeof DICT_LOOKUP_ACTIONS

/** Looks labels up through the page's service client, plain and waited for. */
export class DictLookup {
  constructor(private readonly page: Pick<PageController<object>, 'call'>) {}

  /** The first row's CDID, or undefined when no reply came or it has no rows. */
  async code(label: DictLabel): Promise<number | undefined> {
    const reply = await this.page.call('sysDict', DICT_LOOKUP_ACTIONS[label], { xmmc: label })
    const [row] = tableRows(reply)
    const cdid = row ? rowValue(row, 'CDID') : undefined
    if (cdid === undefined || cdid === null || cdid === '') return undefined
    const n = Number(cdid)
    return Number.isFinite(n) ? n : undefined
  }

  /** Writes the code of a label into a record's current row; a look-up without an answer leaves the column as it was. */
  async writeCode(record: Pick<ServerData, 'set'>, column: string, label: DictLabel): Promise<void> {
    const code = await this.code(label)
    if (code !== undefined) record.set(column, code)
  }
}
