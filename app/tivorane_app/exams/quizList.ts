// The quiz subject list: a subject tapped makes a paper on the server and opens it. The app's list asks first and
// offers the once-only subject's review to a user who has taken it; what differs between lists is data (`variant`).
import { PageController } from '../../framework/controller.ts'
import { firstRow, rowValue, type PlainRow } from '../../framework/replies.ts'
import { userText } from '../js/session.ts'
import type { ColumnType } from '../../framework/data/rows.ts'
import { oneAttemptSubjectId } from './quizSettings.ts'
import { SUBJECT_COLUMNS } from './quizSheet.ts'

export interface QuizListVariant {
  /** the list's query action on /tivorane_app/examsSubject */
  queryAction: string
  /** the once-only check and the question before a paper (the app's list) */
  asks: boolean
  paper: string
  review: string
  /** columns a list declares beyond the subject's own */
  extraColumns?: Record<string, ColumnType>
}

export const QUIZ_TITLE = '提  示'
export const ASK_START = '您只有一次参与机会，是否立即参与？'
export const ASK_REVIEW = '您已参与知识竞赛，是否查看错题解析？'
export const PAPER_FAILED = '试卷创建失败，请重试或联系管理员！'
export const NO_RESULT = '获得考试信息失败，请重试或联系管理员！'
export const SUBJECT_PAGE_SIZE = 10

export class QuizList extends PageController {
  static variant: QuizListVariant = { queryAction: 'queryEXAMS_SUBJECT', asks: true, paper: 'exams/exams', review: 'exams/examsErrorparsing' }

  get variant(): QuizListVariant {
    return (this.constructor as typeof QuizList).variant
  }

  examsSubject = this.serverData({
    service: 'examsSubject',
    queryAction: this.variant.queryAction,
    tableName: 'EXAMS_SUBJECT',
    idColumn: 'EXAMS_SUBJECT_ID',
    columns: { ...SUBJECT_COLUMNS, ...this.variant.extraColumns },
    limit: SUBJECT_PAGE_SIZE,
  })
  /** the subject tapped last, which the two questions' answers use */
  chosenSubject = ''

  override async modelLoad(): Promise<void> {
    await this.examsSubject.refresh()
  }

  /** the pull-down area is refreshing */
  refreshing = false

  async scrollView1PullUp(): Promise<void> {
    await this.examsSubject.loadNextPage()
  }

  async scrollView1PullDown(): Promise<void> {
    await this.examsSubject.refresh()
    this.refreshing = false
  }

  /** The user id the app's requests carry: empty without a current user. */
  private yhid(): string {
    return userText(this.shell, 'YHID')
  }

  async createExam(row: PlainRow): Promise<void> {
    this.chosenSubject = String(row.EXAMS_SUBJECT_ID ?? '')
    if (!this.variant.asks) return this.dlConfirmYes()
    if (this.chosenSubject === oneAttemptSubjectId()) {
      const reply = await this.call('ExamsSubject', 'isExamed', { yhid: this.yhid() })
      if (reply && String(reply.isExam) === '1') {
        if ((await this.confirm(ASK_REVIEW, { title: QUIZ_TITLE })) === 'yes') await this.sendToExam()
        return
      }
    }
    if ((await this.confirm(ASK_START, { title: QUIZ_TITLE })) === 'yes') await this.dlConfirmYes()
  }

  /** Has the server make a paper of the chosen subject and opens it. */
  async dlConfirmYes(): Promise<void> {
    const reply = await this.call('ExamsSubject', 'createExamPaper', { id: this.chosenSubject })
    if (!reply) return
    if (typeof reply.examId === 'string' && reply.examId !== '') {
      void this.openPage(this.variant.paper, { data: { examId: reply.examId, subjectId: reply.subjectId } })
    } else {
      this.hint(PAPER_FAILED, { type: 'danger' })
    }
  }

  /** The review of the user's paper of the once-only subject. */
  async sendToExam(): Promise<void> {
    const reply = await this.call('IntegralDetail', 'queryExamMsgByYhid', { yhid: this.yhid() })
    if (!reply) return
    const row = firstRow(reply)
    if (!row) return this.hint(NO_RESULT, { type: 'danger' })
    void this.openPage(this.variant.review, {
      data: { examId: rowValue(row, 'EXAMS_ID'), subjectId: this.chosenSubject, scores: rowValue(row, 'SCORE') },
    })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
