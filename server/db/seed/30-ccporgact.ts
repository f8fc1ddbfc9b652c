// Activity types, demo activities with participants, a second first secretary and work photo posts.
// Accounts: 40 secretary2 (周二书记, 第一书记, ISCPMFIRST 1, org 西城区社区第1支部, manages 东城区第一支部).
//
// Activity types (SYS_DICT, LX "ACT_TYPE"): CDBYKZ2 holds the category ("0" 三会一课, "1" other activities),
// CDBYKZ3 the statistics counter that counts the type.
// Activities (ACT, ids made as if at the date of their record; a greater id is a newer activity):
//   1 支部党员大会 "2026年第一季度党员大会"        东城区机关党总支 (branchadmin's)  2026-03-10  participants: org 22, 2 members
//   2 支部委员会 "支部委员会例会"              东城区机关第1支部                  2026-05-12
//   3 党课 "专题党课：学习党章"                 东城区第一支部 (member's, secretary's) 2026-04-01
//   4 志愿服务 "社区志愿服务"  (category 1)    西城区社区第1支部 (below the secretary's managed 西城区社区党总支) 2026-06-01
//   5 党员大会 "主题党日活动"                   东城区机关党总支  2026-02-01
//   6 主题党日 "主题党日活动"  (category 1)    东城区机关党总支  2026-02-02: same subject, newer: hides 5 from 三会一课's 所有活动
//   7 党员大会 "2025年党员大会"                东城区机关党总支  2025-06-18
//   8 党小组会 "党小组学习会"                  西城区社区党总支  2026-07-07  ACT_GROUP_IDS: 东城区机关党总支
// Work photos (WORKFOLLOW): 1 and 2 posted by secretary (YHID 4), 3 by secretary2.
import type { Settings } from '../../settings.ts'
import { actIdAt } from '../activities.ts'
import type { Db } from '../index.ts'
import { hashPasswordSync } from '../passwords.ts'
import { fixedId, FIXTURE, orgId, unitId } from './00-base.ts'

/** The statistics counter of each activity type; the types of 01-dict get theirs, the others are added here. */
export const ACT_TYPES = [
  // CDID, name, category, counter
  [9101001, '支部党员大会', '0', 'DYDH'],
  [9101002, '支部委员会', '0', 'ZBWYH'],
  [9101003, '党小组会', '0', 'DXZH'],
  [9101004, '党课', '0', 'DK'],
  [9101011, '主题党日', '1', 'ZXHD'],
  [9101012, '志愿服务', '1', 'ZYHD'],
  [9101013, '参观学习', '1', 'SJHD'],
  [9101014, '其他活动', '1', 'QT'],
  [9101015, '民主生活会', '1', 'MZSHH'],
  [9101016, '民主评议党员', '1', 'MZPYDY'],
  [9101017, '培训活动', '1', 'PXHD'],
  [9101018, '普通活动', '1', 'PTHD'],
  [9101019, '阳光活动', '1', 'YGHD'],
  [9101020, '结对共建', '1', 'JDGJ'],
] as const

const at = (date: string) => Date.parse(`${date}T08:00:00Z`)

const ACTS: [n: number, type: number, subject: string, org: number, date: string, groups: number[]][] = [
  [1, 9101001, '2026年第一季度党员大会', 21, '2026-03-10', [22]],
  [2, 9101002, '支部委员会例会', 22, '2026-05-12', []],
  [3, 9101004, '专题党课：学习党章', 29, '2026-04-01', []],
  [4, 9101012, '社区志愿服务', 36, '2026-06-01', []],
  [5, 9101001, '主题党日活动', 21, '2026-02-01', []],
  [6, 9101011, '主题党日活动', 21, '2026-02-02', []],
  [7, 9101001, '2025年党员大会', 21, '2025-06-18', []],
  [8, 9101003, '党小组学习会', 35, '2026-07-07', [21]],
]

export const actFixtureId = (n: number): string => {
  const a = ACTS.find((x) => x[0] === n)!
  return actIdAt(at(a[4]), n)
}

export const ACT_FIXTURE = {
  types: { dydh: 9101001, zbwyh: 9101002, dxzh: 9101003, dk: 9101004, ztdr: 9101011, zyfw: 9101012 },
  act: { meeting: actFixtureId(1), committee: actFixtureId(2), lecture: actFixtureId(3), volunteer: actFixtureId(4),
    themeOld: actFixtureId(5), themeNew: actFixtureId(6), lastYear: actFixtureId(7), group: actFixtureId(8) },
  user: { secretary2: 40 },
  post: { first: fixedId('f0', 1), second: fixedId('f0', 2), other: fixedId('f0', 3) },
} as const

export function seed(db: Db, settings: Settings): void {
  const insDict = db.prepare('INSERT OR IGNORE INTO SYS_DICT (CDID, XMMC, LX, PX, CDBYKZ2, CDBYKZ3) VALUES (?, ?, ?, ?, ?, ?)')
  const counter = db.prepare("UPDATE SYS_DICT SET CDBYKZ3 = ? WHERE CDID = ? AND LX = 'ACT_TYPE'")
  ACT_TYPES.forEach(([cdid, name, category, column], i) => {
    insDict.run(cdid, name, 'ACT_TYPE', i + 1, category, column)
    counter.run(column, cdid)
  })

  const insAct = db.prepare(`INSERT INTO CCPORG_ACTIVITIES (ACT_ID, ACT_TYPE_CDID, ACT_SUBJECT, ACT_DATE, ACT_CONTENT, ACT_GROUP_IDS,
    CCPORG_ID, CAR_DATE, CONTACTS, STATUS, CREATE_YHID) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, '1', 2)`)
  for (const [n, type, subject, org, date, groups] of ACTS) {
    insAct.run(actFixtureId(n), type, subject, date, `${subject}：会议内容记录。`, groups.map(orgId).join(','), orgId(org), date, '孙支部')
  }
  // Two members of 东城区机关第1支部 took part in the first meeting.
  const insMan = db.prepare(`INSERT INTO CCPORG_ACTIVITIES_MAN (ACT_MAN_ID, ACT_ID, CPMINFO_ID, ACT_SHOULD_MAN, ISATTEND)
    VALUES (?, ?, ?, '1', '0')`)
  const members = db.prepare('SELECT CPMINFO_ID FROM CPMINFO WHERE CCPORG_ID = ? ORDER BY CPMINFO_ID LIMIT 2').all(orgId(22)) as { CPMINFO_ID: string }[]
  members.forEach((m, i) => insMan.run(fixedId('d0', i + 1), actFixtureId(1), m.CPMINFO_ID))

  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, GLJGID, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (40, 'secretary2', '周二书记', '13900000040', 'secretary2@qingchuan.example.org', ?, ?, NULL, 1, ?, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(hashPasswordSync(settings.demoPassword), orgId(36), unitId(29), unitId(36))
  db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT 40, JSID FROM SYS_JS WHERE MC = '第一书记'").run()

  const insPost = db.prepare('INSERT INTO WORKFOLLOW (WORKFOLLOW_ID, MESSAGE, YHID, CREATEDATE, WORKFOLLOWDATE) VALUES (?, ?, ?, ?, ?)')
  insPost.run(ACT_FIXTURE.post.first, '走访困难党员家庭', FIXTURE.user.secretary, '2026-09-01', '2026-09-01')
  insPost.run(ACT_FIXTURE.post.second, '指导社区支部开展主题党日', FIXTURE.user.secretary, '2026-10-15', '2026-10-15')
  insPost.run(ACT_FIXTURE.post.other, '西城区社区党建调研', 40, '2026-11-02', '2026-11-02')
}
