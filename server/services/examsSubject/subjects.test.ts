/*
 * Covers the way to a quiz paper: listing subjects, drawing questions, deciding who owns the
 * paper, reading its questions and options, and the once-only check. Requests go through the real
 * actions, and the results are compared with rows read straight from the test database. Papers
 * come from makePaper, or from takeQuiz when the test also needs a hand-in, since isExamed changes
 * with the hand-in and not with the making.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE } from '../../testing.ts'
import { QUIZ_FIXTURE } from '../../db/seed/72-exams.ts'
import { makePaper, paperQuestions, takeQuiz } from './testing.ts'
import { useTestServer } from '../../testServer.ts'

const S = QUIZ_FIXTURE.subject
const srv = useTestServer()

/**
 * The kinds in paper order, so a comparison checks both how many of a kind were drawn and that the
 * kinds follow one another.
 */
const kinds = (examId: string) => paperQuestions(srv, examId).map((q) => q.kind)

describe('the subject list', () => {
  it('lists the open subjects in their order, 10 a page', async () => {
    // STATUS '0' is what keeps this row out, as the list's scope admits STATUS '1'. Its SORT_NO of
    // 0 takes part in the ordering if that filter is dropped.
    srv.db.prepare("INSERT INTO EXAMS_SUBJECT (EXAMS_SUBJECT_ID, EXAM_SUBJECT, STATUS, SORT_NO) VALUES ('e5000000000000000000000000000099', '已关闭的主题', '0', 0)").run()
    // Both names are bound to the same action, so the two replies must agree.
    for (const query of ['queryEXAMS_SUBJECT', 'queryWxDatas']) {
      const reply = await client(srv.url).call('examsSubject', query, { limit: 10, offset: 0 })
      expect(reply.rows.map((r: any) => r.EXAMS_SUBJECT_ID.value)).toEqual([S.once, S.history, S.integrity])
      expect(reply.rows[1].EXAM_SINGLE_CODE.value).toBe(10)
    }
  })

  it('answers one subject by id, and no row for an unknown one', async () => {
    const c = client(srv.url)
    expect((await c.call('ExamsSubject', 'querySubjectMsg', { subjectId: S.history })).rows[0].EXAM_SUBJECT.value).toBe('党史学习知识测试')
    expect((await c.call('ExamsSubject', 'querySubjectMsg', { subjectId: 'nope' })).rows).toEqual([])
  })
})

describe('createExamPaper', () => {
  // The third column is the expected kinds in paper order. For the last subject draw() has a
  // single true/false question in its pool, fewer than asked for, and slice returns the whole pool
  // instead of failing.
  it.each([
    ['the once-only subject', S.once, [1, 1, 1, 2, 2, 3, 3]],
    ['a subject without true/false', S.history, [1, 1, 1, 1, 2]],
    ['fewer true/false in the subject than a paper asks', S.integrity, [1, 1, 1, 3]],
  ])('draws each kind\'s count (%s)', async (_name, subjectId, expected) => {
    const c = await as(srv.url, 'member')
    const reply = await c.call('ExamsSubject', 'createExamPaper', { id: subjectId })
    expect(reply).toEqual({ examId: expect.stringMatching(/^[0-9a-f]{32}$/), subjectId })
    expect(kinds(reply.examId)).toEqual(expected)
  })

  it('draws at random', async () => {
    const c = client(srv.url)
    const drawn = new Set<string>()
    // The ids are joined in paper order, so the same questions in another order also count as a
    // different draw. The test fails only if all 12 papers are identical.
    for (let i = 0; i < 12; i++) drawn.add(paperQuestions(srv, await makePaper(c, S.once)).map((q) => q.id).join())
    expect(drawn.size).toBeGreaterThan(1)
  })

  it.each([
    ['member', FIXTURE.user.member],
    ['the guest, whose account everyone shares', null],
    ['a caller without a session', null],
  ])('a paper of %s is owned by %s', async (who, owner) => {
    const c = who === 'member' ? await as(srv.url, 'member') : client(srv.url)
    // The guest does sign in here, so a null owner must come from the account being the guest's,
    // not from a missing session.
    if (who.startsWith('the guest')) { await c.key(); await c.call('login', 'guestLogin', {}) }
    const examId = await makePaper(c, S.history)
    expect(srv.db.prepare('SELECT YHID FROM EXAMS_PAPER WHERE EXAMS_ID = ?').get(examId)).toEqual({ YHID: owner })
  })

  it.each([
    ['an unknown subject', 'e5000000000000000000000000000077'],
    ['a closed subject', 'e5000000000000000000000000000099'],
  ])('makes no paper of %s', async (_name, id) => {
    // Both ids are refused before stale papers are removed and before the insert, so the count
    // must stay exactly the same.
    const before = srv.db.prepare('SELECT COUNT(*) AS n FROM EXAMS_PAPER').get()
    expect(await client(srv.url).call('ExamsSubject', 'createExamPaper', { id })).toEqual({ error: expect.any(String) })
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM EXAMS_PAPER').get()).toEqual(before)
  })

  it('answers a paper\'s questions of one kind, and none without paper or kind', async () => {
    const c = client(srv.url)
    const examId = await makePaper(c, S.history)
    const singles = await c.call('ExamsSubject', 'queryExamsMsg', { examId, sign: 1 })
    expect(singles.rows.map((r: any) => r.QUESTION_ID.value)).toEqual(paperQuestions(srv, examId).filter((q) => q.kind === 1).map((q) => q.id))
    // The exact key list guards against the question's analysis or other columns reaching someone
    // who is still answering.
    expect(Object.keys(singles.rows[0])).toEqual(['QUESTION_ID', 'QUESTION'])
    // The history subject draws no true/false questions, so a valid sign of 3 gives an empty
    // table.
    expect((await c.call('ExamsSubject', 'queryExamsMsg', { examId, sign: 3 })).rows).toEqual([])
    // Neither examId nor sign is sent here, and the handler answers an empty table without
    // querying.
    expect((await c.call('examsSubject', 'queryExamsMsg', { tableName: 'x', idColumn: 'QUESTION_ID', limit: -1, offset: 0 })).rows).toEqual([])
  })
})

describe('isExamed', () => {
  it('says "1" only once the user has handed in the once-only subject', async () => {
    const c = await as(srv.url, 'wangjg1')
    const ask = () => c.call('ExamsSubject', 'isExamed', { yhid: String(FIXTURE.user.wangjg1) })
    expect(await ask()).toEqual({ isExam: '0' })
    await makePaper(c, S.once) // made but not handed in: nothing is lost
    // A hand-in of another subject reserves no once-only attempt, so the answer stays "0".
    await takeQuiz(srv, c, S.history)
    expect(await ask()).toEqual({ isExam: '0' })
    // This makes a second paper of the once-only subject. The first one, never handed in, does not
    // block it, because the attempt is reserved at hand-in.
    await takeQuiz(srv, c, S.once)
    expect(await ask()).toEqual({ isExam: '1' })
  })
})

describe('the options', () => {
  it('come whole, at most 800, without whether an option is right', async () => {
    // IS_CORRECT is asked for by name, so its absence below shows that a request cannot obtain it.
    const reply = await client(srv.url).call('examsOptions', 'queryEXAMS_OPTIONS', {
      tableName: 'EXAMS_OPTIONS', idColumn: 'OPTIONS_ID', columns: ['OPTIONS_ID', 'QUESTION_ID', 'SORT', 'OPTIONS', 'IS_CORRECT'],
      limit: 800, offset: 0, orderBy: 'QUESTION_ID DESC, SORT ASC',
    })
    // Comparing with the table's own count shows that a limit of 800 cuts nothing off.
    expect(reply.rows.length).toBe((srv.db.prepare('SELECT COUNT(*) AS n FROM EXAMS_OPTIONS').get() as { n: number }).n)
    expect(reply.rows.every((r: any) => !('IS_CORRECT' in r))).toBe(true)
    expect(reply.rows[0].QUESTION_ID.value >= reply.rows.at(-1).QUESTION_ID.value).toBe(true)
  })

  it('cannot be saved', async () => {
    const admin = await as(srv.url, 'admin')
    const res = await admin.post('examsOptions', { action: 'saveEXAMS_OPTIONS', parameters: { rows: [] } })
    expect(res.status).toBe(404)
  })
})
