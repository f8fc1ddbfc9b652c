// /tivorane_app/examsSubject: the subject list, one subject, the once-only check and the making of a paper.
// Subjects are not secret and the chat-app copy of the quiz is used without signing in, so anyone may read them and
// make a paper; a paper is owned by the session's user (nobody for the guest).
import { randomInt } from 'node:crypto'
import { QUESTION_KINDS } from '../../../domain/exams.ts'
import { insertPaper, onceAttempt, subjectQuestionIds, subjectRow } from '../../db/exams.ts'
import { action, p } from '../../http/registry.ts'
import { sql } from '../../db/sql.ts'
import { tableForm } from '../../http/forms.ts'
import { newId, queryAction } from '../../http/table.ts'
import { paperOwner, quizCaller } from './caller.ts'

export const NO_SUBJECT = '该竞赛主题不存在或已关闭'

const SUBJECT_COLUMNS = {
  EXAMS_SUBJECT_ID: true, EXAM_SUBJECT: true, EXAM_SINGLE_NUM: true, EXAM_SINGLE_CODE: true, EXAM_MULTIPLE_NUM: true,
  EXAM_MULTIPLE_CODE: true, EXAM_JUDGE_NUM: true, EXAM_JUDGE_CODE: true, PARTICIPATION_TIMES: true, REMARK: true, STATUS: true,
} as const

/** `count` of `ids` at random, in random order (all of them when there are fewer). */
function draw(ids: readonly string[], count: number): string[] {
  const pool = [...ids]
  for (let i = pool.length - 1; i > 0; i--) {
    const j = randomInt(i + 1)
    ;[pool[i], pool[j]] = [pool[j], pool[i]]
  }
  return pool.slice(0, Math.max(0, count))
}

export const subjects = {
  // the open subjects, in the order they are set up
  queryEXAMS_SUBJECT: queryAction({
    right: 'anyone',
    from: 'EXAMS_SUBJECT',
    columns: SUBJECT_COLUMNS,
    orderBy: { SORT_NO: true, EXAM_SUBJECT: true },
    scope: () => sql("STATUS = '1'"),
    maxLimit: 100,
  }),

  querySubjectMsg: action({
    right: 'anyone',
    params: { subjectId: p.string({ optional: true, max: 64 }) },
    handler: (ctx) => {
      const row = ctx.params.subjectId ? subjectRow(ctx.db, ctx.params.subjectId) : undefined
      return tableForm(row ? [row] : [])
    },
  }),

  // "1" when the user the request speaks for has handed in the once-only subject
  isExamed: action({
    right: 'anyone',
    params: { yhid: p.string({ optional: true, max: 20 }) },
    handler: (ctx) => {
      const caller = quizCaller(ctx, ctx.params.yhid)
      const taken = caller !== null && onceAttempt(ctx.db, ctx.settings.oneAttemptSubjectId, caller) !== undefined
      return { isExam: taken ? '1' : '0' }
    },
  }),

  createExamPaper: action({
    right: 'anyone',
    params: { id: p.string({ max: 64 }) },
    handler: (ctx) => {
      const subject = subjectRow(ctx.db, ctx.params.id)
      if (!subject || subject.STATUS !== '1') return { error: NO_SUBJECT }
      const questions = QUESTION_KINDS.flatMap((k) =>
        draw(subjectQuestionIds(ctx.db, subject.EXAMS_SUBJECT_ID, k.kind), Number(subject[k.countColumn])))
      const examId = newId()
      insertPaper(ctx.db, { examId, subjectId: subject.EXAMS_SUBJECT_ID, yhid: paperOwner(ctx), now: ctx.now(), questions })
      return { examId, subjectId: subject.EXAMS_SUBJECT_ID }
    },
  }),
}
