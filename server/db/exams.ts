// The quiz tables: subjects, questions, options, papers with their drawn questions and answers, and the once-only
// attempts. Bound parameters only.
import type { Db } from './index.ts'
import type { QuestionKind } from '../../domain/exams.ts'

export interface SubjectRow {
  EXAMS_SUBJECT_ID: string
  EXAM_SUBJECT: string
  EXAM_SINGLE_NUM: number
  EXAM_SINGLE_CODE: number
  EXAM_MULTIPLE_NUM: number
  EXAM_MULTIPLE_CODE: number
  EXAM_JUDGE_NUM: number
  EXAM_JUDGE_CODE: number
  PARTICIPATION_TIMES: number
  REMARK: string | null
  STATUS: string
}

export interface PaperRow {
  EXAMS_ID: string
  EXAMS_SUBJECT_ID: string
  YHID: number | null
  CREATE_TIME: number
  HANDED_IN_TIME: number | null
  SCORE: number | null
}

/** One option of a paper's question, with whether it is right and whether the paper chose it. */
export interface SheetRow {
  QUESTION_ID: string
  QUESTION_TYPE: QuestionKind
  QUESTION: string
  ANALYSE: string | null
  SEQ: number
  OPTIONS_ID: string | null
  SORT: string | null
  OPTIONS: string | null
  IS_CORRECT: string | null
  CHOSEN: 0 | 1
}

export function subjectRow(db: Db, id: string): SubjectRow | undefined {
  return db.prepare(`SELECT EXAMS_SUBJECT_ID, EXAM_SUBJECT, EXAM_SINGLE_NUM, EXAM_SINGLE_CODE, EXAM_MULTIPLE_NUM, EXAM_MULTIPLE_CODE,
    EXAM_JUDGE_NUM, EXAM_JUDGE_CODE, PARTICIPATION_TIMES, REMARK, STATUS FROM EXAMS_SUBJECT WHERE EXAMS_SUBJECT_ID = ?`).get(id) as SubjectRow | undefined
}

/** The ids of a subject's questions of one kind. */
export function subjectQuestionIds(db: Db, subjectId: string, kind: QuestionKind): string[] {
  return (db.prepare('SELECT QUESTION_ID FROM EXAMS_QUESTION WHERE EXAMS_SUBJECT_ID = ? AND QUESTION_TYPE = ? ORDER BY QUESTION_ID')
    .all(subjectId, kind) as { QUESTION_ID: string }[]).map((r) => r.QUESTION_ID)
}

/** A new paper with its questions in the order given. */
export function insertPaper(db: Db, paper: { examId: string; subjectId: string; yhid: number | null; now: number; questions: string[] }): void {
  db.prepare('INSERT INTO EXAMS_PAPER (EXAMS_ID, EXAMS_SUBJECT_ID, YHID, CREATE_TIME) VALUES (?, ?, ?, ?)')
    .run(paper.examId, paper.subjectId, paper.yhid, paper.now)
  const ins = db.prepare('INSERT INTO EXAMS_PAPER_QUESTION (EXAMS_ID, QUESTION_ID, SEQ) VALUES (?, ?, ?)')
  paper.questions.forEach((q, i) => ins.run(paper.examId, q, i + 1))
}

export function paperRow(db: Db, examId: string): PaperRow | undefined {
  return db.prepare('SELECT EXAMS_ID, EXAMS_SUBJECT_ID, YHID, CREATE_TIME, HANDED_IN_TIME, SCORE FROM EXAMS_PAPER WHERE EXAMS_ID = ?')
    .get(examId) as PaperRow | undefined
}

/** A paper's questions of one kind, in paper order. */
export function paperQuestions(db: Db, examId: string, kind: QuestionKind): { QUESTION_ID: string; QUESTION: string }[] {
  return db.prepare(`SELECT q.QUESTION_ID, q.QUESTION FROM EXAMS_PAPER_QUESTION pq JOIN EXAMS_QUESTION q ON q.QUESTION_ID = pq.QUESTION_ID
    WHERE pq.EXAMS_ID = ? AND q.QUESTION_TYPE = ? ORDER BY pq.SEQ`).all(examId, kind) as { QUESTION_ID: string; QUESTION: string }[]
}

/** The ids of the options of a paper's questions. */
export function paperOptionIds(db: Db, examId: string): Set<string> {
  return new Set((db.prepare(`SELECT o.OPTIONS_ID FROM EXAMS_PAPER_QUESTION pq JOIN EXAMS_OPTIONS o ON o.QUESTION_ID = pq.QUESTION_ID
    WHERE pq.EXAMS_ID = ?`).all(examId) as { OPTIONS_ID: string }[]).map((r) => r.OPTIONS_ID))
}

/** Marks a paper handed in with its chosen options; false when it already was (nothing written then). */
export function handInPaper(db: Db, examId: string, optionIds: readonly string[], now: number): boolean {
  const done = db.prepare('UPDATE EXAMS_PAPER SET HANDED_IN_TIME = ? WHERE EXAMS_ID = ? AND HANDED_IN_TIME IS NULL').run(now, examId)
  if (done.changes !== 1) return false
  const ins = db.prepare('INSERT OR IGNORE INTO EXAMS_ANSWER (EXAMS_ID, OPTIONS_ID) VALUES (?, ?)')
  for (const id of optionIds) ins.run(examId, id)
  return true
}

/** Records a user's one attempt at a once-only subject; false when he has one already (nothing written then). */
export function reserveOnceAttempt(db: Db, subjectId: string, yhid: number, examId: string): boolean {
  return db.prepare('INSERT OR IGNORE INTO EXAMS_ONE_ATTEMPT (EXAMS_SUBJECT_ID, YHID, EXAMS_ID) VALUES (?, ?, ?)').run(subjectId, yhid, examId).changes === 1
}

/** The paper of a user's one attempt at a once-only subject. */
export function onceAttempt(db: Db, subjectId: string, yhid: number): { EXAMS_ID: string; SCORE: number | null } | undefined {
  return db.prepare(`SELECT p.EXAMS_ID, p.SCORE FROM EXAMS_ONE_ATTEMPT a JOIN EXAMS_PAPER p ON p.EXAMS_ID = a.EXAMS_ID
    WHERE a.EXAMS_SUBJECT_ID = ? AND a.YHID = ?`).get(subjectId, yhid) as { EXAMS_ID: string; SCORE: number | null } | undefined
}

/** Every option of a paper's questions (a question without options as one row of nulls), paper order, labels in order. */
export function paperSheet(db: Db, examId: string, kind?: QuestionKind): SheetRow[] {
  const byKind = kind === undefined ? '' : ' AND q.QUESTION_TYPE = ?'
  const args: (string | number)[] = kind === undefined ? [examId, examId] : [examId, examId, kind]
  return db.prepare(`SELECT q.QUESTION_ID, q.QUESTION_TYPE, q.QUESTION, q.ANALYSE, pq.SEQ, o.OPTIONS_ID, o.SORT, o.OPTIONS, o.IS_CORRECT,
      CASE WHEN a.OPTIONS_ID IS NULL THEN 0 ELSE 1 END AS CHOSEN
    FROM EXAMS_PAPER_QUESTION pq
    JOIN EXAMS_QUESTION q ON q.QUESTION_ID = pq.QUESTION_ID
    LEFT JOIN EXAMS_OPTIONS o ON o.QUESTION_ID = q.QUESTION_ID
    LEFT JOIN EXAMS_ANSWER a ON a.OPTIONS_ID = o.OPTIONS_ID AND a.EXAMS_ID = ?
    WHERE pq.EXAMS_ID = ?${byKind}
    ORDER BY pq.SEQ, o.SORT, o.OPTIONS_ID`).all(...args) as SheetRow[]
}

export function setPaperScore(db: Db, examId: string, score: number): void {
  db.prepare('UPDATE EXAMS_PAPER SET SCORE = ? WHERE EXAMS_ID = ?').run(score, examId)
}

/** Removes the papers nobody owns that were made before `before` and never handed in, with their drawn questions. */
export function removeStalePapers(db: Db, before: number): number {
  const stale = 'SELECT EXAMS_ID FROM EXAMS_PAPER WHERE YHID IS NULL AND HANDED_IN_TIME IS NULL AND CREATE_TIME < ?'
  db.prepare(`DELETE FROM EXAMS_PAPER_QUESTION WHERE EXAMS_ID IN (${stale})`).run(before)
  return db.prepare(`DELETE FROM EXAMS_PAPER WHERE EXAMS_ID IN (${stale})`).run(before).changes
}
