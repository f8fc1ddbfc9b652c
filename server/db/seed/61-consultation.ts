// Consultations on the question board, in both statuses ("0" asked, "2" replied):
//   e…01 李明 (member) asks 东城区第一支部 (29, secretary's own unit)           "0"
//   e…02 王建国 asks 东城区第一支部 (29)                                       "2"
//   e…03 李明 asks 西城区社区党总支 (35, the unit secretary manages)           "0"
//   e…04 王建国 asks 西城区社区第1支部 (36, orgonly's unit)                    "0"
//   e…05 王建国 asks 西城区社区第2支部 (37)                                    "2"
//   e…06 赵初始 asks 东城区机关第1支部 (22, below branchadmin's 21)             "0"
//   e…07 陈远方 asks 市直机关工委 (10)                                         "0"
//   e…08 游客账号 (the guest, no member id) asks 教育系统机关第1支部 (42)       "2"
// None is addressed to branchadmin's own 东城区机关党总支 (21): the journey asks it.
import { readFileSync } from 'node:fs'
import type { Db } from '../index.ts'
import { FIXTURE, fixedId, orgId } from './00-base.ts'

export const CONSULT_FIXTURE = {
  toDongchengFirst: fixedId('e0', 1),
  answeredDongchengFirst: fixedId('e0', 2),
  toXichengCommunity: fixedId('e0', 3),
  byGuest: fixedId('e0', 8),
} as const

/**
 * A database made before the board had its columns holds the counter's earlier table, with demo rows only: it is made
 * again in the board's shape.
 */
export function replaceEarlierShape(db: Db): void {
  const columns = db.prepare("SELECT name FROM pragma_table_info('ONLINE_CONSULTATION')").all() as { name: string }[]
  if (!columns.some((c) => c.name === 'CONSULT_ID')) return
  db.exec('DROP TABLE ONLINE_CONSULTATION')
  db.exec(readFileSync(new URL('../schema/61-consultation.sql', import.meta.url), 'utf8'))
}

export function seed(db: Db): void {
  replaceEarlierShape(db)
  const ins = db.prepare(`INSERT INTO ONLINE_CONSULTATION (ONLINE_CONSULTATION_ID, ASK_ORG_ID, CONSULTANTS_ID, CONSULTANTS_NAME, TEL,
    CONSULTARION_TIME, CONSULTATION_CONTENT, STATUS, REPLY_CONTENT, REPLY_TIME, REPLY_MAN_ID, REPLY_MAN_NAME)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const rows: [number, number, string | null, string, string, string, '0' | '2'][] = [
    [1, 29, FIXTURE.member.liming, '李明', '13900000003', '组织关系转入需要哪些材料？', '0'],
    [2, 29, null, '王建国', '13900000007', '党费缴纳标准是怎样的？', '2'],
    [3, 35, FIXTURE.member.liming, '李明', '13900000003', '社区党员活动一般安排在什么时间？', '0'],
    [4, 36, null, '王建国', '13900000008', '预备党员转正需要走哪些流程？', '0'],
    [5, 37, null, '王建国', '13900000007', '流动党员如何参加组织生活？', '2'],
    [6, 22, FIXTURE.member.initial, '赵初始', '13900000009', '支部换届选举的程序是什么？', '0'],
    [7, 10, null, '陈远方', '13900000012', '市直机关党员教育培训怎么安排？', '0'],
    [8, 42, null, '游客账号', '', '教育系统有哪些党员志愿服务项目？', '2'],
  ]
  const shortName = db.prepare('SELECT JGJC FROM SYS_ZZJG WHERE CCPORG_ID = ?')
  for (const [i, o, member, name, tel, content, status] of rows) {
    const replied = status === '2'
    const replier = replied ? (shortName.get(orgId(o)) as { JGJC: string }).JGJC : null
    ins.run(fixedId('e0', i), orgId(o), member, name, tel, `2026-0${i}-1${i}`, content, status,
      replied ? '已答复，请留意支部通知。' : null, replied ? `2026-0${i}-2${i}` : null, replied ? orgId(o) : null, replier)
  }
}
