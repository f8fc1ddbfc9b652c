// The chat-app quiz subject list `wxexams/examList`, opened by its address without signing in: a tap makes a paper at
// once, with no once-only check and no question; the server owns the paper for nobody.
import { QuizList, type QuizListVariant } from '../exams/quizList.ts'

export default class WxExamList extends QuizList {
  static override variant: QuizListVariant = {
    queryAction: 'queryWxDatas',
    asks: false,
    paper: 'wxexams/exams',
    review: 'wxexams/examsErrorparsing',
    extraColumns: { PARTICIPATION_TIMES: 'number', REMARK: 'string', STATUS: 'string' },
  }
}
