// The chat-app quiz review `wxexams/examsErrorparsing`, opened from the score dialog of the chat-app paper.
import { QuizReview } from '../exams/quizReview.ts'

export default class WxExamsErrorparsing extends QuizReview {}
