// The app's quiz review `exams/examsErrorparsing`, opened from the score dialog and from the subject list.
import { QuizReview } from './quizReview.ts'

export default class ExamsErrorparsing extends QuizReview {}
