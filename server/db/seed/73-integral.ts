// Learning points and quiz rankings: handed-in papers of the once-only subject and taps on the 19th-congress topic's
// video, spread over members of several organisations so that every view has several ranks.
// Fixture accounts (demo password, 党员), never signed in by a journey:
//   7301 jfdongcheng  13900007301  吴积分  东城区机关第1支部  paper 60, the video       → 11 points
//   7302 jfxicheng    13900007302  郑积分  西城区社区第1支部  the video and an article  →  1 point, no quiz
//   7303 jftop1       13900007303  冯积分  中共青川市委员会 (admin's organisation)  paper 40, the video → 11 points
//   7304 jftop2       13900007304  陈积分  中共青川市委员会  paper 30                 → 10 points
//   7305 jfshizhi     13900007305  褚积分  市直机关党总支第1支部  paper 60             → 10 points
// and member (3, 东城区第一支部): paper 50 and the video → 11 points.
// Standings (INTEGRAL_FIXTURE.standings): members by points 11 ×3, 10 ×2, 1; by score 60 ×2, 50, 40, 30;
// organisations by points 21 (the top organisation), 11 ×2, 10, 1; by score 70, 60 ×2, 50.
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, fixedId, orgId, unitId } from './00-base.ts'
import { CMS_FIXTURE } from './70-cms.ts'
import { QUIZ_FIXTURE } from './72-exams.ts'

/** Right answers per kind of the once-only subject's paper: single choice 10 each, multiple 10, true/false 5. */
type Right = [single: number, multiple: number, judge: number]

interface PointsSeed {
  yhid: number
  /** the account, or none for a demo account seeded elsewhere */
  account?: { DLZH: string; XM: string; org: string; unit: number }
  paper?: Right
  /** contents tapped in the topic's lists */
  taps: number[]
}

const { congressVideo, congressArticle } = CMS_FIXTURE.content

const SEEDS: PointsSeed[] = [
  { yhid: FIXTURE.user.member, paper: [3, 2, 0], taps: [congressVideo] },
  { yhid: 7301, account: { DLZH: 'jfdongcheng', XM: '吴积分', org: FIXTURE.org.dongchengOffices1, unit: 22 }, paper: [3, 2, 2], taps: [congressVideo] },
  { yhid: 7302, account: { DLZH: 'jfxicheng', XM: '郑积分', org: FIXTURE.org.xichengCommunity1, unit: 36 }, taps: [congressVideo, congressArticle] },
  { yhid: 7303, account: { DLZH: 'jftop1', XM: '冯积分', org: FIXTURE.org.top, unit: 1 }, paper: [2, 2, 0], taps: [congressVideo] },
  { yhid: 7304, account: { DLZH: 'jftop2', XM: '陈积分', org: FIXTURE.org.top, unit: 1 }, paper: [3, 0, 0], taps: [] },
  { yhid: 7305, account: { DLZH: 'jfshizhi', XM: '褚积分', org: orgId(12), unit: 12 }, paper: [3, 2, 2], taps: [] },
]

const score = ([s, m, j]: Right) => s * 10 + m * 10 + j * 5

export const INTEGRAL_FIXTURE = {
  user: { jfdongcheng: 7301, jfxicheng: 7302, jftop1: 7303, jftop2: 7304, jfshizhi: 7305 },
  /** member's own standing */
  member: { points: 11, pointsRank: 1, score: 50, scoreRank: 2 },
  /** the top organisation's (admin's) */
  top: { points: 21, pointsRank: 1, score: 70, scoreRank: 1 },
  paperId: (yhid: number) => fixedId('e9', yhid),
} as const

export function seed(db: Db, settings: Settings): void {
  const demo = hashPasswordSync(settings.demoPassword)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  const insPaper = db.prepare('INSERT INTO EXAMS_PAPER (EXAMS_ID, EXAMS_SUBJECT_ID, YHID, CREATE_TIME, HANDED_IN_TIME, SCORE) VALUES (?, ?, ?, ?, ?, ?)')
  const insQuestion = db.prepare('INSERT INTO EXAMS_PAPER_QUESTION (EXAMS_ID, QUESTION_ID, SEQ) VALUES (?, ?, ?)')
  const insAnswer = db.prepare('INSERT INTO EXAMS_ANSWER (EXAMS_ID, OPTIONS_ID) VALUES (?, ?)')
  const insAttempt = db.prepare('INSERT INTO EXAMS_ONE_ATTEMPT (EXAMS_SUBJECT_ID, YHID, EXAMS_ID) VALUES (?, ?, ?)')
  const insTap = db.prepare('INSERT INTO INTEGRAL_NEWS_CLICK (YHID, CONTENT_ID, CHANNEL_ID, CLICK_TIME) SELECT ?, CONTENT_ID, CHANNEL_ID, ? FROM JC_CONTENT_EXT WHERE CONTENT_ID = ?')
  const made = Date.UTC(2026, 11, 1, 2)

  // the once-only subject's questions as the paper draws them: 3 of the single choice, both multiple, 2 true/false
  const once = QUIZ_FIXTURE.questions.map((q, i) => ({ ...q, n: i + 1 })).filter((q) => q.subject === 'once')
  const drawn = [1, 2, 3].map((kind) => once.filter((q) => q.kind === kind).slice(0, kind === 1 ? 3 : 2))

  SEEDS.forEach((s, i) => {
    if (s.account) {
      const a = s.account
      insUser.run(s.yhid, a.DLZH, a.XM, `1390000${s.yhid}`, `${a.DLZH}@qingchuan.example.org`, demo, a.org, unitId(a.unit))
      insRole.run(s.yhid)
    }
    if (s.paper) {
      const examId = INTEGRAL_FIXTURE.paperId(s.yhid)
      insPaper.run(examId, settings.oneAttemptSubjectId, s.yhid, made + i * 60_000, made + i * 60_000 + 600_000, score(s.paper))
      let seq = 0
      drawn.forEach((questions, k) => questions.forEach((q, j) => {
        insQuestion.run(examId, q.id, ++seq)
        const right = j < s.paper![k]
        q.options.forEach(([, , isRight], o) => {
          // a right answer ticks the right options, a wrong one the first wrong option
          if (right ? isRight : o === q.options.findIndex((x) => !x[2])) insAnswer.run(examId, QUIZ_FIXTURE.optionId(q.n, o + 1))
        })
      }))
      insAttempt.run(settings.oneAttemptSubjectId, s.yhid, examId)
    }
    s.taps.forEach((contentId, t) => insTap.run(s.yhid, made + i * 60_000 + t * 1000, contentId))
  })
}
