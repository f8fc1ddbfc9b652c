// The sex radios of the forms about members: the label shown, the dictionary code (SEX_CDID) looked up for it and
// the plain code (1 male, 2 female). A tap looks the code up; without an answer both codes stay as they were.
import type { PageController } from '../../framework/index.ts'
import { DictLookup } from './dictLookup.ts'

export type SexLabel = '男' | '女'
export const SEX_CODES = { 男: '9050002', 女: '9050003' } as const

export class SexChoice {
  label: SexLabel = '男'
  /** the plain sex code: 1 male, 2 female */
  plain = 1
  private readonly lookup: DictLookup

  constructor(page: Pick<PageController<object>, 'call'>, /** the dictionary code at opening */ public code: unknown = undefined) {
    this.lookup = new DictLookup(page)
  }

  /** A tap on a radio (and the look-up at opening). */
  async choose(label: SexLabel): Promise<void> {
    this.label = label
    const code = await this.lookup.code(label)
    if (code === undefined) return
    this.code = code
    this.plain = label === '男' ? 1 : 2
  }

  /** A dictionary code from a record: male and female select their radio; any other code changes nothing. */
  fill(code: string): void {
    const label = (Object.keys(SEX_CODES) as SexLabel[]).find((l) => SEX_CODES[l] === code)
    if (!label) return
    this.label = label
    this.code = code
    this.plain = label === '男' ? 1 : 2
  }
}
