// A handed-in paper as questions with their options: whether each is answered right, its score, its review rows.
import { ANSWER_SEPARATOR, QUESTION_KINDS, pointsPerQuestion, roundScore, type QuestionKind } from '../../../domain/exams.ts'
import type { QuestionAnalysisRow } from '../../../domain/services/exams.ts'
import type { SheetRow, SubjectRow } from '../../db/exams.ts'

export interface SheetOption {
  id: string
  sort: string
  text: string
  right: boolean
  chosen: boolean
}

export interface SheetQuestion {
  id: string
  kind: QuestionKind
  question: string
  analyse: string | null
  /** in label order */
  options: SheetOption[]
}

/** Groups the sheet's rows by question, keeping the paper's order. */
export function sheetQuestions(rows: readonly SheetRow[]): SheetQuestion[] {
  const byId = new Map<string, SheetQuestion>()
  for (const r of rows) {
    let q = byId.get(r.QUESTION_ID)
    if (!q) {
      q = { id: r.QUESTION_ID, kind: r.QUESTION_TYPE, question: r.QUESTION, analyse: r.ANALYSE, options: [] }
      byId.set(r.QUESTION_ID, q)
    }
    if (r.OPTIONS_ID !== null) {
      q.options.push({ id: r.OPTIONS_ID, sort: r.SORT ?? '', text: r.OPTIONS ?? '', right: r.IS_CORRECT === '1', chosen: r.CHOSEN === 1 })
    }
  }
  return [...byId.values()]
}

/** Right when the chosen options are exactly the right ones: a partial multiple choice is wrong. */
export function answeredRight(q: SheetQuestion): boolean {
  return q.options.every((o) => o.chosen === o.right)
}

/** The paper's score: each right question worth its kind's points over the subject's count for that kind. */
export function paperScore(questions: readonly SheetQuestion[], subject: SubjectRow): number {
  let score = 0
  for (const info of QUESTION_KINDS) {
    const per = pointsPerQuestion(subject[info.pointsColumn], subject[info.countColumn])
    score += questions.filter((q) => q.kind === info.kind && answeredRight(q)).length * per
  }
  return roundScore(score)
}

const joined = (options: SheetOption[], pick: (o: SheetOption) => string) => options.map(pick).join(ANSWER_SEPARATOR)

/** A question's review row; both answers in label order and one separator, so equal answers have equal texts. */
export function reviewRow(q: SheetQuestion): QuestionAnalysisRow {
  const chosen = q.options.filter((o) => o.chosen)
  const right = q.options.filter((o) => o.right)
  return {
    questionId: q.id,
    question: q.question,
    optionsFalse: joined(chosen, (o) => o.text),
    optFalseSort: joined(chosen, (o) => o.sort),
    optionsTrue: joined(right, (o) => o.text),
    optTrueSort: joined(right, (o) => o.sort),
    isOk: answeredRight(q) ? '1' : '0',
    ...(q.analyse ? { analyse: q.analyse } : {}),
  }
}
