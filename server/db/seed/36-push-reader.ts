// The account of the sent-messages journey: granted the push list's page by an administrator role of its own that is
// no push sender's (超级管理员 / 系统管理员), so the list shows and its editor button does not.
//   76 pushreader  13900000076  赵消息  role 宣传管理员 (scope "3"), 东城区第一支部, demo password
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, unitId } from './00-base.ts'

export const PUSH_READER_FIXTURE = { user: { pushreader: 76 }, role: '宣传管理员' } as const

export function seed(db: Db, settings: Settings): void {
  db.prepare("INSERT INTO SYS_JS (MC, SJQXLX, XH) VALUES (?, '3', 95)").run(PUSH_READER_FIXTURE.role)
  db.prepare(`INSERT INTO SYS_JS_QX (JSID, QXID) SELECT j.JSID, q.QXID FROM SYS_JS j, SYS_QX q
    WHERE j.MC = ? AND q.QXDZ = './push/list.w'`).run(PUSH_READER_FIXTURE.role)
  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (76, 'pushreader', '赵消息', '13900000076', 'pushreader@qingchuan.example.org', ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(hashPasswordSync(settings.demoPassword), FIXTURE.org.dongchengFirst, unitId(29))
  db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) SELECT 76, JSID FROM SYS_JS WHERE MC = ?').run(PUSH_READER_FIXTURE.role)
}
