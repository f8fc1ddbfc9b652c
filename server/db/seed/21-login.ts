// Accounts of the sign-in journeys, each used by one journey alone, since refused sign-ins make every later sign-in
// of the account pass a captcha first. 党员 of 东城区第一支部, demo password.
//   81 mistyped  13900000081  孙错码  three wrong passwords: captcha row and three-failures panel, then the right one
//   82 remember  13900000082  周记住  signs in on the page with 自动登录 and reloads (another sign-in of the account
//                                      would void the device token the reload restores with)
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, unitId } from './00-base.ts'

export const LOGIN_FIXTURE = { user: { mistyped: 81, remember: 82 } } as const

export function seed(db: Db, settings: Settings): void {
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  const demo = hashPasswordSync(settings.demoPassword)
  for (const [yhid, dlzh, xm, sjhm] of [
    [LOGIN_FIXTURE.user.mistyped, 'mistyped', '孙错码', '13900000081'],
    [LOGIN_FIXTURE.user.remember, 'remember', '周记住', '13900000082'],
  ] as const) {
    insUser.run(yhid, dlzh, xm, sjhm, `${dlzh}@qingchuan.example.org`, demo, FIXTURE.org.dongchengFirst, unitId(29))
    insRole.run(yhid)
  }
}
