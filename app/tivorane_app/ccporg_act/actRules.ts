// Pure rules of the activity pages: dates on the phone's clock, the save checks, the list's views.
import { localDate } from '../../../domain/dates.ts'

const DAY = 24 * 60 * 60 * 1000

/** The choosable range of 开展时间: two days before to two days after today. */
export function dateRange(nowMs: number): { minDate: string; maxDate: string } {
  const d = new Date(nowMs)
  const noon = new Date(d.getFullYear(), d.getMonth(), d.getDate(), 12).getTime()
  return { minDate: localDate(noon - 2 * DAY), maxDate: localDate(noon + 2 * DAY) }
}

export interface ActForm {
  actTypeCdid: unknown
  subject: string | undefined
  date: string | undefined
}

/** The first failed check of the save, or null; the date must lie in the phone's current year. */
export function saveCheck(form: ActForm, nowMs: number): string | null {
  if (form.actTypeCdid === undefined || form.actTypeCdid === null || String(form.actTypeCdid) === '') return '请输入活动类型！'
  if (!form.subject) return '请输入活动主题！'
  if (!form.date) return '请输入开展时间！'
  if (form.date.slice(0, 4) !== String(new Date(nowMs).getFullYear())) return '开展时间只能选择本年！'
  return null
}

/** Search modes of the list: "0" either field, "1" organisation name, "2" subject. */
export type SearchMode = '0' | '1' | '2'

/** The longest search text the server takes; the field stops there. */
export const SEARCH_MAX = 100

export const SEARCH_PLACEHOLDER: Record<SearchMode, string> = {
  '0': '请输入查询关键字',
  '1': '请输入筛选党组织名称',
  '2': '请输入筛选主题',
}

/** The list's views; the server builds the condition from these parameters. */
export type ActView = { view: 'all' } | { view: 'mine'; managedCcporgId: string } | { view: 'search'; mode: SearchMode; text: string }

export function viewFilter(category: string, v: ActView): Record<string, string> {
  if (v.view === 'all') return { actType: category, view: 'all' }
  if (v.view === 'mine') return { actType: category, view: 'mine', managedCcporgId: v.managedCcporgId }
  return { actType: category, view: 'search', searchMode: v.mode, searchText: v.text }
}
