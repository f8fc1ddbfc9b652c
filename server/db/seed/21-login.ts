// Accounts of the sign-in journeys, each used by one journey alone, since refused sign-ins make every later sign-in
// of the account pass a captcha first. 党员 of 东城区第一支部, demo password.
//   81 mistyped  13900000081  孙错码  three wrong passwords: captcha row and three-failures panel, then the right one
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, unitId } from './00-base.ts'

export const LOGIN_FIXTURE = { user: { mistyped: 81 } } as const

export function seed(db: Db, settings: Settings): void {
  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`).run(LOGIN_FIXTURE.user.mistyped, 'mistyped', '孙错码',
    '13900000081', 'mistyped@qingchuan.example.org', hashPasswordSync(settings.demoPassword), FIXTURE.org.dongchengFirst, unitId(29))
  db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'").run(LOGIN_FIXTURE.user.mistyped)
}
