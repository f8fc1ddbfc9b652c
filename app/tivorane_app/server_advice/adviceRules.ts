// Pure rules of the advice pages: how types and statuses read, the form's checks in their order (the pickers'
// rows are in domain/advice.ts, which the server checks against too).
import { ADVICE_TYPES } from '../../../domain/advice.ts'

export { ADVICE_TYPES, type AdviceTypeRow } from '../../../domain/advice.ts'

/** The text of a stored type, "" for none or one the picker does not list. */
export function adviceTypeText(id: unknown): string {
  return ADVICE_TYPES.find((t) => t.id === String(id ?? ''))?.fb_type ?? ''
}

/** How each status reads on the lists, the panel and the timeline. */
export const ADVICE_STATUS_TEXT: Record<string, string> = {
  '0': '已提交',
  '1': '已读',
  '2': '已转开发商',
  '3': '处理中',
  '4': '已处理',
  '5': '已关闭',
  '8': '开发商已拒绝',
  '9': '已重新提交',
}

export function adviceStatusText(status: unknown): string {
  return ADVICE_STATUS_TEXT[String(status ?? '')] ?? ''
}

export interface AdviceForm {
  FB_TITLE?: unknown
  FB_TYPE?: unknown
  FB_CATEGORY_CDID?: unknown
  FB_CONTENT?: unknown
}

const absent = (x: unknown) => x === undefined || x === null || x === ''
const blank = (x: unknown) => absent(x) || String(x).trim() === ''

/** The first failed field check of the form in its order, or null: a title or text of blanks counts as missing. */
export function adviceFormFault(form: AdviceForm): string | null {
  if (blank(form.FB_TITLE)) return '请输入标题'
  if (absent(form.FB_TYPE)) return '请选择意见分类'
  if (absent(form.FB_CATEGORY_CDID)) return '请选择意见类别'
  if (blank(form.FB_CONTENT)) return '请输入建议内容'
  return null
}
