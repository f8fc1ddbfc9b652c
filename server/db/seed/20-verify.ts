// Accounts of the password and verification journeys, each used by one journey alone, since each changes its account
// for good (its password, its sign-in address) or ends its sessions. All 党员 of 东城区第一支部.
//   61 newplace   13900000061  陈新址  the journey sets its LSIP to another address first: sign-in answers "1" → SMS re-validation
//   62 weakpw     13900000062  刘弱密  password still the initial one (card 11010119880808123X → "08123X"), MM_INITIAL 1
//   63 forgetful  19900000063  黄忘记  card 110101199202024321; second digit 9 (may recover his password all the same)
//   64 away       13900000064  吴离开  demo password: the password re-entry after a too long absence
//   65 away2      13900000065  郑离开  demo password: three wrong passwords at the re-entry
//   66 moved      13900000066  孙搬家  demo password: its stored record meets another address at start → SMS re-validation
//   67 identity   13900000067  何身份  card 110101199303033456: the identity check
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, fixedId, unitId } from './00-base.ts'

export const VERIFY_FIXTURE = {
  user: { newplace: 61, weakpw: 62, forgetful: 63, away: 64, away2: 65, moved: 66, identity: 67 },
  cardno: { weakpw: '11010119880808123X', forgetful: '110101199202024321', identity: '110101199303033456' },
  member: { weakpw: fixedId('a9', 62), forgetful: fixedId('a9', 63), identity: fixedId('a9', 67) },
} as const

export function seed(db: Db, settings: Settings): void {
  const org = FIXTURE.org.dongchengFirst
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL, PERSON_TYPE_CDID,
    CCPORG_ID) VALUES (?, ?, ?, 9050002, ?, 9040001, ?, 9007001, ?)`)
  insMember.run(VERIFY_FIXTURE.member.weakpw, '刘弱密', VERIFY_FIXTURE.cardno.weakpw, '1988-08-08', '13900000062', org)
  insMember.run(VERIFY_FIXTURE.member.forgetful, '黄忘记', VERIFY_FIXTURE.cardno.forgetful, '1992-02-02', '19900000063', org)
  insMember.run(VERIFY_FIXTURE.member.identity, '何身份', VERIFY_FIXTURE.cardno.identity, '1993-03-03', '13900000067', org)

  const demo = hashPasswordSync(settings.demoPassword)
  const accounts: [number, string, string, string, string | null, string, string, number][] = [
    [61, 'newplace', '陈新址', '13900000061', null, demo, '', 0],
    [62, 'weakpw', '刘弱密', '13900000062', VERIFY_FIXTURE.member.weakpw, hashPasswordSync(VERIFY_FIXTURE.cardno.weakpw.slice(-6)), '', 1],
    [63, 'forgetful', '黄忘记', '19900000063', VERIFY_FIXTURE.member.forgetful, demo, '', 0],
    [64, 'away', '吴离开', '13900000064', null, demo, '', 0],
    [65, 'away2', '郑离开', '13900000065', null, demo, '', 0],
    [66, 'moved', '孙搬家', '13900000066', null, demo, '', 0],
    [67, 'identity', '何身份', '13900000067', VERIFY_FIXTURE.member.identity, demo, '', 0],
  ]
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, 0, ?, ?, '1', ?, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  for (const [yhid, dlzh, xm, sjhm, member, hash, lsip, initial] of accounts) {
    insUser.run(yhid, dlzh, xm, sjhm, `${dlzh}@qingchuan.example.org`, hash, org, member, unitId(29), lsip, initial)
    insRole.run(yhid)
  }
}
