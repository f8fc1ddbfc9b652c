// Usage feedback: advices of member and of the guest in several statuses, each with the track of its changes.
// Account of the advice journey, used by it alone (党员 of 东城区第一支部, demo password):
//   601 adviser  13900000601  宋建言  files advices in the journey and reads his own list
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, fixedId, unitId } from './00-base.ts'

export const ADVICE_FIXTURE = {
  user: { adviser: 601 },
  advice: {
    /** member's, new ("0"), one track */
    memberNew: fixedId('fb', 1),
    /** member's, forwarded to the developer ("2") */
    memberForwarded: fixedId('fb', 2),
    /** member's, closed ("5") after every step: track 0, 1, 2, 3, 4, 5 */
    memberClosed: fixedId('fb', 3),
    /** the guest's, new ("0") */
    guestNew: fixedId('fb', 4),
    /** the guest's, in progress ("3") */
    guestInProgress: fixedId('fb', 5),
  },
} as const

const { admin, developer, member, guest } = FIXTURE.user

export interface AdviceSeed {
  csid: string
  yhid: number
  date: string
  title: string
  type: string
  category: number
  content: string
  /** the changes after the filing: [status, by, time] */
  steps: [string, number, string][]
}

const ADVICES: AdviceSeed[] = [
  {
    csid: ADVICE_FIXTURE.advice.memberNew, yhid: member, date: '2026-12-20 09:15:00', title: '活动列表加载较慢',
    type: '1', category: 9105001, content: '三会一课列表在网络较差时加载很慢，希望能先显示已加载的内容。', steps: [],
  },
  {
    csid: ADVICE_FIXTURE.advice.memberForwarded, yhid: member, date: '2026-12-10 14:02:00', title: '头像上传后不显示',
    type: '2', category: 9105002, content: '在设置页更换头像后，首页仍显示旧头像。',
    steps: [['1', admin, '2026-12-10 16:00:00'], ['2', admin, '2026-12-10 16:05:00']],
  },
  {
    csid: ADVICE_FIXTURE.advice.memberClosed, yhid: member, date: '2026-11-02 08:30:00', title: '新闻页文字偏小',
    type: '1', category: 9105003, content: '新闻正文字号偏小，老党员阅读困难，建议可以调节字号。',
    steps: [
      ['1', admin, '2026-11-02 10:00:00'], ['2', admin, '2026-11-02 10:01:00'], ['3', developer, '2026-11-03 09:00:00'],
      ['4', developer, '2026-11-05 17:30:00'], ['5', admin, '2026-11-06 08:45:00'],
    ],
  },
  {
    csid: ADVICE_FIXTURE.advice.guestNew, yhid: guest, date: '2026-12-22 19:40:00', title: '希望增加夜间模式',
    type: '1', category: 9105001, content: '晚上使用时屏幕太亮，希望增加夜间模式。', steps: [],
  },
  {
    csid: ADVICE_FIXTURE.advice.guestInProgress, yhid: guest, date: '2026-12-01 11:11:00', title: '黄页电话无法拨打',
    type: '2', category: 9105002, content: '党建黄页里点击电话号码没有反应。',
    steps: [['1', admin, '2026-12-01 15:00:00'], ['2', admin, '2026-12-01 15:02:00'], ['3', developer, '2026-12-02 10:00:00']],
  },
]

export function seed(db: Db, settings: Settings): void {
  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, 'adviser', '宋建言', '13900000601', 'adviser@qingchuan.example.org', ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(ADVICE_FIXTURE.user.adviser, hashPasswordSync(settings.demoPassword), FIXTURE.org.dongchengFirst, unitId(29))
  db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'").run(ADVICE_FIXTURE.user.adviser)

  insertAdvices(db, ADVICES)
}

/** Stores advices with the track of their changes; each change has its track row. */
export function insertAdvices(db: Db, advices: readonly AdviceSeed[]): void {
  const user = db.prepare('SELECT XM, SJHM, DZYJ FROM SYS_YH WHERE YHID = ?')
  const person = (yhid: number) => user.get(yhid) as { XM: string; SJHM: string | null; DZYJ: string | null }
  const insAdvice = db.prepare(`INSERT INTO SYS_FEEDBACK (CSID, FB_DATE, FB_NAME, TEL, EMAIL, FB_TITLE, FB_TYPE, FB_CATEGORY_CDID,
    FB_CONTENT, SER_LEVEL, PRI_LEVEL, STATUS, YHID, STATUS_YHID, STATUS_TRACKED) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 1)`)
  const insTrack = db.prepare(`INSERT INTO SYS_FEEDBACK_DEAL (DEAL_ID, CSID, STATUS, YHID, DEAL_NAME, DEAL_DATE, DEAL_SEQ)
    VALUES (?, ?, ?, ?, ?, ?, ?)`)
  let seq = (db.prepare('SELECT COALESCE(MAX(DEAL_SEQ), 0) AS n FROM SYS_FEEDBACK_DEAL').get() as { n: number }).n
  for (const a of advices) {
    const filer = person(a.yhid)
    const last = a.steps.at(-1)
    const graded = a.steps.length > 0 ? '3' : null
    insAdvice.run(a.csid, a.date, filer.XM, filer.SJHM, filer.DZYJ, a.title, a.type, a.category, a.content, graded, graded,
      last?.[0] ?? '0', a.yhid, last?.[1] ?? a.yhid)
    for (const [status, by, time] of [['0', a.yhid, a.date] as [string, number, string], ...a.steps]) {
      seq++
      insTrack.run(fixedId('fd', seq), a.csid, status, by, person(by).XM, time, seq)
    }
  }
}
