// Accounts of the settings journeys, each used by one journey alone: one changes its avatar for good, one signs out.
// Both 党员 of 东城区第一支部 with the demo password.
//   71 avatar   13900000071  林头像  changes its avatar in the avatar journey
//   72 leaving  13900000072  何退出  signs out in the sign-out journey
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, unitId } from './00-base.ts'

export const SETTINGS_FIXTURE = { user: { avatar: 71, leaving: 72 } } as const

export function seed(db: Db, settings: Settings): void {
  const demo = hashPasswordSync(settings.demoPassword)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare("INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = '党员'")
  for (const [yhid, dlzh, xm, sjhm] of [[71, 'avatar', '林头像', '13900000071'], [72, 'leaving', '何退出', '13900000072']] as const) {
    insUser.run(yhid, dlzh, xm, sjhm, `${dlzh}@qingchuan.example.org`, demo, FIXTURE.org.dongchengFirst, unitId(29))
    insRole.run(yhid)
  }
}
