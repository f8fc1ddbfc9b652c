// Quiz subjects, questions and options, and the account of the once-only quiz journey.
// Fixture account (demo password, 党员 of 东城区第一支部), used by one journey alone:
//   7201 quizonce  13900007201  周竞赛  takes the once-only subject for good in the quiz journey
// Subjects (QUIZ_FIXTURE.subject):
//   once      the once-only subject (the setting's id): 3 of 4 single choice for 30, 2 of 2 multiple for 20,
//             2 of 3 true/false for 10 (two with an analysis, one without)
//   history   10 points over 4 single choice (2.5 each), 1 of 2 multiple for 5, no true/false
//   integrity 10 points over 3 single choice (3.3333333333333335 each), 2 true/false asked of a pool of 1
// Every question's right answer is in QUIZ_FIXTURE.questions (tests and journeys answer like a user who knows it).
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { ONE_ATTEMPT_SUBJECT_ID } from '../../../domain/exams.ts'
import { FIXTURE, fixedId, unitId } from './00-base.ts'

export interface QuizQuestionSeed {
  id: string
  subject: 'once' | 'history' | 'integrity'
  kind: 1 | 2 | 3
  question: string
  analyse?: string
  /** [label, wording, right] */
  options: [string, string, boolean][]
}

const TRUE_FALSE = (right: boolean): [string, string, boolean][] => [['A', '正确', right], ['B', '错误', !right]]

const QUESTIONS: Omit<QuizQuestionSeed, 'id'>[] = [
  { subject: 'once', kind: 1, question: '中国共产党的最高理想和最终目标是什么？',
    options: [['A', '实现共产主义', true], ['B', '全面建成小康社会', false], ['C', '实现现代化', false], ['D', '发展生产力', false]] },
  { subject: 'once', kind: 1, question: '党的根本组织原则是什么？',
    options: [['A', '集体领导', false], ['B', '民主集中制', true], ['C', '个人分工负责', false], ['D', '少数服从多数', false]] },
  { subject: 'once', kind: 1, question: '党员的预备期一般为多长时间？',
    options: [['A', '半年', false], ['B', '两年', false], ['C', '一年', true], ['D', '三个月', false]] },
  { subject: 'once', kind: 1, question: '党的基层组织一般每几年换届？',
    options: [['A', '一年', false], ['B', '二年', false], ['C', '五年', false], ['D', '三年至五年', true]] },
  { subject: 'once', kind: 2, question: '“三会一课”中的“三会”包括哪些？',
    options: [['A', '支部党员大会', true], ['B', '支部委员会', true], ['C', '党小组会', true], ['D', '民主生活会', false]] },
  { subject: 'once', kind: 2, question: '党员享有哪些权利？',
    options: [['A', '参加党的有关会议', true], ['B', '在党的会议上参加讨论', true], ['C', '不受纪律约束', false], ['D', '表决权、选举权', true]] },
  { subject: 'once', kind: 3, question: '党员必须按期交纳党费。', analyse: '党章规定党员必须按照规定交纳党费。', options: TRUE_FALSE(true) },
  { subject: 'once', kind: 3, question: '预备党员享有表决权。', analyse: '预备党员没有表决权、选举权和被选举权。', options: TRUE_FALSE(false) },
  { subject: 'once', kind: 3, question: '党支部是党的基础组织。', options: TRUE_FALSE(true) },
  { subject: 'history', kind: 1, question: '中国共产党第一次全国代表大会在哪一年召开？',
    options: [['A', '1919年', false], ['B', '1921年', true], ['C', '1927年', false]] },
  { subject: 'history', kind: 1, question: '遵义会议召开于哪一年？',
    options: [['A', '1935年', true], ['B', '1934年', false], ['C', '1936年', false]] },
  { subject: 'history', kind: 1, question: '中华人民共和国成立于哪一年？',
    options: [['A', '1945年', false], ['B', '1949年', true], ['C', '1950年', false]] },
  { subject: 'history', kind: 1, question: '改革开放始于哪次会议？',
    options: [['A', '十一届三中全会', true], ['B', '十二大', false], ['C', '七届二中全会', false]] },
  { subject: 'history', kind: 2, question: '下列哪些是革命圣地？',
    options: [['A', '延安', true], ['B', '井冈山', true], ['C', '西柏坡', true], ['D', '黄鹤楼', false]] },
  { subject: 'history', kind: 2, question: '下列哪些会议在上海或嘉兴召开？',
    options: [['A', '中共一大', true], ['B', '遵义会议', false], ['C', '古田会议', false]] },
  { subject: 'integrity', kind: 1, question: '党的纪律处分有几种？',
    options: [['A', '三种', false], ['B', '五种', true], ['C', '四种', false]] },
  { subject: 'integrity', kind: 1, question: '中央八项规定出台于哪一年？',
    options: [['A', '2012年', true], ['B', '2015年', false], ['C', '2010年', false]] },
  { subject: 'integrity', kind: 1, question: '党员受到留党察看处分的期限最长为几年？',
    options: [['A', '一年', false], ['B', '三年', false], ['C', '二年', true]] },
  { subject: 'integrity', kind: 3, question: '党员可以接受管理服务对象的宴请。', analyse: '这违反廉洁纪律。', options: TRUE_FALSE(false) },
]

const SUBJECT_IDS = {
  history: fixedId('e5', 2),
  integrity: fixedId('e5', 3),
} as const

export const QUIZ_FIXTURE = {
  user: { quizonce: 7201 },
  /** `once` is the setting's default; a server set otherwise seeds its own id */
  subject: { once: ONE_ATTEMPT_SUBJECT_ID, ...SUBJECT_IDS },
  questions: QUESTIONS.map((q, i): QuizQuestionSeed => ({ ...q, id: fixedId('e6', i + 1) })),
  optionId: (question: number, option: number): string => fixedId('e7', question * 16 + option),
}

export function seed(db: Db, settings: Settings): void {
  const insSubject = db.prepare(`INSERT INTO EXAMS_SUBJECT (EXAMS_SUBJECT_ID, EXAM_SUBJECT, EXAM_SINGLE_NUM, EXAM_SINGLE_CODE,
    EXAM_MULTIPLE_NUM, EXAM_MULTIPLE_CODE, EXAM_JUDGE_NUM, EXAM_JUDGE_CODE, PARTICIPATION_TIMES, REMARK, STATUS, SORT_NO)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?)`)
  insSubject.run(settings.oneAttemptSubjectId, '党的基本知识竞赛', 3, 30, 2, 20, 2, 10, 1, '每人限参与一次', 1)
  insSubject.run(SUBJECT_IDS.history, '党史学习知识测试', 4, 10, 1, 5, 0, 0, 0, null, 2)
  insSubject.run(SUBJECT_IDS.integrity, '廉洁纪律知识测试', 3, 10, 0, 0, 2, 10, 0, null, 3)

  const subjectOf = { once: settings.oneAttemptSubjectId, ...SUBJECT_IDS }
  const insQuestion = db.prepare('INSERT INTO EXAMS_QUESTION (QUESTION_ID, EXAMS_SUBJECT_ID, QUESTION_TYPE, QUESTION, ANALYSE) VALUES (?, ?, ?, ?, ?)')
  const insOption = db.prepare('INSERT INTO EXAMS_OPTIONS (OPTIONS_ID, QUESTION_ID, SORT, OPTIONS, IS_CORRECT) VALUES (?, ?, ?, ?, ?)')
  QUIZ_FIXTURE.questions.forEach((q, i) => {
    insQuestion.run(q.id, subjectOf[q.subject], q.kind, q.question, q.analyse ?? null)
    q.options.forEach(([sort, text, right], j) => insOption.run(QUIZ_FIXTURE.optionId(i + 1, j + 1), q.id, sort, text, right ? '1' : '0'))
  })

  const demo = hashPasswordSync(settings.demoPassword)
  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, 'quizonce', '周竞赛', '13900007201', 'quizonce@qingchuan.example.org', ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(QUIZ_FIXTURE.user.quizonce, demo, FIXTURE.org.dongchengFirst, unitId(29))
  db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'").run(QUIZ_FIXTURE.user.quizonce)
}
