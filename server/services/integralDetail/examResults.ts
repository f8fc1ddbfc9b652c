// /tivorane_app/IntegralDetail: the quiz result the subject list reviews: the session user's handed-in paper of the
// once-only subject as the only row, else none.
import { onceAttempt } from '../../db/exams.ts'
import { action, p } from '../../http/registry.ts'
import { tableForm } from '../../http/forms.ts'
import { quizCaller } from '../examsSubject/caller.ts'

export const examResults = {
  queryExamMsgByYhid: action({
    right: 'anyone',
    params: { yhid: p.string({ optional: true, max: 20 }) },
    handler: (ctx) => {
      const caller = quizCaller(ctx, ctx.params.yhid)
      const paper = caller === null ? undefined : onceAttempt(ctx.db, ctx.settings.oneAttemptSubjectId, caller)
      return tableForm(paper ? [paper] : [])
    },
  }),
}
