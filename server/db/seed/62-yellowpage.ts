// The Party yellow pages: three areas (one without entries), published entries of both types, pending and refused ones,
// and the review list's power for the administrator roles.
//   621 ypreviewer  13900000621  黄页审核员  reviews yellow pages (the review power alone, no administrator role)
// Entries (PAGE_ID fixedId('9e', n), see YP_FIXTURE): area 东城区 holds four phone apps and one chat-app account,
// 西城区 two phone apps (one named with markup characters) and one chat-app account, 市直 none; one published entry has
// no area, one has PAGE_TYPE 3; 21 and 22 are pending, 23 refused. Entries 1 and 5 have a picture.
import { mkdirSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { FIXTURE, fixedId, unitId } from './00-base.ts'

const REVIEW_POWER = '../wxYellowpage/yelloPageChange.w'
const REVIEWER_ROLE = '黄页审核员'

export const YP_FIXTURE = {
  user: { reviewer: 621 },
  area: { dongcheng: fixedId('ae', 1), xicheng: fixedId('ae', 2), shizhi: fixedId('ae', 3) },
  entry: (n: number) => fixedId('9e', n),
  /** entries by use */
  published: { app1: fixedId('9e', 1), markup: fixedId('9e', 6), noArea: fixedId('9e', 9), type3: fixedId('9e', 10) },
  pending: [fixedId('9e', 21), fixedId('9e', 22)],
  refused: fixedId('9e', 23),
  markupName: '<b>青川&党建</b>',
} as const

// two small pictures, stored under fixed names below the files folder
const PICTURES = [
  'iVBORw0KGgoAAAANSUhEUgAAAGAAAABgCAIAAABt+uBvAAAACXBIWXMAAAPoAAAD6AG1e1JrAAABCElEQVR4nO3ZsQ3DMADEQE+Rjvuv4rEyQdIYxqs4QBMQfEaKr/uTc/+GcKFz/1UEoADqyUoYFEAxqPd+akwsgGJQJtbqQqtBARSDMrE0qDP/VxDpAIpBmVga1LzHIh1AMSgTa94dF8UAikGZWPMAeawGUAzKxNKg5jEW6QCKQZlY8+i4KAZQDMrEOuT4shpAMSgTS4Oa91ikAygGZWLNu+OiGEAxKBNrHiCP1QCKQZlYGtQ8xiIdQDEoE2seHRfFAIpBmViHHF9WAygGZWJpUPMei3QAxaBMrHl3XBQDKAZlYs0D5LEaQDEoE0uDmsdYpAMoBmVizaPjohhAMSgT65Djy2oA9cSgL9ISTg7XHMRDAAAAAElFTkSuQmCC',
  'iVBORw0KGgoAAAANSUhEUgAAAGAAAABgCAIAAABt+uBvAAAACXBIWXMAAAPoAAAD6AG1e1JrAAABB0lEQVR4nO3ZsQ3DMADEQK/hkbMyq0yQNIbxKg7QBASfkeLr/uTcvyFc6Nx/FQEogHqyEgYFUAzqvZ8aEwugGJSJtbrQalAAxaBMLA3qzP8VRDqAYlAmlgY177FIB1AMysSad8dFMYBiUCbWPEAeqwEUgzKxNKh5jEU6gGJQJtY8Oi6KARSDMrEOOb6sBlAMysTSoOY9FukAikGZWPPuuCgGUAzKxJoHyGM1gGJQJpYGNY+xSAdQDMrEmkfHRTGAYlAm1iHHl9UAikGZWBrUvMciHUAxKBNr3h0XxQCKQZlY8wB5rAZQDMrE0qDmMRbpAIpBmVjz6LgoBlAMysQ65PiyGkA9MegLxZvzWK0V+EoAAAAASUVORK5CYII=',
]

interface EntrySeed {
  n: number
  name: string
  type: number
  area: string | null
  status: number
  android?: string | null
  ios?: string | null
  picture?: number
}

const D = YP_FIXTURE.area.dongcheng
const X = YP_FIXTURE.area.xicheng
const ENTRIES: EntrySeed[] = [
  { n: 1, name: '青川党建', type: 1, area: D, status: 3, android: 'https://apps.qingchuan.example.org/dangjian.apk', ios: 'https://apps.qingchuan.example.org/ios/dangjian', picture: 0 },
  { n: 2, name: '东城社区通', type: 1, area: D, status: 3, android: null, ios: '' },
  { n: 3, name: '东城政务', type: 1, area: D, status: 3, android: '', ios: null },
  { n: 4, name: '东城志愿者', type: 1, area: D, status: 3 },
  { n: 5, name: '东城先锋', type: 2, area: D, status: 3, picture: 1 },
  { n: 6, name: YP_FIXTURE.markupName, type: 1, area: X, status: 3 },
  { n: 7, name: '西城便民', type: 1, area: X, status: 3 },
  { n: 8, name: '西城党员之家', type: 2, area: X, status: 3 },
  { n: 9, name: '无区域应用', type: 1, area: null, status: 3 },
  { n: 10, name: '第三类条目', type: 3, area: D, status: 3 },
  { n: 21, name: '待审应用甲', type: 1, area: D, status: 2 },
  { n: 22, name: '待审公众号乙', type: 2, area: X, status: 2 },
  { n: 23, name: '已退回应用', type: 1, area: D, status: 4 },
]

export function seed(db: Db, settings: Settings): void {
  const insArea = db.prepare('INSERT INTO YELLOW_PAGE_AREA (CCPORGAREA_ID, CCPORGAREA_NAME, PX) VALUES (?, ?, ?)')
  insArea.run(YP_FIXTURE.area.dongcheng, '东城区', 10)
  insArea.run(YP_FIXTURE.area.xicheng, '西城区', 20)
  insArea.run(YP_FIXTURE.area.shizhi, '市直', 30)

  const insEntry = db.prepare(`INSERT INTO YELLOW_PAGES (PAGE_ID, PAGE_NAME, PAGE_TYPE, AREA_ID, STATUS, START_TIME, ORG_NAME,
    COMPANY_NAME, DOWNLOAD_ADDR, ANDROID_DOWNLOAD_ADDR, IOS_DOWNLOAD_ADDR, SORT_NUMBER, CREATED_BY, CREATED_AT)
    VALUES (?, ?, ?, ?, ?, '2026-03-01', ?, ?, ?, ?, ?, ?, 1, '2026-03-01 00:00:00')`)
  const insFile = db.prepare(`INSERT INTO SYS_FJ (YWJLID, YWBS, WJMC, WJLX, WJDX, WJLJ, SCR, SCSJ)
    VALUES (?, 'yellowpageIcon', ?, 'image', ?, ?, 1, '2026-03-01 00:00:00')`)
  for (const e of ENTRIES) {
    const id = YP_FIXTURE.entry(e.n)
    insEntry.run(id, e.name, e.type, e.area, e.status, '青川市委组织部', '青川信息科技有限公司', 'https://apps.qingchuan.example.org/',
      e.android === undefined ? `https://apps.qingchuan.example.org/android/${e.n}.apk` : e.android,
      e.ios === undefined ? `https://apps.qingchuan.example.org/ios/${e.n}` : e.ios, e.n)
    if (e.picture !== undefined) {
      const bytes = Buffer.from(PICTURES[e.picture]!, 'base64')
      const name = `202603/${fixedId('9e', 1000 + e.n)}`
      insFile.run(id, `图标${e.n}.png`, bytes.length, name)
      storePicture(settings.filesDir, name, bytes)
    }
  }

  // the review list's power, for the administrator roles and the reviewer role
  db.prepare(`INSERT INTO SYS_QX (QXID, QXDZ, QXMC, SFSQ) SELECT COALESCE(MAX(QXID), 0) + 1, ?, '黄页审核', '1' FROM SYS_QX
    WHERE NOT EXISTS (SELECT 1 FROM SYS_QX WHERE QXDZ = ?)`).run(REVIEW_POWER, REVIEW_POWER)
  db.prepare('INSERT INTO SYS_JS (JSID, MC, SJQXLX, XH) VALUES (62, ?, \'3\', 620)').run(REVIEWER_ROLE)
  const grant = db.prepare(`INSERT OR IGNORE INTO SYS_JS_QX (JSID, QXID) SELECT JS.JSID, QX.QXID FROM SYS_JS JS, SYS_QX QX
    WHERE JS.MC = ? AND QX.QXDZ = ?`)
  for (const role of ['超级管理员', '系统管理员', '支部管理员', REVIEWER_ROLE]) grant.run(role, REVIEW_POWER)
  grant.run(REVIEWER_ROLE, './wxYellowpage/main.w')
  grant.run(REVIEWER_ROLE, './combine_identity_phone/main.w') // his list is reached through the audit hub

  db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, ISCPMFIRST, JGID, LSIP, ZT, MM_INITIAL, CJSJ)
    VALUES (?, 'ypreviewer', '黄页审核员', '13900000621', 'ypreviewer@qingchuan.example.org', ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00')`)
    .run(YP_FIXTURE.user.reviewer, hashPasswordSync(settings.demoPassword), FIXTURE.org.top, unitId(1))
  db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) VALUES (?, 62)').run(YP_FIXTURE.user.reviewer)
}

/** The seeded pictures' files; a files folder that cannot be written leaves the entries without their pictures. */
function storePicture(filesDir: string, name: string, bytes: Buffer): void {
  try {
    const path = join(filesDir, name)
    mkdirSync(dirname(path), { recursive: true })
    writeFileSync(path, bytes)
  } catch {
    // the picture shows empty, as a file the server cannot give
  }
}
