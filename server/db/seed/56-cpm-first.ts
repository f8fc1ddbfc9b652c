// One-page binding and first-secretary registration: member records without accounts, each for one test or journey,
// and one member with an account for the first-secretary link.
//
// Member records (organisation 东城区机关第1支部, no account unless said):
//   a56…1 王一页  370102198001016611   the one-page binding tests
//   a56…2 冯一页  370102198102026622   the one-page binding journey
//   a56…3 陈书记  370102198203036633   the first-secretary tests (a new account)
//   a56…4 褚书记  37010219830404664x   the first-secretary journey (education 大学本科, joined 2005-07-01)
//   a56…5 卫书记  370102198405056655   account 5601 weishuji, 13800560105, 党员: the first-secretary link
//   a56…6 蒋性别  370102198506066666   a sex code neither male nor female
// Numbers 13800560001 … 13800560099 belong to no account: tests take their own.
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { fixedId, orgId, unitId } from './00-base.ts'

export const CPM_FIRST_FIXTURE = {
  member: {
    onePage: fixedId('a56', 1), onePageJourney: fixedId('a56', 2), register: fixedId('a56', 3), journey: fixedId('a56', 4),
    linked: fixedId('a56', 5), otherSex: fixedId('a56', 6),
  },
  name: { onePage: '王一页', onePageJourney: '冯一页', register: '陈书记', journey: '褚书记', linked: '卫书记', otherSex: '蒋性别' },
  cardno: {
    onePage: '370102198001016611', onePageJourney: '370102198102026622', register: '370102198203036633',
    journey: '37010219830404664x', linked: '370102198405056655', otherSex: '370102198506066666',
  },
  user: { linked: 5601 },
  tel: { linked: '13800560105' },
  /** the organisation the records are in */
  org: orgId(22),
  /** the unit of that organisation */
  unit: unitId(22),
} as const

/** A number no account holds, for one test (1 … 99). */
export const freeNumber56 = (n: number): string => `138005600${String(n).padStart(2, '0')}`

export function seed(db: Db, settings: Settings): void {
  const f = CPM_FIRST_FIXTURE
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID, NATIVE_PLACE_NAME, FAMILY_ADDR, EDUCATION_CDID, JOIN_CCPORG_DATE)
    VALUES (?, ?, ?, ?, ?, 9040001, '0531-0000000', 9007001, ?, '青川市', ?, 9060002, '2005-07-01')`)
  const birth = (cardno: string) => `${cardno.slice(6, 10)}-${cardno.slice(10, 12)}-${cardno.slice(12, 14)}`
  for (const key of Object.keys(f.member) as (keyof typeof f.member)[]) {
    const sex = key === 'otherSex' ? 9050009 : key === 'journey' ? 9050003 : 9050002
    insMember.run(f.member[key], f.name[key], f.cardno[key], sex, birth(f.cardno[key]), f.org, `青川市东城区${f.name[key]}家`)
  }
  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, 'weishuji', ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(f.user.linked, f.name.linked, f.tel.linked, hashPasswordSync(settings.demoPassword), f.org, f.member.linked, f.unit)
  db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'").run(f.user.linked)
}
