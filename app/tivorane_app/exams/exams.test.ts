// The quiz pages against the real server: the subject list's questions, the paper's boxes, guard, hand-in and score,
// and the review of what the server stored.
import { describe, expect, it } from 'vitest'
import { as, asGuest, FIXTURE, type TestClient } from '../../../server/testing.ts'
import { SESSION_COOKIE } from '../../../server/http/session.ts'
import { QUIZ_FIXTURE } from '../../../server/db/seed/72-exams.ts'
import { paperQuestions, rightOnes, takeQuiz, wrongOne, type PaperQuestion } from '../../../server/services/examsSubject/testing.ts'
import { CookieJar, createController, jarTransport, settle, testContext, type TestContext } from '../../framework/testing.ts'
import type { Transport } from '../../framework/service.ts'
import { setCurrentUser } from '../js/session.ts'
import ExamList from './examList.ts'
import Exams from './exams.ts'
import ExamsErrorparsing from './examsErrorparsing.ts'
import { ASK_REVIEW, ASK_START, NO_RESULT, PAPER_FAILED, QUIZ_TITLE } from './quizList.ts'
import { ALREADY_SUBMITTED, ASK_SUBMIT } from './quizPaper.ts'
import { SCORE_TITLE } from './quizRules.ts'
import { useTestServer } from '../../../server/testServer.ts'

const S = QUIZ_FIXTURE.subject
const srv = useTestServer()

/**
 * The client and the page context share one server session, so a test can prepare attempts through
 * the client and then look at them through the pages. The client is null when nobody is signed in.
 */
interface QuizSession {
  ctx: TestContext
  client: TestClient | null
  /** the requests sent: action and parameters */
  requests: { action: string; parameters: Record<string, unknown> }[]
  /** actions whose requests get no reply */
  drop: Set<string>
}

/** A page context signed in as the account (the guest by his entry; null: nobody), recording what it sends. */
async function quizSession(account: string | null): Promise<QuizSession> {
  const c = account === null ? null : account === 'guest' ? await asGuest(srv.url) : await as(srv.url, account)
  const jar = new CookieJar()
  // Handing the client's session cookie to the page's jar makes the server see both as the same
  // signed-in account.
  if (c) jar.take([`${SESSION_COOKIE}=${c.cookies.get(SESSION_COOKIE)}`])
  const inner = jarTransport(jar)
  const requests: QuizSession['requests'] = []
  const drop = new Set<string>()
  const transport: Transport = async (req) => {
    const body = typeof req.body === 'string' ? JSON.parse(req.body) : {}
    // Recorded before the drop check, so a request that gets no reply still counts as sent.
    requests.push({ action: body.action, parameters: body.parameters })
    // Throwing from the transport stands for a lost connection, unlike a refusal, which is a reply
    // from the server.
    if (drop.has(body.action)) throw new Error('no reply')
    return inner(req)
  }
  const ctx = testContext({ baseUrl: srv.url, transport, jar })
  if (c && 'user' in c) setCurrentUser(ctx.shell, (c as { user: unknown }).user)
  // The guest's user is put together by hand; the pages take the `yhid` they send from the shell's
  // current user, not from the cookie.
  if (account === 'guest') setCurrentUser(ctx.shell, { YHID: { value: FIXTURE.user.guest }, DLZH: { value: 'guest' }, XM: { value: '游客账号' } })
  return { ctx, client: c, requests, drop }
}

const actions = (s: QuizSession) => s.requests.map((r) => r.action)
/**
 * Keeps the order of sending, so index 0 is the first request of that action.
 */
const paramsOf = (s: QuizSession, action: string) => s.requests.filter((r) => r.action === action).map((r) => r.parameters)

/**
 * Waits for loading that goes on after a controller has been created. It gives up after 50 rounds,
 * and the closing expectation then fails the test instead of letting it hang.
 */
async function until(cond: () => boolean): Promise<void> {
  for (let i = 0; i < 50 && !cond(); i++) await settle()
  expect(cond()).toBe(true)
}

const row = (id: string) => ({ EXAMS_SUBJECT_ID: id })

/** Opens the paper the list's tap made, with its questions and options loaded. */
async function openedPaper(s: QuizSession): Promise<Exams> {
  const opened = s.ctx.shell.last({ kind: 'page' })!
  expect(opened.address).toBe('exams/exams')
  const paper = await createController(Exams, s.ctx, opened.params)
  // Needs a paper with at least one multiple-choice or true/false question; with single-choice
  // questions alone the condition would not become true. The options load separately, so they are
  // awaited too.
  await until(() => paper.judgeQuestionData.rows.length + paper.multipleQuestionData.rows.length > 0 && Object.keys(paper.options).length > 0)
  return paper
}

/** A paper made by the list for the subject (answering 是). */
async function paperOf(s: QuizSession, subjectId: string): Promise<Exams> {
  const list = await createController(ExamList, s.ctx)
  // No answer is queued here, and the test shell then answers 是. Answers left over from the test
  // would be used up by this dialog, so queue those for the paper after this call.
  await list.createExam(row(subjectId))
  return openedPaper(s)
}

/** Ticks through the page's handlers what `pick` chooses of each question. */
function answer(paper: Exams, questions: PaperQuestion[], pick: (q: PaperQuestion) => PaperQuestion['options']): void {
  for (const q of questions) {
    // The handlers get a row holding just the question's id, in place of the full row the page
    // would pass.
    const question = { QUESTION_ID: q.id }
    for (const o of pick(q)) {
      // Kind 1 is single choice, 2 multiple choice and 3 true/false, each with its own handler.
      if (q.kind === 1) paper.singleCheck(question, o.id, true)
      else if (q.kind === 2) paper.multipleCheck(question, o.id, true)
      else paper.decideClick(question, o.id, true)
    }
  }
}

describe('the subject list', () => {
  it('lists the subjects, 10 a page', async () => {
    const s = await quizSession('member')
    const list = await createController(ExamList, s.ctx)
    expect(list.examsSubject.rows.map((r) => r.EXAM_SUBJECT)).toEqual(['党的基本知识竞赛', '党史学习知识测试', '廉洁纪律知识测试'])
    expect(paramsOf(s, 'queryEXAMS_SUBJECT')[0]).toMatchObject({ limit: 10, offset: 0 })
  })

  it.each([
    ['the once-only subject not yet taken', 'branchadmin', S.once, true],
    ['a repeatable subject', 'branchadmin', S.history, false],
    ['the once-only subject for the guest, who shares his account', 'guest', S.once, true],
  ])('%s: asks before every paper, 否 makes none', async (_name, account, subjectId, checks) => {
    const s = await quizSession(account)
    const list = await createController(ExamList, s.ctx)
    s.ctx.shell.confirmAnswers.push('no')
    await list.createExam(row(subjectId))
    expect(s.ctx.shell.confirms).toEqual([{ text: ASK_START, title: QUIZ_TITLE }])
    // Whether the check is sent depends on the subject: it goes out for the once-only one, also
    // for the guest, and not for the repeatable one.
    expect(actions(s).includes('isExamed')).toBe(checks)
    expect(actions(s)).not.toContain('createExamPaper')
    // The tapped subject is remembered before the question is answered, so it stays set after 否.
    expect(list.chosenSubject).toBe(subjectId)
  })

  it('是 makes a paper each time and opens it with its subject', async () => {
    const s = await quizSession('member')
    const list = await createController(ExamList, s.ctx)
    await list.createExam(row(S.history))
    await list.createExam(row(S.history))
    const opened = s.ctx.shell.opened.filter((o) => o.kind === 'page')
    expect(opened.map((o) => o.address)).toEqual(['exams/exams', 'exams/exams'])
    const [a, b] = opened.map((o) => (o.params as { data: { examId: string; subjectId: string } }).data)
    expect(a.subjectId).toBe(S.history)
    // Two taps on a repeatable subject give two separate papers, not the same one opened again.
    expect(a.examId).not.toBe(b.examId)
  })

  it('offers the review to a user who took the once-only subject; 否 leaves the list, 是 opens it with his score', async () => {
    const s = await quizSession('secretary')
    // The attempt is made through the client, so the list's page has no part in it and must learn
    // of it from the server. With everything right the paper gives 3 × 10 + 2 × 10 + 2 × 5 = 60
    // points, the score expected below.
    const examId = await takeQuiz(srv, s.client!, S.once, rightOnes)
    await s.client!.call('ExamsSubject', 'countTotalScore', { examId })
    const list = await createController(ExamList, s.ctx)
    // Answers are used in order: 否 for the first tap, 是 for the second.
    s.ctx.shell.confirmAnswers.push('no', 'yes')
    await list.createExam(row(S.once))
    expect(s.ctx.shell.opened).toEqual([])
    await list.createExam(row(S.once))
    expect(s.ctx.shell.confirms).toEqual([{ text: ASK_REVIEW, title: QUIZ_TITLE }, { text: ASK_REVIEW, title: QUIZ_TITLE }])
    expect(actions(s)).not.toContain('createExamPaper')
    expect(s.ctx.shell.last({ kind: 'page' })).toMatchObject({ address: 'exams/examsErrorparsing', params: { data: { examId, subjectId: S.once, scores: 60 } } })
    // Two taps but one request: the stored result is fetched after 是, not when the question is
    // asked.
    expect(paramsOf(s, 'queryExamMsgByYhid')).toEqual([{ yhid: String(FIXTURE.user.secretary) }])
  })

  it('asks to start when the check gets no reply', async () => {
    const s = await quizSession('member')
    // A lost check must not block the user, so the list goes on as if the quiz had not been taken.
    s.drop.add('isExamed')
    const list = await createController(ExamList, s.ctx)
    s.ctx.shell.confirmAnswers.push('no')
    await list.createExam(row(S.once))
    expect(s.ctx.shell.confirms[0].text).toBe(ASK_START)
  })

  it.each([
    ['a refused paper', null, [{ text: PAPER_FAILED, type: 'danger' }]],
    ['no reply', 'createExamPaper', []],
  ])('%s: the list stays as it was', async (_name, dropped, hints) => {
    const s = await quizSession('member')
    if (dropped) s.drop.add(dropped)
    const list = await createController(ExamList, s.ctx)
    // The refusal comes from a subject id the server does not know. The lost reply uses a real
    // subject, so the dropped request is the sole cause there; the page then shows no hint of its
    // own.
    await list.createExam(row(dropped ? S.history : 'e5000000000000000000000000000077'))
    expect(s.ctx.shell.hints).toEqual(hints)
    expect(s.ctx.shell.opened).toEqual([])
    expect(list.examsSubject.rows).toHaveLength(3)
  })

  it('without a result row hints; without a current user the requests carry an empty yhid', async () => {
    const s = await quizSession(null)
    const list = await createController(ExamList, s.ctx)
    s.ctx.shell.confirmAnswers.push('no')
    await list.createExam(row(S.once))
    // Called directly, because the 否 above ended the tap before any result was fetched.
    await list.sendToExam()
    expect(s.ctx.shell.hints).toEqual([{ text: NO_RESULT, type: 'danger' }])
    expect([...paramsOf(s, 'isExamed'), ...paramsOf(s, 'queryExamMsgByYhid')]).toEqual([{ yhid: '' }, { yhid: '' }])
  })
})

describe('the paper', () => {
  // The last case shows that a subject alone is not enough: without an `examId` there is nothing
  // to load.
  it.each([[{}], [{ data: {} }], [{ data: { subjectId: S.history } }]])('closes at once without a paper: %j', async (params) => {
    const s = await quizSession('member')
    const paper = await createController(Exams, s.ctx, params)
    expect(s.ctx.shell.closed).toEqual([paper])
    expect(s.requests).toEqual([])
  })

  it('shows the sections whose count is not 0, with their points, and loads the options once', async () => {
    const s = await quizSession('member')
    const paper = await paperOf(s, S.history)
    expect(paper.title).toBe('党史学习知识测试')
    // The points of a question are the section's total divided by its number of questions: 10 / 4
    // = 2.5 and 5 / 1 = 5. An empty section gives 0 instead of a division by zero, and is not
    // shown.
    expect(paper.sections.map((x) => [x.heading, x.shown, x.rows.length])).toEqual([
      ['一、单选题（每题2.5分，共10分）', true, 4],
      ['二、多选题（每题5分，共5分）', true, 1],
      ['三、判断题（每题0分，共0分）', false, 0],
    ])
    expect([paper.singleCore, paper.mulScore, paper.judScore]).toEqual(['2.5', '5', '0'])
    // One request brings the options of the whole paper; the page then picks them out by question,
    // in the order of SORT.
    expect(paramsOf(s, 'queryEXAMS_OPTIONS')).toEqual([expect.objectContaining({ limit: 800, orderBy: 'QUESTION_ID DESC, SORT ASC' })])
    // The questions come in one request for each kind, with `sign` naming the kind.
    expect(paramsOf(s, 'queryExamsMsg').map((p) => p.sign)).toEqual([1, 2, 3])
    for (const q of paper.singleQuestionData.rows) expect(paper.optionsOf(q.QUESTION_ID).map((o) => o.SORT)).toEqual(['A', 'B', 'C'])
  })

  it('10 points over 3 questions are 3.3333333333333335 each', async () => {
    const s = await quizSession('member')
    const paper = await paperOf(s, S.integrity)
    // 10 / 3 is shown as JavaScript prints the number, without rounding; the true/false section
    // divides evenly, 10 / 2 = 5.
    expect(paper.sections[0].heading).toBe('一、单选题（每题3.3333333333333335分，共10分）')
    expect(paper.sections[2].heading).toBe('三、判断题（每题5分，共10分）')
  })

  it.each([
    ['single choice', 1, ['b'], 'a second box unticks the first'],
    ['true/false', 3, ['b'], 'a second box unticks the first'],
    ['multiple choice', 2, ['a', 'b'], 'both stay ticked'],
  ] as const)('%s: %s', async (_name, kind, expected, _what) => {
    const s = await quizSession('wangjg1') // has not taken the once-only subject
    const paper = await paperOf(s, S.once)
    const q = paperQuestions(srv, paper.examId).find((x) => x.kind === kind)!
    const [a, b] = q.options
    const question = { QUESTION_ID: q.id }
    // The handler is taken off the paper and so loses its `this`; each call below passes the paper
    // again.
    const tick = kind === 1 ? paper.singleCheck : kind === 3 ? paper.decideClick : paper.multipleCheck
    tick.call(paper, question, a.id, true)
    tick.call(paper, question, b.id, true)
    // A ticked option other than the two clicked appears under its own id, so a stray tick makes
    // the comparison fail.
    const on = q.options.filter((o) => paper.ticks[o.id]).map((o) => (o === a ? 'a' : o === b ? 'b' : o.id))
    expect(on).toEqual(expected)
    tick.call(paper, question, b.id, false) // unticked again: no answer left for a one-answer question
    // In multiple choice the first box is still ticked, which leaves 1. In the other kinds it was
    // already cleared by the second box, which leaves 0.
    expect(q.options.filter((o) => paper.ticks[o.id])).toHaveLength(kind === 2 ? 1 : 0)
  })

  it('hands in what is ticked in page order, shows the server\'s score in bold and opens the review on 是', async () => {
    const s = await quizSession('orgonly')
    const paper = await paperOf(s, S.history)
    const questions = paperQuestions(srv, paper.examId)
    // One single-choice question is answered wrongly on purpose, so the expected score is 3 × 2.5
    // + 5 = 12.5 and differs from the full 15.
    answer(paper, questions, (q) => (q.kind === 1 && q === questions[0] ? wrongOne(q) : rightOnes(q)))
    s.ctx.shell.confirmAnswers.push('yes', 'yes')
    // Drops the start dialog that opening the paper recorded, leaving the dialogs of the hand-in.
    s.ctx.shell.confirms.length = 0
    await paper.saveBtn()
    const sent = paramsOf(s, 'saveExamAnswer')[0]
    // Built from the questions in paper order, not in the order of ticking; the server gets the
    // ids as one string joined by commas.
    const expectedIds = questions.flatMap((q) => (q === questions[0] ? wrongOne(q) : rightOnes(q)).map((o) => o.id))
    expect(sent).toEqual({ examId: paper.examId, yhid: String(FIXTURE.user.orgonly), optionIds: expectedIds.join(',') })
    // The points for each question go along as strings, just as the paper holds them.
    expect(paramsOf(s, 'countTotalScore')[0]).toEqual({
      examId: paper.examId, yhid: String(FIXTURE.user.orgonly), subjectId: S.history, singleCore: '2.5', mulScore: '5', judScore: '0',
    })
    // The score dialog carries its text twice: as one plain string, and in pieces so that the
    // number alone can be bold.
    expect(s.ctx.shell.confirms).toEqual([
      { text: ASK_SUBMIT, title: QUIZ_TITLE },
      {
        text: '您的得分：12.5分。\n您是否要查看错误解析？', title: SCORE_TITLE,
        message: [{ text: '您的得分：' }, { text: '12.5', strong: true }, { text: '分。\n您是否要查看错误解析？' }],
      },
    ])
    expect(s.ctx.shell.last({ kind: 'page' })).toMatchObject({
      address: 'exams/examsErrorparsing', params: { data: { scores: 12.5, examId: paper.examId, subjectId: S.history } },
    })
  })

  it('the guard: 否 asks again, 是 then 提交 sends nothing more, a later paper starts without it', async () => {
    const s = await quizSession('member')
    const paper = await paperOf(s, S.history)
    s.ctx.shell.confirms.length = 0
    // The answers serve in turn the first hand-in dialog, the second one and the score dialog.
    s.ctx.shell.confirmAnswers.push('no', 'yes', 'no')
    await paper.saveBtn()
    // 否 leaves the guard open, so the same paper can still be handed in.
    expect(paper.sign_btn).toBe(false)
    expect(actions(s)).not.toContain('saveExamAnswer')
    await paper.saveBtn() // 是, then 否 in the score dialog: the paper stays, guarded
    expect(s.ctx.shell.closed).toEqual([])
    await paper.saveBtn()
    // The third tap is stopped by the guard before any dialog, which is why three dialogs are
    // expected below and not four.
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: ALREADY_SUBMITTED, type: 'danger' })
    expect(paramsOf(s, 'saveExamAnswer')).toHaveLength(1)
    // Six characters are enough to tell the dialogs apart and to include the score, which is 0
    // because nothing was ticked.
    expect(s.ctx.shell.confirms.map((c) => c.text.slice(0, 6))).toEqual([ASK_SUBMIT.slice(0, 6), ASK_SUBMIT.slice(0, 6), '您的得分：0'])

    // The guard belongs to one page instance, so a new paper starts with it open. The queued
    // answers are used up by now, so the start dialog gets 是 again.
    const later = await paperOf(s, S.history)
    expect(later.sign_btn).toBe(false)
    s.ctx.shell.confirmAnswers.push('yes', 'no')
    await later.saveBtn()
    expect(paramsOf(s, 'saveExamAnswer')).toHaveLength(2)
  })

  it('a refused hand-in (a second attempt at the once-only subject) is shown and asks no score', async () => {
    const s = await quizSession('independent')
    const examId = (await s.client!.call('ExamsSubject', 'createExamPaper', { id: S.once })).examId // opened before taking it
    await takeQuiz(srv, s.client!, S.once)
    // The paper is opened from its parameters, since the list would now offer the review instead
    // of a paper.
    const again = await createController(Exams, s.ctx, { data: { examId, subjectId: S.once } })
    await again.saveBtn()
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: '您已参与过该主题的知识竞赛，每人只有一次参与机会', type: 'danger' })
    expect(actions(s)).not.toContain('countTotalScore')
    // The guard stays closed after a refusal as well.
    expect(again.sign_btn).toBe(true)
  })

  it('without a score reply shows no dialog and keeps the guard', async () => {
    const s = await quizSession('member')
    const paper = await paperOf(s, S.history)
    // Set after the paper is open, so that the hand-in itself reaches the server and the score
    // request alone is lost.
    s.drop.add('countTotalScore')
    s.ctx.shell.confirms.length = 0
    await paper.saveBtn()
    // This is the hand-in question; no score dialog follows it.
    expect(s.ctx.shell.confirms).toHaveLength(1)
    await paper.saveBtn()
    expect(s.ctx.shell.hints.at(-1)).toEqual({ text: ALREADY_SUBMITTED, type: 'danger' })
  })
})

describe('the review', () => {
  it('shows the stored answers in green and red, the right answers and the analysis', async () => {
    const s = await quizSession('wangjg2')
    const paper = await paperOf(s, S.once)
    const questions = paperQuestions(srv, paper.examId)
    const firstSingle = questions.find((q) => q.kind === 1)!
    const judges = questions.filter((q) => q.kind === 3)
    // Covers each outcome: the first single-choice question right and the others wrong, the first
    // true/false question left empty, and everything else right.
    answer(paper, questions, (q) => (q === firstSingle ? rightOnes(q) : q.kind === 1 ? wrongOne(q) : q === judges[0] ? [] : rightOnes(q)))
    // With no answers queued both dialogs get 是, so the hand-in goes straight on to the review.
    await paper.saveBtn()
    const opened = s.ctx.shell.last({ kind: 'page' })!
    const review = await createController(ExamsErrorparsing, s.ctx, opened.params)
    await until(() => Object.keys(review.options).length > 0)

    expect(review.title).toBe('党的基本知识竞赛')
    expect(review.sections.map((x) => [x.heading, x.shown, x.rows.length])).toEqual([
      ['一、单选题（每题10分，共30分）', true, 3], ['二、多选题（每题10分，共20分）', true, 2], ['三、判断题（每题5分，共10分）', true, 2],
    ])
    const singles = review.singleOptionData.rows
    const right = firstSingle.options.find((o) => o.right)!.sort
    // A right single-choice answer is followed by the plain right answer; a wrong one gets the
    // 错题解析 wording checked below.
    expect(review.lines(1, singles[0])).toEqual([{ text: `您的答案：${right}`, colour: 'right' }, { text: `正确答案：${right}` }])
    expect(review.lines(1, singles[1])[0].colour).toBe('wrong')
    expect(review.lines(1, singles[1])[1].text).toMatch(/^错题解析：正确答案为[A-D]$/)
    const [left, done] = review.truefalseOptionData.rows
    // A question left empty is shown as wrong, with nothing after the colon.
    expect(review.lines(3, left)[0]).toEqual({ text: '您的答案：', colour: 'wrong' })
    expect(review.lines(3, done)[0].colour).toBe('right')
    const analysed = QUIZ_FIXTURE.questions.filter((q) => q.kind === 3 && q.subject === 'once')
    for (const r of [left, done]) {
      const seeded = analysed.find((q) => q.id === r.questionId)!
      // The third line is the question's analysis; 无 takes its place when the question has none.
      expect(review.lines(3, r)[2]).toEqual({ text: `错题解析：${seeded.analyse ?? '无'}` })
    }
    expect(review.optionsOf(singles[0].questionId).map((o) => o.SORT)).toEqual(['A', 'B', 'C', 'D'])
    expect(review.score).toBe('答题得分：35分') // 10 + 2 × 10 + 5
  })

  // A missing score and a null score must both read as 0 points. The member has no questions to
  // see under this `examId`, so the sections stay empty instead of failing.
  it.each([[{ data: { examId: 'e8000000000000000000000000000001', subjectId: S.history } }], [{ data: { examId: 'e8000000000000000000000000000001', scores: null } }]])(
    'shows 0 points without a score: %j', async (params) => {
      const s = await quizSession('member')
      const review = await createController(ExamsErrorparsing, s.ctx, params)
      expect(review.score).toBe('答题得分：0分')
      expect(review.sections.every((x) => x.rows.length === 0)).toBe(true)
    })
})
