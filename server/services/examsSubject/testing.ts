// Tests only: making and answering quiz papers through the real actions, reading the right options from the database
// as a user who knows the answers would.
import type { TestClient, TestServer } from '../../testing.ts'

export interface PaperOption {
  id: string
  sort: string
  right: boolean
}
export interface PaperQuestion {
  id: string
  kind: 1 | 2 | 3
  options: PaperOption[]
}

export async function makePaper(c: TestClient, subjectId: string): Promise<string> {
  const reply = await c.call('ExamsSubject', 'createExamPaper', { id: subjectId })
  if (!reply.examId) throw new Error(`no paper: ${JSON.stringify(reply)}`)
  return reply.examId as string
}

/** The paper's questions in paper order with their options in label order. */
export function paperQuestions(srv: TestServer, examId: string): PaperQuestion[] {
  const rows = srv.db.prepare(`SELECT q.QUESTION_ID, q.QUESTION_TYPE, o.OPTIONS_ID, o.SORT, o.IS_CORRECT FROM EXAMS_PAPER_QUESTION pq
    JOIN EXAMS_QUESTION q ON q.QUESTION_ID = pq.QUESTION_ID JOIN EXAMS_OPTIONS o ON o.QUESTION_ID = q.QUESTION_ID
    WHERE pq.EXAMS_ID = ? ORDER BY pq.SEQ, o.SORT`).all(examId) as { QUESTION_ID: string; QUESTION_TYPE: 1 | 2 | 3; OPTIONS_ID: string; SORT: string; IS_CORRECT: string }[]
  const out: PaperQuestion[] = []
  for (const r of rows) {
    let q = out.find((x) => x.id === r.QUESTION_ID)
    if (!q) out.push((q = { id: r.QUESTION_ID, kind: r.QUESTION_TYPE, options: [] }))
    q.options.push({ id: r.OPTIONS_ID, sort: r.SORT, right: r.IS_CORRECT === '1' })
  }
  return out
}

/** The option ids each question gets from `pick` (all right ones by default), joined as the page sends them. */
export function answers(questions: PaperQuestion[], pick: (q: PaperQuestion) => PaperOption[] = rightOnes): string {
  return questions.flatMap((q) => pick(q).map((o) => o.id)).join(',')
}

export const rightOnes = (q: PaperQuestion): PaperOption[] => q.options.filter((o) => o.right)
export const wrongOne = (q: PaperQuestion): PaperOption[] => [q.options.find((o) => !o.right)!]

/** Makes a paper of the subject and hands it in with the picked answers. */
export async function takeQuiz(srv: TestServer, c: TestClient, subjectId: string, pick?: (q: PaperQuestion) => PaperOption[]): Promise<string> {
  const examId = await makePaper(c, subjectId)
  const reply = await c.call('ExamsSubject', 'saveExamAnswer', { examId, optionIds: answers(paperQuestions(srv, examId), pick) })
  if (reply.error) throw new Error(reply.error)
  return examId
}
