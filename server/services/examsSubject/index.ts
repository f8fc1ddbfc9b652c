// /tivorane_app/examsSubject (also ExamsSubject): the knowledge quiz.
import { defineService } from '../../http/registry.ts'
import { papers } from './papers.ts'
import { review } from './review.ts'
import { subjects } from './subjects.ts'

export default defineService('examsSubject', { ...subjects, ...papers, ...review })
