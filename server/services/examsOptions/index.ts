// /tivorane_app/examsOptions: the quiz options the pages load whole before answering, so never whether one is
// right. Read only: a save would let anyone rewrite the answers.
import { defineService } from '../../http/registry.ts'
import { queryAction } from '../../http/table.ts'

export default defineService('examsOptions', {
  queryEXAMS_OPTIONS: queryAction({
    right: 'anyone',
    from: 'EXAMS_OPTIONS',
    columns: { OPTIONS_ID: true, QUESTION_ID: true, SORT: true, OPTIONS: true },
    orderBy: { QUESTION_ID: true, SORT: true, OPTIONS_ID: true },
    maxLimit: 800,
  }),
})
