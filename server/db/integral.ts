// What the points and quiz rankings are computed from: each account's handed-in paper of the once-only subject and
// the distinct videos of the logged topic it viewed. The shared guest account earns nobody anything.
import type { Db } from './index.ts'
import { QUIZ_POINTS, VIDEO_POINTS } from '../../domain/integral.ts'

export interface Standing {
  YHID: number
  CCPORG_ID: string | null
  /** learning points: the quiz's once, and one a distinct video */
  POINTS: number
  /** the quiz score; null: no paper handed in */
  SCORE: number | null
}

/** Every account with points or a handed-in quiz, the guest's excepted. */
export function standings(db: Db, onceSubjectId: string, topicId: string): Standing[] {
  return db.prepare(`WITH RECURSIVE topic (CHANNEL_ID) AS (
        SELECT ? UNION SELECT c.CHANNEL_ID FROM JC_CHANNEL c JOIN topic t ON c.PARENT_ID = t.CHANNEL_ID),
      videos AS (
        SELECT k.YHID, COUNT(*) AS N FROM INTEGRAL_NEWS_CLICK k JOIN JC_CONTENT_EXT e ON e.CONTENT_ID = k.CONTENT_ID
        WHERE e.CHANNEL_ID IN (SELECT CHANNEL_ID FROM topic) AND TRIM(COALESCE(e.MEDIA_PATH, '')) <> '' GROUP BY k.YHID),
      quiz AS (
        SELECT a.YHID, COALESCE(p.SCORE, 0) AS SCORE FROM EXAMS_ONE_ATTEMPT a JOIN EXAMS_PAPER p ON p.EXAMS_ID = a.EXAMS_ID
        WHERE a.EXAMS_SUBJECT_ID = ? AND p.HANDED_IN_TIME IS NOT NULL)
    SELECT u.YHID, u.CCPORG_ID,
      COALESCE(v.N, 0) * ? + CASE WHEN q.YHID IS NULL THEN 0 ELSE ? END AS POINTS, q.SCORE
    FROM (SELECT YHID FROM videos UNION SELECT YHID FROM quiz) x
    JOIN SYS_YH u ON u.YHID = x.YHID LEFT JOIN videos v ON v.YHID = x.YHID LEFT JOIN quiz q ON q.YHID = x.YHID
    WHERE u.DLZH <> 'guest'
    ORDER BY u.YHID`).all(topicId, onceSubjectId, VIDEO_POINTS, QUIZ_POINTS) as Standing[]
}
