// Papers nobody owns (made without a session, or by the guest): the chat-app quiz takes any subject again and again,
// each paper once, a limited number per client address, and those never handed in do not pile up.
import { describe, expect, it } from 'vitest'
import { as, asGuest, client } from '../../testing.ts'
import { QUIZ_FIXTURE } from '../../db/seed/72-exams.ts'
import { answers, makePaper, paperQuestions, takeQuiz } from './testing.ts'
import { PAPER_REFUSALS } from './papers.ts'
import { TOO_MANY_PAPERS, UNOWNED_PAPER_LIFE_MS, UNOWNED_PAPERS_PER_ADDRESS_HOUR } from './subjects.ts'
import { useTestServer } from '../../testServer.ts'

const S = QUIZ_FIXTURE.subject
const srv = useTestServer()

const papers = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM EXAMS_PAPER').get() as { n: number }).n
const drawn = (examId: string) => (srv.db.prepare('SELECT COUNT(*) AS n FROM EXAMS_PAPER_QUESTION WHERE EXAMS_ID = ?').get(examId) as { n: number }).n

describe('papers nobody owns', () => {
  // A paper without an owner has a null YHID, so paperFor skips the earlier-attempt lookup and
  // saveExamAnswer reserves no attempt. What still holds is one hand-in per paper.
  it('take the once-only subject twice without a session, and refuse a second hand-in of one paper', async () => {
    const c = client(srv.url)
    const first = await takeQuiz(srv, c, S.once)
    const second = await takeQuiz(srv, c, S.once)
    expect(first).not.toBe(second)
    expect(await c.call('ExamsSubject', 'countTotalScore', { examId: second })).toEqual({ totalScore: 60 })
    expect(await c.call('ExamsSubject', 'saveExamAnswer', { examId: second, optionIds: '' })).toEqual({ error: PAPER_REFUSALS.handedIn })
    // countTotalScore scores the stored sheet again, so an unchanged 60 shows that the refused
    // empty hand-in did not clear the first answers.
    expect(await c.call('ExamsSubject', 'countTotalScore', { examId: second })).toEqual({ totalScore: 60 })
  })

  it('not handed in within a day are removed; handed-in and owned ones stay', async () => {
    // Four papers of the same age: two unowned and left open, one unowned but handed in, and one
    // owned but left open. Only the first two may go.
    const anonymous = client(srv.url)
    const left = await makePaper(anonymous, S.history)
    const guests = await makePaper(await asGuest(srv.url), S.history)
    const done = await takeQuiz(srv, anonymous, S.history)
    const owned = await makePaper(await as(srv.url, 'orgonly'), S.history)
    srv.clock.advance(UNOWNED_PAPER_LIFE_MS + 1)
    // Time passing removes nothing by itself. The cleanup runs inside createExamPaper, before the
    // new paper is inserted.
    await makePaper(anonymous, S.integrity)
    const exists = (id: string) => srv.db.prepare('SELECT 1 FROM EXAMS_PAPER WHERE EXAMS_ID = ?').get(id) !== undefined
    expect([left, guests, done, owned].map(exists)).toEqual([false, false, true, true])
    // The drawn questions must go together with their paper, or their rows would pile up.
    expect(drawn(left)).toBe(0)
    expect(await anonymous.call('ExamsSubject', 'saveExamAnswer', { examId: left, optionIds: '' })).toEqual({ error: PAPER_REFUSALS.noPaper })
  })

  it(`are limited to ${UNOWNED_PAPERS_PER_ADDRESS_HOUR} an hour per address; a signed-in member is not`, async () => {
    // Moves past the one-hour window, so papers made earlier cannot use up part of the allowance
    // counted below.
    srv.clock.advance(2 * 3_600_000)
    const anonymous = client(srv.url)
    for (let i = 0; i < UNOWNED_PAPERS_PER_ADDRESS_HOUR; i++) await makePaper(anonymous, S.history)
    const before = papers()
    expect(await anonymous.call('ExamsSubject', 'createExamPaper', { id: S.history })).toEqual({ error: TOO_MANY_PAPERS })
    // The guest shares the anonymous caller's allowance, because the limit is keyed by client
    // address and applies whenever the owner is null.
    expect(await (await asGuest(srv.url)).call('ExamsSubject', 'createExamPaper', { id: S.history })).toEqual({ error: TOO_MANY_PAPERS })
    expect(papers()).toBe(before)
    const member = await as(srv.url, 'branchadmin')
    // A paper with an owner skips the limit, even from an address that has just used up its 30.
    const own = await makePaper(member, S.history)
    expect(await member.call('ExamsSubject', 'saveExamAnswer', { examId: own, optionIds: answers(paperQuestions(srv, own)) })).toEqual({ success: expect.any(String) })
    srv.clock.advance(3_600_000)
    // makePaper throws when no paper comes back, so finishing without an error is the check that
    // the address may make papers again after an hour.
    await makePaper(anonymous, S.history)
  })
})
