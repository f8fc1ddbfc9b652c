// The knowledge quiz's rules that the pages show and the server scores by: the question kinds with their subject
// columns, the points a question of a kind is worth, and the one form an answer of several options is written in.

/** The subject each user may take once, unless the build and the server are set otherwise. */
export const ONE_ATTEMPT_SUBJECT_ID = '2c90811d6007205401600a7ac0890006'

export type QuestionKind = 1 | 2 | 3

export interface QuestionKindInfo {
  kind: QuestionKind
  /** the section heading's beginning */
  heading: string
  /** the subject's count and points columns */
  countColumn: 'EXAM_SINGLE_NUM' | 'EXAM_MULTIPLE_NUM' | 'EXAM_JUDGE_NUM'
  pointsColumn: 'EXAM_SINGLE_CODE' | 'EXAM_MULTIPLE_CODE' | 'EXAM_JUDGE_CODE'
  /** single choice and true/false take at most one option */
  oneAnswer: boolean
}

/** In the order the paper and the review show them: single choice, multiple choice, true/false. */
export const QUESTION_KINDS: readonly QuestionKindInfo[] = [
  { kind: 1, heading: '一、单选题（每题', countColumn: 'EXAM_SINGLE_NUM', pointsColumn: 'EXAM_SINGLE_CODE', oneAnswer: true },
  { kind: 2, heading: '二、多选题（每题', countColumn: 'EXAM_MULTIPLE_NUM', pointsColumn: 'EXAM_MULTIPLE_CODE', oneAnswer: false },
  { kind: 3, heading: '三、判断题（每题', countColumn: 'EXAM_JUDGE_NUM', pointsColumn: 'EXAM_JUDGE_CODE', oneAnswer: true },
]

export type SubjectCounts = Partial<Record<QuestionKindInfo['countColumn'] | QuestionKindInfo['pointsColumn'], unknown>>

/**
 * The points one question of a kind is worth: the kind's points over its count, unrounded; 0 for a kind without
 * questions (or without numbers), which scores nothing.
 */
export function pointsPerQuestion(points: unknown, count: unknown): number {
  if (points === null || points === undefined || points === '' || count === null || count === undefined || count === '') return 0
  const p = Number(points)
  const n = Number(count)
  return Number.isFinite(p) && Number.isFinite(n) && n !== 0 ? p / n : 0
}

/** The points as the page shows and sends them: the shortest decimal text that reads back as the same number. */
export function pointsText(points: number): string {
  return String(points)
}

/** A kind's heading: its beginning, the points per question, "分，共", the kind's points and "分）". */
export function kindHeading(info: QuestionKindInfo, subject: SubjectCounts): string {
  const per = pointsPerQuestion(subject[info.pointsColumn], subject[info.countColumn])
  return `${info.heading}${pointsText(per)}分，共${String(subject[info.pointsColumn] ?? '')}分）`
}

/** Whether a kind's section shows: while the subject's count for it is not 0. */
export function kindShown(info: QuestionKindInfo, subject: SubjectCounts): boolean {
  const count = subject[info.countColumn]
  return count !== undefined && count !== null && Number(count) !== 0
}

/** Separator of an answer of several options, in label order: equal answers have equal texts. */
export const ANSWER_SEPARATOR = ','

/** A score rounded to hundredths, so sums of thirds read as the points they make. */
export function roundScore(score: number): number {
  return Math.round(score * 100) / 100
}
