// The chat-app quiz against the real server, without a session: any subject at once and again, no request naming a
// user, each paper handed in once, the review after the score.
import { describe, expect, it } from 'vitest'
import { QUIZ_FIXTURE } from '../../../server/db/seed/72-exams.ts'
import { paperQuestions, rightOnes } from '../../../server/services/examsSubject/testing.ts'
import { createController, settle } from '../../framework/testing.ts'
import { signedInContext, type SignedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { PAPER_FAILED } from '../exams/quizList.ts'
import { ALREADY_SUBMITTED } from '../exams/quizPaper.ts'
import WxExamList from './examList.ts'
import WxExams from './exams.ts'
import WxExamsErrorparsing from './examsErrorparsing.ts'

const S = QUIZ_FIXTURE.subject
const srv = useAppTestServer()

const row = (id: string) => ({ EXAMS_SUBJECT_ID: id })
/**
 * Keeps pages only, in the order they were opened, so `.at(-1)` is the latest one.
 */
const pages = (s: SignedInContext) => s.ctx.shell.opened.filter((o) => o.kind === 'page')

/**
 * Checks before each round and gives up after 50, then asserts, so a load that never completes
 * fails the test instead of hanging it.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !cond(); i++) await settle()
  expect(cond()).toBe(true)
}

/** The paper the list's last tap opened, with every kind and the options loaded. */
async function openedPaper(s: SignedInContext): Promise<WxExams> {
  const opened = pages(s).at(-1)!
  expect(opened.address).toBe('wxexams/exams')
  const paper = await createController(WxExams, s.ctx, opened.params)
  // The expected number comes from the server's side, so the wait ends only when the three lists
  // together hold every question drawn. The options must have arrived as well, since the tests
  // tick them next.
  const drawn = paperQuestions(srv, paper.examId).length
  const shown = () => paper.singleQuestionData.rows.length + paper.multipleQuestionData.rows.length + paper.judgeQuestionData.rows.length
  await until(() => shown() === drawn && Object.keys(paper.options).length > 0)
  return paper
}

describe('the chat-app quiz without a session', () => {
  it('lists the subjects 10 a page from queryWxDatas, with the columns it declares', async () => {
    const s = await signedInContext(srv, null)
    const list = await createController(WxExamList, s.ctx)
    expect(list.examsSubject.rows.map((r) => r.EXAM_SUBJECT)).toEqual(['党的基本知识竞赛', '党史学习知识测试', '廉洁纪律知识测试'])
    const query = s.requests.find((r) => r.action === 'queryWxDatas')!.parameters
    expect(query).toMatchObject({ limit: 10, offset: 0 })
    // The last three columns come from this list's `extraColumns`; EXAM_JUDGE_CODE is not among
    // them, so it shows that the inherited columns are still sent.
    expect(query.columns).toEqual(expect.arrayContaining(['EXAM_JUDGE_CODE', 'PARTICIPATION_TIMES', 'REMARK', 'STATUS']))
    // Filters may be absent or empty, but a single filter key fails.
    expect(query.filters ?? {}).toEqual({})
  })

  it('takes the once-only subject twice, each tap making a paper at once; no request carries yhid', async () => {
    const s = await signedInContext(srv, null)
    const list = await createController(WxExamList, s.ctx)
    const scores: unknown[] = []
    // Both rounds share one list and one context, so pages, confirms and requests pile up and the
    // checks after the loop see two of everything.
    for (let i = 0; i < 2; i++) {
      await list.createExam(row(S.once))
      const paper = await openedPaper(s)
      for (const q of paperQuestions(srv, paper.examId)) {
        for (const o of rightOnes(q)) {
          // Kind 2 is multiple choice and may take several ticks; single-choice and judge
          // questions both go through singleCheck.
          if (q.kind === 2) paper.multipleCheck({ QUESTION_ID: q.id }, o.id, true)
          else paper.singleCheck({ QUESTION_ID: q.id }, o.id, true)
        }
      }
      // No answers are queued in this test, so both dialogs get the shell's default answer.
      await paper.saveBtn() // 是, then 是 in the score dialog
      const review = pages(s).at(-1)!
      expect(review.address).toBe('wxexams/examsErrorparsing')
      scores.push((review.params as { data: { scores: unknown } }).data.scores)
      const page = await createController(WxExamsErrorparsing, s.ctx, review.params)
      expect([page.score, page.singleOptionData.rows.length, page.truefalseOptionData.rows.length]).toEqual(['答题得分：60分', 3, 2])
    }
    expect(scores).toEqual([60, 60])
    // Five characters are enough to tell the two dialogs apart, and they leave the rest of the
    // wording free. The order per round is the hand-in question, then the score.
    expect(s.ctx.shell.confirms.map((c) => c.text.slice(0, 5))).toEqual(['您确定结束', '您的得分：', '您确定结束', '您的得分：'])
    expect(s.requests.map((r) => r.action)).not.toContain('isExamed')
    // Looks for the key itself, so a yhid sent as null would fail too.
    expect(s.requests.filter((r) => 'yhid' in r.parameters)).toEqual([])
    // Requests stay in sending order while their keys are sorted: in each round the answers must
    // be saved before the score is counted. The key lists are exact, so one more parameter fails;
    // `singleCore` is spelled as it is sent.
    expect(s.requests.filter((r) => r.action === 'saveExamAnswer' || r.action === 'countTotalScore').map((r) => Object.keys(r.parameters).sort()))
      .toEqual([1, 2].flatMap(() => [['examId', 'optionIds'], ['examId', 'judScore', 'mulScore', 'singleCore', 'subjectId']]))
  })

  it('guards a handed-in paper; the server refuses a second hand-in of it anyway', async () => {
    const s = await signedInContext(srv, null)
    const list = await createController(WxExamList, s.ctx)
    await list.createExam(row(S.history))
    const paper = await openedPaper(s)
    // "yes" answers the hand-in question, "no" the score dialog, so the test stays on the paper
    // and can press the button again.
    s.ctx.shell.confirmAnswers.push('yes', 'no')
    await paper.saveBtn()
    await paper.saveBtn()
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: ALREADY_SUBMITTED, type: 'danger' })
    // the same paper opened again starts unguarded: the server says no
    const again = await createController(WxExams, s.ctx, { data: { examId: paper.examId, subjectId: S.history } })
    await again.saveBtn()
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: '该试卷已经提交，不能重复提交', type: 'danger' })
    // Three hand-ins were tried on one paper and one score was counted: a refused hand-in must end
    // before countTotalScore.
    expect(s.requests.filter((r) => r.action === 'countTotalScore')).toHaveLength(1)
  })

  it('opened without a paper stays open and loads nothing', async () => {
    const s = await signedInContext(srv, null)
    const paper = await createController(WxExams, s.ctx, {})
    // Pins `closesWithoutPaper: false`: neither a close nor a request may have happened.
    expect([s.ctx.shell.closed, s.requests]).toEqual([[], []])
    expect(paper.sections.every((x) => x.rows.length === 0)).toBe(true)
  })

  it('a subject that makes no paper hints and opens nothing', async () => {
    const s = await signedInContext(srv, null)
    const list = await createController(WxExamList, s.ctx)
    await list.createExam(row('e5000000000000000000000000000077'))
    expect([s.ctx.shell.hints, pages(s)]).toEqual([[{ text: PAPER_FAILED, type: 'danger' }], []])
    // With `asks: false` a tap puts no question first, so even a failed one leaves no dialog
    // behind.
    expect(s.ctx.shell.confirms).toEqual([])
  })
})
