// Relation transfers: the approval list's power, organisations for ancestor-chain cases, members of their own for
// tests that file (a filing blocks that member's next one), and two stored transfers. `member` has no transfer.
//
// Organisations, all below 市国资委 (50, not listed, no map position); a code of 15 characters cannot lie below the
// top organisation (16), so chain tests add such a tree of their own:
//   201 集团党委 (committee)            < 50 < top
//   202 集团党建联络处 (no Party category) < 201;  203 联络处党支部 < 202: its chain ends at itself
//   206 集团第一支部 < 201
//   211 … 222 twelve levels below 201 (222 the lowest, a branch): its chain is its ten lowest, without 201
// Accounts (党员 unless said, password the demo one), each linked to a member record of his own:
//   100 transfer1 钱转一 of 东城区机关第1支部 (22)      101 transfer2 孙转二 of 西城区社区第1支部 (36)
//   102 transfer3 李转三 of 东城区第一支部 (29)          103 deepmember 周深层 of 222
//   104 finished 吴已结 of 22: a completed transfer     105 pending 郑待批 of 36: a transfer under approval, path stored
// The power "../cpmcretra_approve/list.w" (关系转接审批) is granted to the administrators, first secretaries and branch
// secretaries; with it secretary2 (first secretary managing 东城区第一支部) decides for 29.
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, fixedId, orgId, unitId, ORG_TYPE } from './00-base.ts'
import { APPROVAL_LIST_POWER } from '../transfers.ts'


/** A type code outside the Party-organisation categories. */
export const NOT_A_CATEGORY = 9009001

export const TRANSFER_FIXTURE = {
  org: {
    group: orgId(201), liaison: orgId(202), liaisonBranch: orgId(203),
    groupFirst: orgId(206), deepest: orgId(222),
    /** 211 … 222, the highest first */
    deep: Array.from({ length: 12 }, (_, i) => orgId(211 + i)),
  },
  user: { transfer1: 100, transfer2: 101, transfer3: 102, deepmember: 103, finished: 104, pending: 105 },
  member: {
    transfer1: fixedId('a4', 100), transfer2: fixedId('a4', 101), transfer3: fixedId('a4', 102), deepmember: fixedId('a4', 103),
    finished: fixedId('a4', 104), pending: fixedId('a4', 105),
  },
  transfer: { finished: fixedId('b4', 1), pending: fixedId('b4', 2) },
} as const

export function seed(db: Db, settings: Settings): void {
  const { QXID } = db.prepare('SELECT COALESCE(MAX(QXID), 0) + 1 AS QXID FROM SYS_QX').get() as { QXID: number }
  db.prepare("INSERT INTO SYS_QX (QXID, QXDZ, QXMC, SFSQ) VALUES (?, ?, '关系转接审批', '1')").run(QXID, APPROVAL_LIST_POWER)
  const grant = db.prepare('INSERT INTO SYS_JS_QX (JSID, QXID) SELECT JSID, ? FROM SYS_JS WHERE MC = ?')
  for (const role of ['超级管理员', '系统管理员', '支部管理员', '第一书记', '党支部书记']) grant.run(QXID, role)

  const code = (id: string) => (db.prepare('SELECT CCPORG_CODE FROM CCPORG WHERE CCPORG_ID = ?').get(id) as { CCPORG_CODE: string }).CCPORG_CODE
  const insOrg = db.prepare(`INSERT INTO CCPORG (CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, CCPORG_TYPE_CDID, ISCON, ADDR,
    UPDATE_NUM, UPDATE_TIME) VALUES (?, ?, ?, ?, ?, '0', ?, 0, '2026-01-01 00:00:00')`)
  const insUnit = db.prepare('INSERT INTO SYS_ZZJG (JGID, JGBM, JGJC, CCPORG_ID) VALUES (?, ?, ?, ?)')
  const org = (n: number, name: string, parent: string, type: number, orgCode: string) => {
    insOrg.run(orgId(n), orgCode, name, parent, type, `青川市国资大厦${n}室`)
    insUnit.run(unitId(n), orgCode, name.replace(/^中共/, '').slice(0, 12), orgId(n))
  }
  const sasac = code(FIXTURE.org.notListed)
  org(201, '中共青川市某集团委员会', FIXTURE.org.notListed, ORG_TYPE.committee, `${sasac}001`)
  org(202, '青川市某集团党建联络处', orgId(201), NOT_A_CATEGORY, `${sasac}001001`)
  org(203, '中共某集团联络处支部委员会', orgId(202), ORG_TYPE.branch, `${sasac}001001001`)
  org(206, '中共某集团第一支部委员会', orgId(201), ORG_TYPE.branch, `${sasac}001002`)
  let parent = orgId(201)
  let deepCode = `${sasac}001003`
  for (let i = 0; i < 12; i++) {
    const n = 211 + i
    org(n, i === 11 ? '中共某集团第十二级支部委员会' : `中共某集团第${i + 1}级委员会`, parent, i === 11 ? ORG_TYPE.branch : ORG_TYPE.committee, deepCode)
    parent = orgId(n)
    deepCode += '001'
  }

  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID, NATIVE_PLACE_NAME) VALUES (?, ?, ?, ?, ?, 9040001, ?, 9007001, ?, '青川市')`)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  const demo = hashPasswordSync(settings.demoPassword)
  const people: [keyof typeof TRANSFER_FIXTURE.user, string, number, string, number][] = [
    ['transfer1', '钱转一', 22, '370102198101011011', 9050002],
    ['transfer2', '孙转二', 36, '370102198202022022', 9050003],
    ['transfer3', '李转三', 29, '370102198303033033', 9050002],
    ['deepmember', '周深层', 222, '370102198404044044', 9050003],
    ['finished', '吴已结', 22, '370102198505055055', 9050002],
    ['pending', '郑待批', 36, '370102198606066066', 9050003],
  ]
  for (const [key, name, orgN, cardno, sex] of people) {
    const yhid = TRANSFER_FIXTURE.user[key]
    const tel = `1390000${String(yhid).padStart(4, '0')}`
    const birth = `${cardno.slice(6, 10)}-${cardno.slice(10, 12)}-${cardno.slice(12, 14)}`
    insMember.run(TRANSFER_FIXTURE.member[key], name, cardno, sex, birth, tel, orgId(orgN))
    insUser.run(yhid, key, name, tel, `${key}@qingchuan.example.org`, demo, orgId(orgN), TRANSFER_FIXTURE.member[key], unitId(orgN))
    insRole.run(yhid)
  }

  const name = (n: number) => (db.prepare('SELECT CCPORG_NAME FROM CCPORG WHERE CCPORG_ID = ?').get(orgId(n)) as { CCPORG_NAME: string }).CCPORG_NAME
  const insTransfer = db.prepare(`INSERT INTO CPM_CRE_TRA (CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, OLD_CCPORG_ID,
    OLD_CCPORG_NAME, NEW_CCPORG_ID, NEW_CCPORG_NAME, APPLY_DATE, FINISH_DATE, FILER_YHID, FILE_TIME) VALUES (?, '1', ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insStep = db.prepare(`INSERT INTO CPM_CRE_TRA_APPROVE (APPROVE_ID, CRE_TRA_ID, APPROVE_STEP, OUT_OR_IN, CCPORG_ID, CCPORG_NAME,
    STEP_STATUS, CONCLUSION, OPINION, APPROVE_DATE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  // 吴已结: 22 → 23, both under 东城区机关党总支 (21), agreed by 22 and 23 and done
  const done = TRANSFER_FIXTURE.transfer.finished
  insTransfer.run(done, '3', TRANSFER_FIXTURE.member.finished, '吴已结', orgId(22), name(22), orgId(23), name(23), '2026-10-08', '2026-10-20',
    TRANSFER_FIXTURE.user.finished, Date.parse('2026-10-08T08:00:00Z'))
  insStep.run(fixedId('b5', 1), done, 1, '1', orgId(22), name(22), '1', '1', '同意。', '2026-10-10')
  insStep.run(fixedId('b5', 2), done, 2, '2', orgId(21), name(21), '1', '1', '同意。', '2026-10-15')
  insStep.run(fixedId('b5', 3), done, 3, '2', orgId(23), name(23), '1', '1', '同意。', '2026-10-20')
  // 郑待批: 36 → 37 (siblings under 西城区社区党总支 35), step 1 active
  const open = TRANSFER_FIXTURE.transfer.pending
  insTransfer.run(open, '2', TRANSFER_FIXTURE.member.pending, '郑待批', orgId(36), name(36), orgId(37), name(37), '2026-12-01', null,
    TRANSFER_FIXTURE.user.pending, Date.parse('2026-12-01T08:00:00Z'))
  insStep.run(fixedId('b5', 4), open, 1, '1', orgId(36), name(36), '2', null, null, null)
  insStep.run(fixedId('b5', 5), open, 2, '2', orgId(35), name(35), '9', null, null, null)
  insStep.run(fixedId('b5', 6), open, 3, '2', orgId(37), name(37), '9', null, null, null)
  for (const id of [done, open]) db.prepare("INSERT INTO USED_ID (TABLE_NAME, ID) VALUES ('CPM_CRE_TRA', ?)").run(id)
}
