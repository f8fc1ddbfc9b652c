// The quiz pages' own rules, pure: ticking a question's boxes, the option ids a hand-in sends, the score dialog's
// text, and the review's answer lines with their colour.
import type { MessageSpan } from '../../framework/types.ts'
import type { PlainRow } from '../../framework/replies.ts'
import type { QuestionKind } from '../../../domain/exams.ts'
import { textOf as text } from '../../../domain/text.ts'

/** The ticked boxes, by option id. */
export type Ticks = Record<string, boolean>

/**
 * A box of a question changes. Single choice and true/false: ticking one unticks the others of that question; a
 * ticked box can be unticked again, leaving no answer. Multiple choice: the boxes are independent.
 */
export function tick(ticks: Ticks, questionOptions: readonly string[], optionId: string, on: boolean, oneAnswer: boolean): void {
  if (on && oneAnswer) for (const id of questionOptions) if (id !== optionId) ticks[id] = false
  ticks[optionId] = on
}

/** The ticked options in page order (kinds, then questions, then options in label order), joined by ",". */
export function tickedIds(ticks: Ticks, questionsInOrder: readonly string[], optionsOf: (questionId: string) => readonly PlainRow[]): string {
  return questionsInOrder.flatMap((q) => optionsOf(q).map((o) => String(o.OPTIONS_ID)).filter((id) => ticks[id] === true)).join(',')
}

/** Groups the loaded option rows by their question, each group in the load's order (labels ascending). */
export function optionGroups(rows: readonly PlainRow[]): Record<string, PlainRow[]> {
  const groups: Record<string, PlainRow[]> = {}
  for (const row of rows) (groups[String(row.QUESTION_ID)] ??= []).push(row)
  return groups
}

export const SCORE_TITLE = '试卷成绩  '

/** The score dialog's question: the score in bold, as text. */
export function scoreMessage(score: unknown): { text: string; spans: MessageSpan[] } {
  const spans: MessageSpan[] = [
    { text: '您的得分：' },
    { text: String(score ?? ''), strong: true },
    { text: '分。\n您是否要查看错误解析？' },
  ]
  return { text: spans.map((s) => s.text).join(''), spans }
}

/** The review's score line; "0" when the opener gave none. */
export function scoreLine(scores: unknown): string {
  return `答题得分：${scores === undefined || scores === null ? 0 : String(scores)}分`
}

export type AnswerColour = 'right' | 'wrong'

/** Green when the user's labels are the right labels, for every kind (true/false lines show wordings). */
export function bindTrueOrFalseCss(row: PlainRow): AnswerColour {
  return text(row.optFalseSort) === text(row.optTrueSort) ? 'right' : 'wrong'
}

export interface AnswerLine {
  text: string
  colour?: AnswerColour
}

/** The lines under a reviewed question. */
export function answerLines(kind: QuestionKind, row: PlainRow): AnswerLine[] {
  const colour = bindTrueOrFalseCss(row)
  if (kind === 3) {
    const analyse = text(row.analyse)
    return [
      { text: `您的答案：${text(row.optionsFalse)}`, colour },
      { text: `正确答案：${text(row.optionsTrue)}` },
      { text: `错题解析：${analyse === '' ? '无' : analyse}` },
    ]
  }
  return [
    { text: `您的答案：${text(row.optFalseSort)}`, colour },
    row.isOk === '1' ? { text: `正确答案：${text(row.optTrueSort)}` } : { text: `错题解析：正确答案为${text(row.optTrueSort)}` },
  ]
}
