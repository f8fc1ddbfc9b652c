// What the paper and the review share: the paper's subject row, its sections by question kind, and the one load of
// the option table that serves every question.
import { PageController } from '../../framework/controller.ts'
import { rowValues, tableRows, type PlainRow } from '../../framework/replies.ts'
import type { LocalData } from '../../framework/data/localData.ts'
import { QUESTION_KINDS, kindHeading, kindShown, type QuestionKindInfo, type SubjectCounts } from '../../../domain/exams.ts'
import { optionGroups } from './quizRules.ts'

/** The option load: at most this many rows of the whole table, highest question ids first. */
export const OPTION_LOAD_LIMIT = 800

/** The subject row's columns the quiz pages read. */
export const SUBJECT_COLUMNS = {
  EXAMS_SUBJECT_ID: 'string', EXAM_SUBJECT: 'string', EXAM_SINGLE_NUM: 'number', EXAM_SINGLE_CODE: 'number',
  EXAM_MULTIPLE_NUM: 'number', EXAM_MULTIPLE_CODE: 'number', EXAM_JUDGE_NUM: 'number', EXAM_JUDGE_CODE: 'number',
} as const

export interface QuizParams {
  data?: { examId?: unknown; subjectId?: unknown; scores?: unknown }
}

export interface QuizSection {
  info: QuestionKindInfo
  heading: string
  shown: boolean
  rows: PlainRow[]
}

export abstract class QuizSheet extends PageController<QuizParams> {
  examId = ''
  subjectId = ''

  subjectData = this.localData({ idColumn: 'EXAMS_SUBJECT_ID', columns: SUBJECT_COLUMNS })

  optionsData = this.serverData({
    service: 'examsOptions',
    queryAction: 'queryEXAMS_OPTIONS',
    saveAction: 'saveEXAMS_OPTIONS',
    tableName: 'EXAMS_OPTIONS',
    idColumn: 'OPTIONS_ID',
    columns: { OPTIONS_ID: 'string', QUESTION_ID: 'string', SORT: 'string', OPTIONS: 'string', IS_CORRECT: 'string' },
    limit: OPTION_LOAD_LIMIT,
    orderBy: 'QUESTION_ID DESC, SORT ASC',
  })
  /** the loaded options by question */
  options: Record<string, PlainRow[]> = {}
  private optionsAsked = false

  /** The component of each kind's rows, in the order of the kinds. */
  protected abstract kindData(): [LocalData, LocalData, LocalData]

  get subject(): SubjectCounts & PlainRow {
    return this.subjectData.current ?? {}
  }

  get title(): string {
    return String(this.subject.EXAM_SUBJECT ?? '')
  }

  get sections(): QuizSection[] {
    const data = this.kindData()
    return QUESTION_KINDS.map((info, i) => ({
      info,
      heading: kindHeading(info, this.subject),
      shown: kindShown(info, this.subject),
      rows: data[i].rows,
    }))
  }

  optionsOf(questionId: unknown): PlainRow[] {
    return this.options[String(questionId)] ?? []
  }

  /** The paper and subject from the parameters; false without a paper. */
  protected takeParams(params: QuizParams): boolean {
    const data = params.data
    this.examId = data?.examId ? String(data.examId) : ''
    this.subjectId = data?.subjectId ? String(data.subjectId) : ''
    return this.examId !== ''
  }

  protected async loadSubject(): Promise<void> {
    const reply = await this.call('ExamsSubject', 'querySubjectMsg', { subjectId: this.subjectId })
    if (reply) this.subjectData.load(tableRows(reply).map(rowValues))
  }

  /** Rows of a kind arrived: the first ones shown load the options, once. */
  protected rowsShown(): void {
    if (this.optionsAsked) return
    this.optionsAsked = true
    void this.optionsData.refresh().then(() => {
      this.options = optionGroups(this.optionsData.rows)
    })
  }

  backBtnClick(): void {
    void this.shell.back()
  }
}
