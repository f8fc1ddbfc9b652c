// The app's quiz paper `exams/exams`, opened by the subject list with a paper the server has just made.
import { QuizPaper } from './quizPaper.ts'

export default class Exams extends QuizPaper {}
