// Accounts of the sign-in journeys, each used by one journey alone, since refused sign-ins slow the account's later
// attempts. 党员 of 东城区第一支部, demo password.
//   81 mistyped  13900000081  孙错码  three wrong passwords: captcha row and three-failures panel, then the right one
//   82 remember  13900000082  周记住  signs in on the page with 自动登录 and reloads (another sign-in of the account
//                                      would void the device token the reload restores with)
//   83 twice     13900000083  钱两错  two wrong passwords, then the code the picture shows and the right one
//   84 targeted  13900000084  冯被猜  another client's wrong guesses, then the right password in a fresh app
//   85 stepaway  13900000085  陈暂离  one long absence and short switches: one re-entry page, also across a restart
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, unitId } from './00-base.ts'

export const LOGIN_FIXTURE = { user: { mistyped: 81, remember: 82, twice: 83, targeted: 84, stepaway: 85 } } as const

export function seed(db: Db, settings: Settings): void {
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  const demo = hashPasswordSync(settings.demoPassword)
  for (const [yhid, dlzh, xm, sjhm] of [
    [LOGIN_FIXTURE.user.mistyped, 'mistyped', '孙错码', '13900000081'],
    [LOGIN_FIXTURE.user.remember, 'remember', '周记住', '13900000082'],
    [LOGIN_FIXTURE.user.twice, 'twice', '钱两错', '13900000083'],
    [LOGIN_FIXTURE.user.targeted, 'targeted', '冯被猜', '13900000084'],
    [LOGIN_FIXTURE.user.stepaway, 'stepaway', '陈暂离', '13900000085'],
  ] as const) {
    insUser.run(yhid, dlzh, xm, sjhm, `${dlzh}@qingchuan.example.org`, demo, FIXTURE.org.dongchengFirst, unitId(29))
    insRole.run(yhid)
  }
}
