/*
 * Checks what queryQuestionAnalysis answers about a paper, through real requests to a test server.
 * A paper is made, handed in with chosen option ids and then read back one question kind at a
 * time, because paperFor refuses the review event until the hand-in is recorded. The expected
 * values come from the database and the seed fixture, so they hold whichever questions the random
 * draw picks.
 */
import { describe, expect, it } from 'vitest'
import { client } from '../../testing.ts'
import { QUIZ_FIXTURE } from '../../db/seed/72-exams.ts'
import { answers, makePaper, paperQuestions, rightOnes, wrongOne } from './testing.ts'
import { PAPER_REFUSALS } from './papers.ts'
import { useTestServer } from '../../testServer.ts'

const S = QUIZ_FIXTURE.subject
const srv = useTestServer()

const analysis = (c: ReturnType<typeof client>, examId: string, questionType: string) =>
  c.call('ExamsSubject', 'queryQuestionAnalysis', { examId, questionType })

describe('queryQuestionAnalysis', () => {
  it('answers nothing before the hand-in', async () => {
    const c = client(srv.url)
    expect(await analysis(c, await makePaper(c, S.once), '1')).toEqual({ error: PAPER_REFUSALS.notHandedIn })
  })

  it('answers each question of a kind in paper order, both answers as labels and wordings in one form', async () => {
    const c = client(srv.url)
    const examId = await makePaper(c, S.once)
    const questions = paperQuestions(srv, examId)
    const multiple = questions.filter((q) => q.kind === 2)
    // single choice: the first right, the others wrong; multiple: the first whole, the second two of three right
    // (ticked in reverse); true/false: the first left unanswered, the second right
    let single = 0
    // These counters give a question's position within its kind. That works because answers()
    // calls the pick function once per question, in paper order.
    let judge = 0
    // The multiple choice questions here have three right options, so slice(0, 2) leaves out the
    // last label. Reversing the ids shows that the order they are sent in does not reach the
    // review.
    const picked = answers(questions, (q) => {
      if (q.kind === 1) return single++ === 0 ? rightOnes(q) : wrongOne(q)
      if (q.kind === 2) return q === multiple[0] ? rightOnes(q) : rightOnes(q).slice(0, 2).reverse()
      return judge++ === 0 ? [] : rightOnes(q)
    })
    await c.call('ExamsSubject', 'saveExamAnswer', { examId, optionIds: picked })

    const singles = (await analysis(c, examId, '1')).defaultValues
    expect(singles.map((r: any) => r.questionId)).toEqual(questions.filter((q) => q.kind === 1).map((q) => q.id))
    expect(singles.map((r: any) => r.isOk)).toEqual(['1', '0', '0'])
    expect(singles[0].optFalseSort).toBe(singles[0].optTrueSort)
    // A wrong single choice still reports both labels, the ticked one and the right one, so they
    // must differ.
    expect(singles[1].optFalseSort).not.toBe(singles[1].optTrueSort)
    expect(singles[0]).not.toHaveProperty('analyse') // wrong-answer analysis is the true/false questions'

    const multiples = (await analysis(c, examId, '2')).defaultValues
    expect(multiples[0]).toMatchObject({ isOk: '1', optFalseSort: multiples[0].optTrueSort, optionsFalse: multiples[0].optionsTrue })
    expect(multiples[1].isOk).toBe('0')
    // The chosen labels are the first two right ones in label order. "A,B" against "A,B,C" is
    // therefore a prefix ending at a separator, while answeredRight still calls the partial answer
    // wrong.
    expect(multiples[1].optTrueSort.startsWith(multiples[1].optFalseSort + ',')).toBe(true)

    const judges = (await analysis(c, examId, '3')).defaultValues
    // With nothing ticked both joined texts are empty, and the right option has chosen false, so
    // the question counts as wrong rather than being left out.
    expect(judges[0]).toMatchObject({ isOk: '0', optFalseSort: '', optionsFalse: '' })
    expect(judges[1]).toMatchObject({ isOk: '1' })
    for (const r of judges) {
      const seeded = QUIZ_FIXTURE.questions.find((q) => q.id === r.questionId)!
      expect(r.question).toBe(seeded.question)
      // In a seeded option, index 1 is the wording and index 2 tells whether it is right.
      expect(r.optionsTrue).toBe(seeded.options.find((o) => o[2])![1])
      expect(r.analyse).toBe(seeded.analyse)
    }
    expect(Object.values(judges[1]).every((v) => typeof v === 'string')).toBe(true)
  })

  it('a multiple choice ticked in any order reads like its right answer', async () => {
    const c = client(srv.url)
    const examId = await makePaper(c, S.once)
    await c.call('ExamsSubject', 'saveExamAnswer', {
      examId, optionIds: answers(paperQuestions(srv, examId), (q) => (q.kind === 2 ? rightOnes(q).reverse() : [])),
    })
    const rows = (await analysis(c, examId, '2')).defaultValues
    // The draw order is random, so the pairs are sorted before comparing. The ids went in
    // reversed, yet the labels come back as "A,B,C" because both texts are built from options in
    // label order.
    expect(rows.map((r: any) => [r.optFalseSort, r.isOk]).sort()).toEqual([['A,B,C', '1'], ['A,B,D', '1']])
  })

  // The paper exists, so the 400 comes from the oneOf check on questionType. The empty string is
  // refused like any other value outside 1 to 3.
  it.each([['0'], ['4'], ['']])('takes questionType %j for a malformed request', async (questionType) => {
    const c = client(srv.url)
    const res = await c.post('ExamsSubject', { action: 'queryQuestionAnalysis', parameters: { examId: await makePaper(c, S.once), questionType } })
    expect(res.status).toBe(400)
  })
})
