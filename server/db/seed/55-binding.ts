// Member registration: member records without accounts, each for one registering test, and two special cases.
//
// Member records (name, identity card, organisation 东城区机关第1支部 unless said, no account unless said):
//   a55…1 赵登记  370102199001015511   the registration tests
//   a55…2 钱登记  37010219910202552x   a card ending in a small x (the initial password keeps it as typed)
//   a55…3 孙登记  370102199203035533   the registration journey
//   a55…5 周换号  370102199405055555   account 550 huanhao1, 13800550105: his account holds another number
//   a55…6 吴换号  370102199506065566   account 551 huanhao2, 13800550106: the phone change journey
//   a55…7 郑绑卡  370102199607075577   account 552 bangka, 13800550107, named 郑别名: the card is bound to an
//                                      account of another name
// Numbers 13800550001 … 13800550099 belong to no account: registering tests take their own.
// The accounts are 党员 with the demo password.
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { fixedId, orgId, unitId } from './00-base.ts'

export const BINDING_FIXTURE = {
  member: {
    register: fixedId('a55', 1), smallX: fixedId('a55', 2), journey: fixedId('a55', 3),
    otherNumber: fixedId('a55', 5), otherNumberJourney: fixedId('a55', 6), boundCard: fixedId('a55', 7),
  },
  name: { register: '赵登记', smallX: '钱登记', journey: '孙登记', otherNumber: '周换号', otherNumberJourney: '吴换号', boundCard: '郑绑卡' },
  cardno: {
    register: '370102199001015511', smallX: '37010219910202552x', journey: '370102199203035533',
    otherNumber: '370102199405055555', otherNumberJourney: '370102199506065566', boundCard: '370102199607075577',
  },
  user: { otherNumber: 550, otherNumberJourney: 551, boundCard: 552 },
  tel: { otherNumber: '13800550105', otherNumberJourney: '13800550106', boundCard: '13800550107' },
  /** the organisation the records are in */
  org: orgId(22),
} as const

/** A number no account holds, for one registering test (1 … 99). */
export const freeNumber = (n: number): string => `138005500${String(n).padStart(2, '0')}`

export function seed(db: Db, settings: Settings): void {
  const f = BINDING_FIXTURE
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID, NATIVE_PLACE_NAME) VALUES (?, ?, ?, 9050002, ?, 9040001, ?, 9007001, ?, '青川市')`)
  const birth = (cardno: string) => `${cardno.slice(6, 10)}-${cardno.slice(10, 12)}-${cardno.slice(12, 14)}`
  for (const key of Object.keys(f.member) as (keyof typeof f.member)[]) {
    insMember.run(f.member[key], f.name[key], f.cardno[key], birth(f.cardno[key]), '0531-0000000', f.org)
  }
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  const demo = hashPasswordSync(settings.demoPassword)
  const accounts: [keyof typeof f.user, string, string][] = [
    ['otherNumber', 'huanhao1', f.name.otherNumber],
    ['otherNumberJourney', 'huanhao2', f.name.otherNumberJourney],
    ['boundCard', 'bangka', '郑别名'],
  ]
  for (const [key, dlzh, xm] of accounts) {
    insUser.run(f.user[key], dlzh, xm, f.tel[key], demo, f.org, f.member[key], unitId(22))
    insRole.run(f.user[key])
  }
}
