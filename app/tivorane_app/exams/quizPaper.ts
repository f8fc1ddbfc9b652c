// The quiz paper: the questions the server drew, grouped by kind; the boxes the user ticks go to the server, which
// scores the paper. What differs between the app's paper and another's is data (`variant`).
import { rowValues, tableRows, type PlainRow } from '../../framework/replies.ts'
import { QUESTION_KINDS, pointsPerQuestion, pointsText, type QuestionKind } from '../../../domain/exams.ts'
import { userText } from '../js/session.ts'
import { QUIZ_TITLE } from './quizList.ts'
import type { LocalData } from '../../framework/data/localData.ts'
import { QuizSheet, type QuizParams } from './quizSheet.ts'
import { SCORE_TITLE, scoreMessage, tick, tickedIds, type Ticks } from './quizRules.ts'

export interface QuizPaperVariant {
  /** the hand-in and the score carry the current user's id */
  sendsUser: boolean
  /** opened without a paper, the page closes at once (else it loads nothing) */
  closesWithoutPaper: boolean
  review: string
}

export const ALREADY_SUBMITTED = '您已经提交过该试卷，请勿重复提交！'
export const ASK_SUBMIT = '您确定结束答题，提交试卷吗？ '

const questionColumns = { QUESTION_ID: 'string', QUESTION: 'string' } as const

export class QuizPaper extends QuizSheet {
  static variant: QuizPaperVariant = { sendsUser: true, closesWithoutPaper: true, review: 'exams/examsErrorparsing' }

  get variant(): QuizPaperVariant {
    return (this.constructor as typeof QuizPaper).variant
  }

  singleQuestionData = this.localData({ idColumn: 'QUESTION_ID', columns: questionColumns })
  multipleQuestionData = this.localData({ idColumn: 'QUESTION_ID', columns: questionColumns })
  judgeQuestionData = this.localData({ idColumn: 'QUESTION_ID', columns: questionColumns })
  /** the submit guard of this opening: set once the user has confirmed the hand-in */
  sign_btn = false
  ticks: Ticks = {}

  protected kindData(): [LocalData, LocalData, LocalData] {
    return [this.singleQuestionData, this.multipleQuestionData, this.judgeQuestionData]
  }

  /** The points per question of the three kinds, as shown and sent. */
  get singleCore(): string {
    return this.points(0)
  }
  get mulScore(): string {
    return this.points(1)
  }
  get judScore(): string {
    return this.points(2)
  }
  private points(i: number): string {
    const info = QUESTION_KINDS[i]
    return pointsText(pointsPerQuestion(this.subject[info.pointsColumn], this.subject[info.countColumn]))
  }

  override async modelParamsReceive(params: QuizParams): Promise<void> {
    if (!this.takeParams(params)) {
      if (this.variant.closesWithoutPaper) this.close()
      return
    }
    this.sign_btn = false
    this.ticks = {}
    await this.loadSubject()
    await this.loadKind(1)
    // the other kinds come when they come; the user may answer and hand in before
    void this.loadKind(2)
    void this.loadKind(3)
  }

  private async loadKind(sign: QuestionKind): Promise<void> {
    const reply = await this.call('ExamsSubject', 'queryExamsMsg', { examId: this.examId, sign }, { sync: sign === 1 })
    if (!reply || !Array.isArray(reply.rows)) return
    this.kindData()[sign - 1].load(tableRows(reply).map(rowValues))
    if (reply.rows.length > 0) this.rowsShown()
  }

  private check(question: PlainRow, optionId: string, on: boolean, oneAnswer: boolean): void {
    tick(this.ticks, this.optionsOf(question.QUESTION_ID).map((o) => String(o.OPTIONS_ID)), optionId, on, oneAnswer)
  }

  /** A single-choice box changed: the question's other boxes are unticked. */
  singleCheck(question: PlainRow, optionId: string, on: boolean): void {
    this.check(question, optionId, on, true)
  }

  /** A true/false box changed: the question's other boxes are unticked. */
  decideClick(question: PlainRow, optionId: string, on: boolean): void {
    this.check(question, optionId, on, true)
  }

  multipleCheck(question: PlainRow, optionId: string, on: boolean): void {
    this.check(question, optionId, on, false)
  }

  async saveBtn(): Promise<void> {
    if (this.sign_btn) return this.hint(ALREADY_SUBMITTED, { type: 'danger' })
    if ((await this.confirm(ASK_SUBMIT, { title: QUIZ_TITLE })) === 'yes') await this.dlConfirmYes()
  }

  /** Hands the paper in, asks the server for the score and offers the review. */
  async dlConfirmYes(): Promise<void> {
    if (this.sign_btn) return this.hint(ALREADY_SUBMITTED, { type: 'danger' })
    this.sign_btn = true
    const questions = this.kindData().flatMap((d) => d.rows.map((r) => r.QUESTION_ID))
    const optionIds = tickedIds(this.ticks, questions.map(String), (q) => this.optionsOf(q))
    const user = this.variant.sendsUser ? { yhid: userText(this.shell, 'YHID') } : {}
    const saved = await this.call('ExamsSubject', 'saveExamAnswer', { examId: this.examId, ...user, optionIds })
    // a refused hand-in (a second attempt, another's paper) has no score to ask for
    if (saved && typeof saved.error === 'string') return this.hint(saved.error, { type: 'danger' })
    const reply = await this.call('ExamsSubject', 'countTotalScore', {
      examId: this.examId, ...user, subjectId: this.subjectId, singleCore: this.singleCore, mulScore: this.mulScore, judScore: this.judScore,
    })
    if (!reply) return
    if (typeof reply.error === 'string') return this.hint(reply.error, { type: 'danger' })
    const message = scoreMessage(reply.totalScore)
    if ((await this.confirm(message.text, { title: SCORE_TITLE, message: message.spans })) === 'yes') {
      void this.openPage(this.variant.review, { data: { scores: reply.totalScore, examId: this.examId, subjectId: this.subjectId } })
    }
  }
}
