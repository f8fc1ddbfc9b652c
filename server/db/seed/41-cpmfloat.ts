// Accounts: none (the applications are those of base accounts).
// Floating-member applications of every kind, for the records list and its scope rule:
//   f…01 type "3" of 李明 (member): from 东城区第一支部 (29) to 西城区社区第1支部 (36)
//   f…02 type "1" into 东城区机关第1支部 (22) from a branch outside the city, filed by branchadmin
//   f…03 type "2" of 赵初始 (initial, member of 22) out of the city
//   f…04 type "1" into 教育系统第一支部 (49), whose typed source carries the name of 东城区机关第1支部: the name alone
//        makes it visible to no organisation
import type { Db } from '../index.ts'
import { FIXTURE, fixedId, orgId } from './00-base.ts'

export const FLOAT_FIXTURE = {
  inCity: fixedId('f0', 1),
  inflow: fixedId('f0', 2),
  outflow: fixedId('f0', 3),
  inflowNamedLikeOffices1: fixedId('f0', 4),
} as const

export function seed(db: Db): void {
  const ins = db.prepare(`INSERT INTO CPM_FLOAT (FLOAT_ID, CPM_FLOAT_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, SEX_CDID, CARDNO,
    PERSON_TYPE_CDID, TEL, FLOAT_TYPE_CDID, OUTFLOW_REASON_CDID, OUTFLOW_REGION, INFLOW_ORG_TYPE_CDID, INFLOW_CCPORG, TEMP_CCPORG_ID,
    FLOW_APPLY_DATE, FILER_YHID, FILE_TIME, FROM_CCPORG_ID) VALUES (?, ?, '2', ?, ?, 9050002, ?, 9007001, ?, ?, 9103001, ?, 9104001, ?, ?, ?, ?, ?, ?)`)
  ins.run(FLOAT_FIXTURE.inCity, '3', FIXTURE.member.liming, '李明', FIXTURE.cardno.liming, '13900000003', 9102001, '青川市某公司',
    '中共东城区第一支部委员会', orgId(36), '2026-11-02', FIXTURE.user.member, '2026-11-02T08:00:00.000Z', orgId(29))
  ins.run(FLOAT_FIXTURE.inflow, '1', null, '吴外来', '370102198805051234', '13812000002', 9102002, '青川市某医院',
    '中共外省某市第三支部委员会', orgId(22), '2026-11-05', FIXTURE.user.branchadmin, '2026-11-05T08:00:00.000Z', null)
  ins.run(FLOAT_FIXTURE.outflow, '2', FIXTURE.member.initial, '赵初始', FIXTURE.cardno.initial, '13900000009', 9102003, '外省某公司',
    '中共外省某公司支部委员会', orgId(22), '2026-11-08', FIXTURE.user.initial, '2026-11-08T08:00:00.000Z', orgId(22))
  ins.run(FLOAT_FIXTURE.inflowNamedLikeOffices1, '1', null, '郑同名', '370102199107071234', '13812000004', 9102002, '青川市某学校',
    '中共东城区机关第1支部委员会', orgId(49), '2026-11-09', FIXTURE.user.admin, '2026-11-09T08:00:00.000Z', null)
}
