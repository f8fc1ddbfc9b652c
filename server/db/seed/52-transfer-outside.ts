// Out-of-city and into-city transfers: members of their own for the filings of tests and journeys (a filing blocks
// that member's next one), accounts that file into-city transfers, a former member who may come back, and a stored
// into-city transfer under approval for the card check.
// Accounts (党员, password the demo one, SJHM 139000005xx by YHID):
//   560 out52  出市甲 of 东城区机关第2支部 (23): files 转出市外 in the journey (path 23 < 21 < 20 < top, deciders at 23)
//   561 out52a 出市乙 of 23, 562 out52b 出市丙 of 23: the page's filings in the controller tests
//   563 out52c 出市丁 of 23: the server's filing tests
//   564 in52   入市经办 of 东城区机关第3支部 (24), no member record: files 市外转入 in the journey
//   565 in52t  入市测试 of 24, no member record: the into-city filings of the tests
// Member records without an account:
//   返市人 (card 370102197001010052), a history person (9007006): he left the city and may come back
//   a transfer into the city to 24 under approval (path stored) for the card 37010219800101005x, typed with a small x
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { CHAIN_CAP, CHAIN_CODE_BOUND, layoutPath } from '../../../domain/transfer/approvalPath.ts'
import { HISTORY_PERSON } from '../../../domain/transfer/record.ts'
import { orgChain } from '../orgs.ts'
import { insertPath } from '../transfers.ts'
import { fixedId, orgId, unitId } from './00-base.ts'

export const OUTSIDE_FIXTURE = {
  user: { out52: 560, out52a: 561, out52b: 562, out52c: 563, in52: 564, in52t: 565 },
  member: { out52: fixedId('e52', 560), out52a: fixedId('e52', 561), out52b: fixedId('e52', 562), out52c: fixedId('e52', 563),
    returning: fixedId('e52', 1) },
  cardno: { returning: '370102197001010052', pending: '37010219800101005x' },
  transfer: { pending: fixedId('e53', 1) },
} as const

const F = OUTSIDE_FIXTURE

export function seed(db: Db, settings: Settings): void {
  const demo = hashPasswordSync(settings.demoPassword)
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID, NATIVE_PLACE_NAME) VALUES (?, ?, ?, ?, ?, 9040001, ?, ?, ?, '青川市')`)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  const tel = (yhid: number) => `1390000${String(yhid).padStart(4, '0')}`

  const members: [keyof typeof F.member & keyof typeof F.user, string, number][] = [
    ['out52', '出市甲', 23], ['out52a', '出市乙', 23], ['out52b', '出市丙', 23], ['out52c', '出市丁', 23],
  ]
  members.forEach(([key, name, org], i) => {
    const yhid = F.user[key]
    const cardno = `37010219880${i + 1}0152${String(yhid).slice(-2)}`
    insMember.run(F.member[key], name, cardno, 9050002, `1988-0${i + 1}-01`, tel(yhid), 9007001, orgId(org))
    insUser.run(yhid, key, name, tel(yhid), `${key}@qingchuan.example.org`, demo, orgId(org), F.member[key], unitId(org))
    insRole.run(yhid)
  })
  for (const [key, name] of [['in52', '入市经办'], ['in52t', '入市测试']] as const) {
    const yhid = F.user[key]
    insUser.run(yhid, key, name, tel(yhid), `${key}@qingchuan.example.org`, demo, orgId(24), null, unitId(24))
    insRole.run(yhid)
  }
  insMember.run(F.member.returning, '返市人', F.cardno.returning, 9050002, '1970-01-01', '13700005201', HISTORY_PERSON, orgId(23))

  const target = orgId(24)
  const name = (db.prepare('SELECT CCPORG_NAME FROM CCPORG WHERE CCPORG_ID = ?').get(target) as { CCPORG_NAME: string }).CCPORG_NAME
  db.prepare(`INSERT INTO CPM_CRE_TRA (CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_NAME, SEX_CDID, NATION_CDID, BIRTH_DATE, CARDNO, TEL,
    PERSON_TYPE_CDID, OLD_CCPORG_NAME, NEW_CCPORG_ID, NEW_CCPORG_NAME, APPLY_DATE, FILER_YHID, FILE_TIME)
    VALUES (?, '3', '2', '待入市二', 9050003, 9040001, '1980-01-01', ?, '13700005202', 9007001, '外省某市第二支部', ?, ?, '2026-12-01', ?, ?)`)
    .run(F.transfer.pending, F.cardno.pending, target, name, F.user.in52t, Date.parse('2026-12-01T08:00:00Z'))
  insertPath(db, F.transfer.pending, layoutPath('3', { into: orgChain(db, target, { codeBound: CHAIN_CODE_BOUND, cap: CHAIN_CAP }) }))
  db.prepare("INSERT INTO USED_ID (TABLE_NAME, ID) VALUES ('CPM_CRE_TRA', ?)").run(F.transfer.pending)
}
