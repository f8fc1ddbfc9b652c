/*
 * Takes quizzes through the service the way a page does: a paper is made, answers are picked from
 * its questions, the picks are handed in and the score is asked for. Checks look at the reply and
 * often at the stored rows too, so that a refusal is shown to have left the paper as it was. The
 * tests share one server and its accounts, and a signed-in account can hand in the once-only
 * subject a single time; tests that need it more often use clients without a session, or an
 * account of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type TestClient } from '../../testing.ts'
import { QUIZ_FIXTURE } from '../../db/seed/72-exams.ts'
import { answers, makePaper, paperQuestions, rightOnes, takeQuiz, wrongOne, type PaperQuestion } from './testing.ts'
import { PAPER_REFUSALS } from './papers.ts'
import { useTestServer } from '../../testServer.ts'

const S = QUIZ_FIXTURE.subject
const srv = useTestServer()

/**
 * Reads the row past the service, so a test sees what was stored and not what was answered. The
 * paper must exist: for an unknown id there is no row, and reading a field of the result throws.
 */
const paper = (examId: string) =>
  srv.db.prepare('SELECT YHID, HANDED_IN_TIME, SCORE FROM EXAMS_PAPER WHERE EXAMS_ID = ?').get(examId) as { YHID: number | null; HANDED_IN_TIME: number | null; SCORE: number | null }
const stored = (examId: string) => (srv.db.prepare('SELECT COUNT(*) AS n FROM EXAMS_ANSWER WHERE EXAMS_ID = ?').get(examId) as { n: number }).n
/**
 * Without a yhid the key is left out of the request altogether, which is a different case from
 * sending one that names somebody.
 */
const save = (c: TestClient, examId: string, optionIds: string, yhid?: string) =>
  c.call('ExamsSubject', 'saveExamAnswer', { examId, optionIds, ...(yhid === undefined ? {} : { yhid }) })
/**
 * Sends 100 points for each kind and the once-only subject's id whatever paper is scored. The
 * expected totals therefore hold only if the server takes both from its own records.
 */
const score = (c: TestClient, examId: string, yhid?: string) =>
  c.call('ExamsSubject', 'countTotalScore', {
    examId, subjectId: S.once, singleCore: '100', mulScore: '100', judScore: '100', ...(yhid === undefined ? {} : { yhid }),
  })

// The once-only subject without a session: nobody's papers, so it can be taken again and again.
// Single choice 10 a question (3), multiple choice 10 (2, each with three right options), true/false 5 (2).
const byKind = (picks: Partial<Record<1 | 2 | 3, (q: PaperQuestion, i: number) => PaperQuestion['options']>>) => {
  // Counts the questions of each kind across one paper, so a pick can treat the first differently
  // from the next. The counters are not reset: build a new pick for each paper. A kind without a
  // pick gets no option, and its counter stays put.
  const seen = { 1: 0, 2: 0, 3: 0 }
  return (q: PaperQuestion) => picks[q.kind]?.(q, seen[q.kind]++) ?? []
}

// Full marks are 3×10 + 2×10 + 2×5 = 60. A multiple choice earns its points only as a whole: with
// one complete and one at two of three options the total is 10, and one wrong option beside all
// the right ones brings that question to 0.
describe('countTotalScore scores the stored answers with the subject\'s points, whatever the page sends', () => {
  it.each([
    ['every answer right', byKind({ 1: rightOnes, 2: rightOnes, 3: rightOnes }), 60],
    ['nothing ticked', byKind({}), 0],
    ['every answer wrong', byKind({ 1: wrongOne, 2: wrongOne, 3: wrongOne }), 0],
    ['the single choice right only', byKind({ 1: rightOnes }), 30],
    ['one multiple choice whole, one with two of its three', byKind({ 2: (q, i) => (i === 0 ? rightOnes(q) : rightOnes(q).slice(0, 2)) }), 10],
    ['a multiple choice with every right option and a wrong one', byKind({ 2: (q) => q.options }), 0],
    ['both options of a true/false', byKind({ 3: (q) => q.options }), 0],
    ['one true/false right', byKind({ 3: (q, i) => (i === 0 ? rightOnes(q) : []) }), 5],
  ])('%s: %s', async (_name, pick, expected) => {
    const c = client(srv.url)
    const examId = await makePaper(c, S.once)
    expect(await save(c, examId, answers(paperQuestions(srv, examId), pick))).toEqual({ success: expect.any(String) })
    expect(await score(c, examId)).toEqual({ totalScore: expected })
    expect(paper(examId).SCORE).toBe(expected)
  })

  // Each single choice is worth 10/3, and three of them must come to 10 again, which with the 5
  // gives 15. Rounding each question to 3 before adding would give 14.
  it('counts thirds to the points they make', async () => {
    const c = client(srv.url)
    const examId = await takeQuiz(srv, c, S.integrity) // 10 over 3 single choice, 5 for the one true/false
    expect(await score(c, examId)).toEqual({ totalScore: 15 })
  })

  // The stored score has to stay null, not 0, since 0 is a real result of a paper handed in with
  // nothing right.
  it('refuses a paper not handed in, storing no score', async () => {
    const c = client(srv.url)
    const examId = await makePaper(c, S.history)
    expect(await score(c, examId)).toEqual({ error: PAPER_REFUSALS.notHandedIn })
    expect(paper(examId).SCORE).toBeNull()
  })
})

describe('saveExamAnswer', () => {
  it('hands a paper in once; the second time changes nothing', async () => {
    const c = await as(srv.url, 'branchadmin')
    const examId = await makePaper(c, S.history)
    const questions = paperQuestions(srv, examId)
    expect(await save(c, examId, answers(questions))).toEqual({ success: expect.any(String) })
    const first = paper(examId).HANDED_IN_TIME
    // The second hand-in carries wrong answers on purpose: had they replaced the first ones, the
    // score below would no longer be 15.
    expect(await save(c, examId, answers(questions, wrongOne))).toEqual({ error: PAPER_REFUSALS.handedIn })
    expect(paper(examId).HANDED_IN_TIME).toBe(first)
    expect(await score(c, examId)).toEqual({ totalScore: 15 })
  })

  // Making a further paper is still allowed; the refusal comes when it is handed in. It also hits
  // the paper opened before the successful one, so the order of hand-ins decides, not the order of
  // making. An attempt with wrong answers counts as well. The last check expects a single row for
  // this account, so no other test here may hand in the once-only subject as this user.
  it('takes a second paper of the once-only subject from no user, a left paper losing nothing', async () => {
    const c = await as(srv.url, 'secretary')
    const left = await makePaper(c, S.once) // opened, never handed in
    const first = await takeQuiz(srv, c, S.once, wrongOne)
    const second = await makePaper(c, S.once)
    expect(await save(c, second, answers(paperQuestions(srv, second)))).toEqual({ error: PAPER_REFUSALS.secondAttempt })
    expect(paper(second).HANDED_IN_TIME).toBeNull()
    expect(stored(second)).toBe(0)
    expect(await save(c, left, '')).toEqual({ error: PAPER_REFUSALS.secondAttempt })
    expect(srv.db.prepare('SELECT EXAMS_ID FROM EXAMS_ONE_ATTEMPT WHERE YHID = ?').all(FIXTURE.user.secretary)).toEqual([{ EXAMS_ID: first }])
    // a repeatable subject twice is two papers
    await takeQuiz(srv, c, S.history)
    await takeQuiz(srv, c, S.history)
  })

  // One refusal covers the whole list: neither the hand-in time nor any answer row is stored.
  it('refuses option ids of another paper\'s questions', async () => {
    const c = client(srv.url)
    const mine = await makePaper(c, S.integrity)
    const other = await makePaper(c, S.history)
    expect(await save(c, mine, answers(paperQuestions(srv, other)))).toEqual({ error: PAPER_REFUSALS.foreignOption })
    expect(paper(mine).HANDED_IN_TIME).toBeNull()
    expect(stored(mine)).toBe(0)
  })

  it.each([['a list with a blank', 'e7000000000000000000000000000011, e7000000000000000000000000000012'], ['a number', '12'], ['a trailing comma', 'e7000000000000000000000000000011,']])(
    'takes %s for a malformed request', async (_name, optionIds) => {
      const c = client(srv.url)
      const examId = await makePaper(c, S.once)
      // Posted directly because the HTTP status is what matters: a malformed list fails with 400,
      // whereas well-formed ids of another paper get a refusal in the reply.
      const res = await c.post('ExamsSubject', { action: 'saveExamAnswer', parameters: { examId, optionIds } })
      expect(res.status).toBe(400)
      expect(paper(examId).HANDED_IN_TIME).toBeNull()
    })

  it('answers an unknown paper with a refusal', async () => {
    expect(await save(client(srv.url), 'e8000000000000000000000000000001', '')).toEqual({ error: PAPER_REFUSALS.noPaper })
  })
})

describe('identity comes from the session, not from yhid', () => {
  // an account that has not taken the once-only subject yet
  let taker: TestClient
  // Handed in and scored once before the tests below, which rely on its score of 60 and must not
  // change it.
  let taken: string
  const mine = String(FIXTURE.user.wangjg2)
  beforeAll(async () => {
    taker = await as(srv.url, 'wangjg2')
    taken = await takeQuiz(srv, taker, S.once)
    await score(taker, taken)
  })

  // The clients are wrapped in functions because the taker is signed in only in beforeAll, after
  // this table is built. In the second case the user named has handed in the once-only subject in
  // an earlier test, yet the answer is '0': naming another reveals nothing about him.
  it.each([
    ['the user himself', () => taker, mine, { isExam: '1' }, 1],
    ['the user naming another', () => taker, String(FIXTURE.user.secretary), { isExam: '0' }, 0],
    ['another user naming him', () => as(srv.url, 'orgonly'), mine, { isExam: '0' }, 0],
    ['a caller without a session naming him', () => client(srv.url), mine, { isExam: '0' }, 0],
  ] as const)('isExamed and queryExamMsgByYhid for %s', async (_name, who, yhid, isExam, rows) => {
    const c = await who()
    expect(await c.call('ExamsSubject', 'isExamed', { yhid })).toEqual(isExam)
    const result = await c.call('IntegralDetail', 'queryExamMsgByYhid', { yhid })
    expect(result.rows).toHaveLength(rows)
    if (rows) expect(result.rows[0]).toEqual({ EXAMS_ID: { value: taken }, SCORE: { value: 60 } })
  })

  it('a hand-in naming another user is refused for the owner\'s paper', async () => {
    const examId = await makePaper(taker, S.history)
    expect(await save(taker, examId, '', String(FIXTURE.user.secretary))).toEqual({ error: PAPER_REFUSALS.notOwner })
    expect(paper(examId).HANDED_IN_TIME).toBeNull()
  })

  it.each([
    ['another user', () => as(srv.url, 'orgonly'), undefined],
    ['a caller without a session', () => client(srv.url), mine],
    ['the owner naming another', () => taker, String(FIXTURE.user.orgonly)],
  ] as const)('%s may neither hand in, score nor review an owned paper', async (_name, who, yhid) => {
    const c = await who()
    // A new open paper for each case, so that a hand-in wrongly accepted in one could not affect
    // the next.
    const open = await makePaper(taker, S.history)
    expect(await save(c, open, '', yhid)).toEqual({ error: PAPER_REFUSALS.notOwner })
    expect(await score(c, taken, yhid)).toEqual({ error: PAPER_REFUSALS.notOwner })
    const review = await c.call('ExamsSubject', 'queryQuestionAnalysis', { examId: taken, questionType: '1', yhid })
    // The owner still gets the analysis of his own paper when he names another user; the other two
    // callers are refused it.
    expect(review).toEqual(_name.startsWith('the owner') ? { defaultValues: expect.any(Array) } : { error: PAPER_REFUSALS.notOwner })
    expect(paper(open).HANDED_IN_TIME).toBeNull()
    expect(paper(taken).SCORE).toBe(60)
  })

  // Here the foreign yhid is not refused but has no effect: the paper is made and stored under the
  // session's user.
  it('a paper made naming another user is the session user\'s', async () => {
    const reply = await taker.call('ExamsSubject', 'createExamPaper', { id: S.history, yhid: String(FIXTURE.user.orgonly) })
    expect(paper(reply.examId).YHID).toBe(FIXTURE.user.wangjg2)
  })
})
