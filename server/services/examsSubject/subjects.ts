// /tivorane_app/examsSubject: the subject lists (the app's and the chat-app's), one subject, the once-only check and
// the making of a paper. Subjects are not secret and the chat-app copy of the quiz is used without signing in, so
// anyone may read them and make a paper; a paper is owned by the session's user (nobody for the guest). Papers nobody
// owns are limited per client address, and those not handed in within a day are removed.
import { randomInt } from 'node:crypto'
import { QUESTION_KINDS } from '../../../domain/exams.ts'
import { insertPaper, onceAttempt, removeStalePapers, subjectQuestionIds, subjectRow } from '../../db/exams.ts'
import { reserveAttempt } from '../../db/attempts.ts'
import { action, p, Refusal } from '../../http/registry.ts'
import { sql } from '../../db/sql.ts'
import { tableForm } from '../../http/forms.ts'
import { newId, queryAction } from '../../http/table.ts'
import { paperOwner, quizCaller } from './caller.ts'

export const NO_SUBJECT = '该竞赛主题不存在或已关闭'
export const TOO_MANY_PAPERS = '试卷创建过于频繁，请稍后再试'
/** papers nobody owns that one client address may make within an hour */
export const UNOWNED_PAPERS_PER_ADDRESS_HOUR = 30
const HOUR = 3_600_000
/** a paper nobody owns is kept this long for its hand-in */
export const UNOWNED_PAPER_LIFE_MS = 24 * HOUR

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

// the open subjects, in the order they are set up
const openSubjects = queryAction({
  right: 'anyone',
  from: 'EXAMS_SUBJECT',
  columns: SUBJECT_COLUMNS,
  orderBy: { SORT_NO: true, EXAM_SUBJECT: true },
  scope: () => sql("STATUS = '1'"),
  maxLimit: 100,
})

export const subjects = {
  queryEXAMS_SUBJECT: openSubjects,
  // the chat-app list: the same subjects
  queryWxDatas: openSubjects,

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
      const owner = paperOwner(ctx)
      removeStalePapers(ctx.db, ctx.now() - UNOWNED_PAPER_LIFE_MS)
      if (owner === null) {
        const limit = { kind: 'quiz:unownedPaper', key: ctx.ip, max: UNOWNED_PAPERS_PER_ADDRESS_HOUR, windowMs: HOUR }
        if (!reserveAttempt(ctx.db, [limit], ctx.now()).ok) throw new Refusal({ error: TOO_MANY_PAPERS })
      }
      const examId = newId()
      insertPaper(ctx.db, { examId, subjectId: subject.EXAMS_SUBJECT_ID, yhid: owner, now: ctx.now(), questions })
      return { examId, subjectId: subject.EXAMS_SUBJECT_ID }
    },
  }),
}
