// Organisations for the public organisation finder, all below 市教育工委 (40), north-east of the demo grid (longitude 116.43,
// latitude 39.96 and a little around), so the other maps' views never reach them:
//   801 中共青川市星河学校委员会 (committee, telephone, position, contact)
//   811 … 822 twelve branches 中共青川市星河学校第N支部委员会 < 801: the search text "星河学校第" matches exactly these
//             811 has no telephone; 812 no position (its address 东城区解放路 is one the gazetteer knows);
//             813 no position and an address the gazetteer does not know
//   830 a branch < 801 whose name holds markup characters
//   840 青川市星河教育集团 (no Party category) < 40;  841 中共星河教育集团委员会 < 840;  842 its first branch < 841:
//             opened from 842, the superiors list holds 841 alone (the walk ends at 840)
// Accounts: none.
import type { Db } from '../index.ts'
import { FIXTURE, orgId, ORG_TYPE, unitId } from './00-base.ts'
import { NOT_A_CATEGORY } from './42-transfer.ts'

export const FINDER_FIXTURE = {
  org: {
    school: orgId(801),
    branches: Array.from({ length: 12 }, (_, i) => orgId(811 + i)),
    noTel: orgId(811),
    noPlace: orgId(812),
    unknownPlace: orgId(813),
    markup: orgId(830),
    group: orgId(840),
    groupCommittee: orgId(841),
    groupBranch: orgId(842),
  },
  searchTwelve: '星河学校第',
  markupName: '中共<b>星河</b>&"实验"<script>支部委员会',
  schoolPoint: { lng: 116.431, lat: 39.96 },
} as const

export function seed(db: Db): void {
  const parentCode = (db.prepare('SELECT CCPORG_CODE FROM CCPORG WHERE CCPORG_ID = ?').get(FIXTURE.org.jiaoyu) as { CCPORG_CODE: string })
    .CCPORG_CODE
  const ins = db.prepare(`INSERT INTO CCPORG (CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, CCPORG_TYPE_CDID, ISCON, ADDR, TEL,
    CONTACTS, ADDR_LONGITUDE, ADDR_LATITUDE, UPDATE_NUM, UPDATE_TIME) VALUES (?, ?, ?, ?, ?, '0', ?, ?, ?, ?, ?, 0, '2026-01-01 00:00:00')`)
  const insUnit = db.prepare('INSERT INTO SYS_ZZJG (JGID, JGBM, JGJC, CCPORG_ID) VALUES (?, ?, ?, ?)')
  const org = (n: number, code: string, name: string, parent: string, type: number, o: { tel?: string | null; addr?: string; place?: boolean } = {}) => {
    const at = o.place === false ? [null, null] : [Number((116.43 + (n % 10) * 0.001).toFixed(6)), Number((39.96 + Math.floor((n - 800) / 10) * 0.001).toFixed(6))]
    ins.run(orgId(n), code, name, parent, type, o.addr ?? `青川市星河路${n}号`, o.tel === undefined ? `0531-8800${n}` : o.tel, `星河联系人${n}`, ...at)
    insUnit.run(unitId(n), code, name.replace(/^中共(青川市)?/, '').slice(0, 12), orgId(n))
  }
  const school = `${parentCode}801`
  org(801, school, '中共青川市星河学校委员会', FIXTURE.org.jiaoyu, ORG_TYPE.committee)
  for (let i = 0; i < 12; i++) {
    const n = 811 + i
    org(n, `${school}${String(i + 1).padStart(3, '0')}`, `中共青川市星河学校第${i + 1}支部委员会`, orgId(801), ORG_TYPE.branch, {
      tel: n === 811 ? null : undefined,
      place: n !== 812 && n !== 813,
      addr: n === 812 ? '东城区解放路' : n === 813 ? '无名小巷' : undefined,
    })
  }
  org(830, `${school}030`, FINDER_FIXTURE.markupName, orgId(801), ORG_TYPE.branch, { addr: '星河路<i>1</i>号&' })
  const group = `${parentCode}840`
  org(840, group, '青川市星河教育集团', FIXTURE.org.jiaoyu, NOT_A_CATEGORY)
  org(841, `${group}001`, '中共星河教育集团委员会', orgId(840), ORG_TYPE.committee)
  org(842, `${group}001001`, '中共星河教育集团第一支部委员会', orgId(841), ORG_TYPE.branch)
}
