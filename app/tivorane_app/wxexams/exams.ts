// The chat-app quiz paper `wxexams/exams`: the hand-in and the score carry no user; opened without a paper it loads
// nothing and stays.
import { QuizPaper, type QuizPaperVariant } from '../exams/quizPaper.ts'

export default class WxExams extends QuizPaper {
  static override variant: QuizPaperVariant = { sendsUser: false, closesWithoutPaper: false, review: 'wxexams/examsErrorparsing' }
}
