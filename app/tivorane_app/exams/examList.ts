// The app's quiz subject list `exams/examList` (the home tile 知识竞赛).
import { QuizList } from './quizList.ts'

export default class ExamList extends QuizList {}
