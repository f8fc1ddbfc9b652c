// /tivorane_app/examsSubject: the review of a handed-in paper, for its owner (anyone's for a paper nobody owns).
import type { QuestionKind } from '../../../domain/exams.ts'
import { paperSheet } from '../../db/exams.ts'
import { action, p } from '../../http/registry.ts'
import { paperFor } from './papers.ts'
import { reviewRow, sheetQuestions } from './sheet.ts'

export const review = {
  queryQuestionAnalysis: action({
    right: 'anyone',
    params: { examId: p.id(), questionType: p.string({ oneOf: ['1', '2', '3'] }) },
    handler: (ctx) => {
      const paper = paperFor(ctx, ctx.params.examId, 'review')
      const kind = Number(ctx.params.questionType) as QuestionKind
      return { defaultValues: sheetQuestions(paperSheet(ctx.db, paper.EXAMS_ID, kind)).map(reviewRow) }
    },
  }),
}
