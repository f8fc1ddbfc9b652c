// The whole within-city road in one journey: a member who files, the deciders of each step, the records and the track.
// Accounts (password the demo one):
//   580 jroad  路全程 党员 of 东城区机关第2支部 (23), linked to a member record of 23, no transfer of his own: his filing
//              to 东城区机关第3支部 (24) takes the path 1 23 out (jdec23); 2 东城区机关党总支 in (branchadmin); 3 24 in (jdec24)
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { fixedId, orgId, unitId } from './00-base.ts'

export const ROAD_FIXTURE = {
  user: { jroad: 580 },
  member: { jroad: fixedId('f58', 580) },
} as const

export function seed(db: Db, settings: Settings): void {
  const yhid = ROAD_FIXTURE.user.jroad
  const member = ROAD_FIXTURE.member.jroad
  const tel = `1390000${String(yhid).padStart(4, '0')}`
  db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL, PERSON_TYPE_CDID,
    CCPORG_ID) VALUES (?, '路全程', '370102198808080580', 9050002, '1988-08-08', 9040001, ?, 9007001, ?)`).run(member, tel, orgId(23))
  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, GLJGID, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ) VALUES (?, 'jroad', '路全程', ?, 'jroad@qingchuan.example.org', ?, ?, ?, 0, NULL, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(yhid, tel, hashPasswordSync(settings.demoPassword), orgId(23), member, unitId(23))
  db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'").run(yhid)
}
