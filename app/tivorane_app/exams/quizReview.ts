// The review of a handed-in paper: each question with its options, the user's answer in green or red, the right
// answer, and the score the opener passed. It only reads.
import { defaultValues } from '../../framework/replies.ts'
import type { QuestionKind } from '../../../domain/exams.ts'
import type { LocalData } from '../../framework/data/localData.ts'
import { QuizSheet, type QuizParams } from './quizSheet.ts'
import { answerLines, scoreLine, type AnswerLine } from './quizRules.ts'

const reviewColumns = {
  questionId: 'string', question: 'string', optionsFalse: 'string', optFalseSort: 'string', optionsTrue: 'string',
  optTrueSort: 'string', isOk: 'string', analyse: 'string',
} as const

export class QuizReview extends QuizSheet {
  singleOptionData = this.localData({ idColumn: 'questionId', columns: reviewColumns })
  checkboxOptionData = this.localData({ idColumn: 'questionId', columns: reviewColumns })
  truefalseOptionData = this.localData({ idColumn: 'questionId', columns: reviewColumns })
  score = scoreLine(undefined)

  protected kindData(): [LocalData, LocalData, LocalData] {
    return [this.singleOptionData, this.checkboxOptionData, this.truefalseOptionData]
  }

  override async modelParamsReceive(params: QuizParams): Promise<void> {
    this.score = scoreLine(params.data?.scores)
    const paper = this.takeParams(params)
    await this.loadSubject()
    if (paper) for (const kind of [1, 2, 3] as const) await this.loadKind(kind)
  }

  private async loadKind(kind: QuestionKind): Promise<void> {
    const reply = await this.call('ExamsSubject', 'queryQuestionAnalysis', { examId: this.examId, questionType: String(kind) })
    const rows = defaultValues(reply)
    if (rows.length === 0) return
    this.kindData()[kind - 1].load(rows)
    this.rowsShown()
  }

  /** A row's answer lines, the user's coloured by `bindTrueOrFalseCss`. */
  lines(kind: QuestionKind, row: Record<string, unknown>): AnswerLine[] {
    return answerLines(kind, row)
  }
}
