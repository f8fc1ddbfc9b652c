// Own-account editing and the registrations without a member record.
//
// Accounts (password the demo one, organisation 东城区机关第1支部):
//   5801 gaizhang1  改账甲  13805800101  linked to member a58…1 (370102198001015801)   the own-account journey
//   5802 gaizhang2  改账乙  13805800102  linked to member a58…2 (370102198002025802)   the own-account tests
//   5803 gaizhang3  改账丙  13805800103  linked to no member record, card 370102198003035803   the own-account tests
// Numbers 13805800001 … 13805800099 belong to no account: registering tests and journeys take their own.
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { fixedId, orgId, unitId } from './00-base.ts'

export const OWN_ACCOUNT_FIXTURE = {
  user: { journey: 5801, member: 5802, unlinked: 5803 },
  dlzh: { journey: 'gaizhang1', member: 'gaizhang2', unlinked: 'gaizhang3' },
  name: { journey: '改账甲', member: '改账乙', unlinked: '改账丙' },
  tel: { journey: '13805800101', member: '13805800102', unlinked: '13805800103' },
  cardno: { journey: '370102198001015801', member: '370102198002025802', unlinked: '370102198003035803' },
  member: { journey: fixedId('a58', 1), member: fixedId('a58', 2) },
  org: orgId(22),
} as const

/** A number no account holds, for one registering test or journey (1 … 99). */
export const freeOwnNumber = (n: number): string => `138058000${String(n).padStart(2, '0')}`

export function seed(db: Db, settings: Settings): void {
  const f = OWN_ACCOUNT_FIXTURE
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, NATION_CDID, TEL, PERSON_TYPE_CDID,
    CCPORG_ID) VALUES (?, ?, ?, 9050002, 9040001, ?, 9007001, ?)`)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ, SFZHM) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00', ?)`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  const demo = hashPasswordSync(settings.demoPassword)
  for (const key of ['journey', 'member', 'unlinked'] as const) {
    const member = key === 'unlinked' ? null : f.member[key]
    if (member) insMember.run(member, f.name[key], f.cardno[key], f.tel[key], f.org)
    insUser.run(f.user[key], f.dlzh[key], f.name[key], f.tel[key], demo, f.org, member, unitId(22), member ? null : f.cardno[key])
    insRole.run(f.user[key])
  }
}
