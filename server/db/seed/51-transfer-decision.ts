// Deciding transfer steps: work units for members, deciders of their own for the paths below, and transfers of each
// type under approval, completed and void, each laid out by the path module and each for one test or journey.
//
// Organisation: 511 中共某集团第二支部委员会 < 201 集团党委 (with its unit; a test removes the unit to see an account keep
// its own). Unit 5101: a unit without a code standing for 东城区社区第3支部 (28).
// Accounts (password the demo one; 党支部书记 unless said — that role holds the approval list's power):
//   510 dec20 of 东城区委 (20)            511 dec23 of 东城区机关第2支部 (23)   512 dec23b of 23 (a second decider there)
//   513 dec24 of 东城区机关第3支部 (24)    514 dec28 of 东城区社区第3支部 (28)   515 dec511 of 511
//   516 fscoded 第一书记 of 东城区社区第2支部 (27), manages 28 through its coded unit
//   517 fsblank 第一书记 of 27, manages unit 5101 (no code): decides for his own 27
//   518 plain23 党员 of 23, no power                      519 selfdec of 23, a member filing his own transfer
//   520 jdec23, 521 jdec24: the journeys' deciders of 23 and 24 (beside branchadmin of 东城区机关党总支, 21)
//   530 mover 党员 of 23 (work unit 青川市第一机床厂), 531 unitless 党员 of 集团第一支部 (206), 532 leaver 党员 of 24,
//   540 jmover 党员 of 23 and 541 jrefused 党员 of 24: the journeys' applicants
// Transfers (paths: 23 → 24 is 1 23 out; 2 21 in; 3 24 in; 29 → 39 is 1 29 out; 2 20 out; 3 top in; 4 30 in; 5 39 in):
//   open        23 → 24 at step 1 (member 中转一, no work unit)     agree      23 → 24 at step 1, for an accepted decision
//   second      23 → 24 at step 2                                   void       23 → 24 refused at step 2
//   self        selfdec's own 23 → 24 at step 1                     managed    out of the city from 28, at step 1
//   ownFirst    out of the city from 27, at step 1                  move       mover's 23 → 24 at its last step
//   moveNoUnit  unitless's 206 → 511 at its last step               leave      leaver's out of the city at its last step (top)
//   arrive      into the city to 24, at its last step               internal   type "0", 23 → 24 at its last step
//   agree5      29 → 39 at step 2                                   refuse5    29 → 39 at step 3
//   arriving    into the city to 24 at step 1 (sex 9050004, person type 9007007)
//   waiting1…20 out of the city from 28 at step 1 (with managed: 21 waiting at 28); done28, void28: finished, steps at 28
//   journey     jmover's 23 → 24 at step 1                          journeyRefused jrefused's 24 → 23 at step 1
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { CHAIN_CAP, CHAIN_CODE_BOUND, layoutPath, type TransferType } from '../../../domain/transfer/approvalPath.ts'
import { orgChain } from '../orgs.ts'
import { fixedId, FIXTURE, orgId, ORG_TYPE, unitId } from './00-base.ts'

const TRANSFERS = [
  'open', 'agree', 'second', 'void', 'self', 'managed', 'ownFirst', 'move', 'moveNoUnit', 'leave', 'arrive', 'internal', 'agree5',
  'refuse5', 'arriving', 'done28', 'void28', 'journey', 'journeyRefused',
] as const
type TransferKey = (typeof TRANSFERS)[number]

export const DECISION_FIXTURE = {
  org: { noUnit: orgId(511) },
  unit: { blank: 5101 },
  user: {
    dec20: 510, dec23: 511, dec23b: 512, dec24: 513, dec28: 514, dec511: 515, fscoded: 516, fsblank: 517, plain23: 518, selfdec: 519,
    jdec23: 520, jdec24: 521, mover: 530, unitless: 531, leaver: 532, jmover: 540, jrefused: 541,
  },
  transfer: Object.fromEntries(TRANSFERS.map((k, i) => [k, fixedId('d51', i + 1)])) as Record<TransferKey, string>,
  /** waiting1 … waiting20 */
  waiting: Array.from({ length: 20 }, (_, i) => fixedId('d52', i + 1)),
  /** the member record of each transfer (types 1, 2 and "0"; an into-city one has none until it completes) */
  member: Object.fromEntries(TRANSFERS.map((k, i) => [k, fixedId('d53', i + 1)])) as Record<TransferKey, string>,
  workUnit: { lathe: fixedId('d54', 1) },
} as const

const D = DECISION_FIXTURE

export function seed(db: Db, settings: Settings): void {
  const sasac = (db.prepare('SELECT CCPORG_CODE FROM CCPORG WHERE CCPORG_ID = ?').get(FIXTURE.org.notListed) as { CCPORG_CODE: string }).CCPORG_CODE
  db.prepare(`INSERT INTO CCPORG (CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, CCPORG_TYPE_CDID, ISCON, ADDR, UPDATE_NUM,
    UPDATE_TIME) VALUES (?, ?, '中共某集团第二支部委员会', ?, ?, '0', '青川市国资大厦511室', 0, '2026-01-01 00:00:00')`)
    .run(D.org.noUnit, `${sasac}001004`, orgId(201), ORG_TYPE.branch)
  const insUnit = db.prepare('INSERT INTO SYS_ZZJG (JGID, JGBM, JGJC, CCPORG_ID) VALUES (?, ?, ?, ?)')
  insUnit.run(unitId(511), `${sasac}001004`, '某集团第二支部', D.org.noUnit)
  insUnit.run(D.unit.blank, '', '东城区社区第3支部（未编码）', orgId(28))

  const insWork = db.prepare('INSERT INTO ORGINFO (ORGINFO_ID, ORGINFO_NAME, CCPORG_ID) VALUES (?, ?, ?)')
  insWork.run(D.workUnit.lathe, '青川市第一机床厂', orgId(23))
  insWork.run(fixedId('d54', 2), '青川市东城区人民医院', orgId(22))
  // some demo members work somewhere
  db.prepare('UPDATE CPMINFO SET ORGINFO_ID = ? WHERE CPMINFO_ID IN (SELECT CPMINFO_ID FROM CPMINFO WHERE CCPORG_ID = ? ORDER BY CPMINFO_ID LIMIT 3)')
    .run(fixedId('d54', 2), orgId(22))

  const demo = hashPasswordSync(settings.demoPassword)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, GLJGID, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = ?')
  const account = (key: keyof typeof D.user, name: string, org: string, role: string, more: { member?: string; glj?: number; jgid?: number } = {}) => {
    const yhid = D.user[key]
    insUser.run(yhid, key, name, `1390000${String(yhid).padStart(4, '0')}`, `${key}@qingchuan.example.org`, demo, org, more.member ?? null,
      role === '第一书记' ? 1 : 0, more.glj ?? null, more.jgid ?? unitId(Number.parseInt(org.slice(2), 16)))
    insRole.run(yhid, role)
  }
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID, ORGINFO_ID) VALUES (?, ?, ?, ?, ?, 9040001, ?, 9007001, ?, ?)`)
  let people = 0
  /** A member record of the transfer; its id is the transfer's member id. */
  const member = (id: string, name: string, org: string, workUnit: string | null = null) => {
    people++
    const cardno = `3701021990${String(people).padStart(2, '0')}01${String(5100 + people).slice(-4)}`
    insMember.run(id, name, cardno, people % 2 ? 9050002 : 9050003, `1990-${String(people % 12 + 1).padStart(2, '0')}-01`,
      `1370000${String(5100 + people).padStart(4, '0')}`, org, workUnit)
    return { id, name, cardno }
  }

  const n = (org: number) => orgId(org)
  account('dec20', '冯区委', n(20), '党支部书记')
  account('dec23', '陈二支', n(23), '党支部书记')
  account('dec23b', '褚二支', n(23), '党支部书记')
  account('dec24', '卫三支', n(24), '党支部书记')
  account('dec28', '蒋社三', n(28), '党支部书记')
  account('dec511', '沈集二', D.org.noUnit, '党支部书记', { jgid: unitId(201) })
  account('fscoded', '韩编码', n(27), '第一书记', { glj: unitId(28) })
  account('fsblank', '杨无码', n(27), '第一书记', { glj: D.unit.blank })
  account('plain23', '朱普通', n(23), '党员')
  account('jdec23', '秦二支', n(23), '党支部书记')
  account('jdec24', '尤三支', n(24), '党支部书记')

  const rules = { codeBound: CHAIN_CODE_BOUND, cap: CHAIN_CAP }
  const nameOf = (id: string) => (db.prepare('SELECT CCPORG_NAME FROM CCPORG WHERE CCPORG_ID = ?').get(id) as { CCPORG_NAME: string }).CCPORG_NAME
  const insTransfer = db.prepare(`INSERT INTO CPM_CRE_TRA (CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, SEX_CDID,
    NATION_CDID, BIRTH_DATE, CARDNO, TEL, PERSON_TYPE_CDID, OLD_CCPORG_ID, OLD_CCPORG_NAME, NEW_CCPORG_ID, NEW_CCPORG_NAME, APPLY_DATE,
    FINISH_DATE, FILER_YHID, FILE_TIME) VALUES (?, ?, ?, ?, ?, ?, 9040001, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const insStep = db.prepare(`INSERT INTO CPM_CRE_TRA_APPROVE (APPROVE_ID, CRE_TRA_ID, APPROVE_STEP, OUT_OR_IN, CCPORG_ID, CCPORG_NAME,
    STEP_STATUS, CONCLUSION, OPINION, APPROVE_DATE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const used = db.prepare("INSERT INTO USED_ID (TABLE_NAME, ID) VALUES ('CPM_CRE_TRA', ?)")
  let steps = 0
  let day = 0

  interface Filing {
    type: TransferType | '0'
    from?: number | string
    to?: number | string
    /** the active step; past the end: every step agreed (completed) */
    at: number
    /** the step refused (void) */
    refusedAt?: number
    person: { id: string | null; name: string; cardno: string }
    sex?: number
    personType?: number
    filer?: number
  }
  const file = (id: string, f: Filing) => {
    const from = f.from === undefined ? '' : typeof f.from === 'number' ? n(f.from) : f.from
    const to = f.to === undefined ? '' : typeof f.to === 'number' ? n(f.to) : f.to
    const laid = layoutPath(f.type === '0' ? '1' : f.type, {
      out: from ? orgChain(db, from, rules) : [], into: to ? orgChain(db, to, rules) : [],
    })
    const status = f.refusedAt ? '9' : f.at > laid.length ? '3' : '2'
    day++
    const apply = new Date(Date.UTC(2026, 9, 1) + day * 86_400_000).toISOString().slice(0, 10)
    const finish = status === '2' ? null : '2026-12-20'
    insTransfer.run(id, f.type, status, f.person.id, f.person.name, f.sex ?? 9050002, '1990-01-01', f.person.cardno,
      `1370000${String(5200 + day).padStart(4, '0')}`, f.personType ?? 9007001, from || null, from ? nameOf(from) : '外省某党支部',
      to || null, to ? nameOf(to) : '外省某党组织', apply, finish, f.filer ?? null, Date.parse(`${apply}T08:00:00Z`))
    used.run(id)
    for (const s of laid) {
      const k = s.APPROVE_STEP
      const refused = f.refusedAt === k
      const decided = k < (f.refusedAt ?? f.at) || refused
      const state = decided ? '1' : !f.refusedAt && k === f.at ? '2' : '9'
      insStep.run(fixedId('d55', ++steps), id, k, s.OUT_OR_IN, s.CCPORG_ID, s.CCPORG_NAME, state, decided ? (refused ? '2' : '1') : null,
        decided ? (refused ? '不符合转接条件' : '同意。') : null, decided ? `2026-12-${String(10 + k).padStart(2, '0')}` : null)
    }
  }

  const T = D.transfer
  const M = D.member
  const plain = (key: TransferKey, name: string, org: number | string, workUnit: string | null = null) =>
    member(M[key], name, typeof org === 'number' ? n(org) : org, workUnit)
  file(T.open, { type: '1', from: 23, to: 24, at: 1, person: plain('open', '中转一', 23) })
  file(T.agree, { type: '1', from: 23, to: 24, at: 1, person: plain('agree', '中转二', 23) })
  file(T.second, { type: '1', from: 23, to: 24, at: 2, person: plain('second', '中转三', 23) })
  file(T.void, { type: '1', from: 23, to: 24, at: 2, refusedAt: 2, person: plain('void', '中转四', 23) })
  const self = plain('self', '自审批', 23)
  account('selfdec', '自审批', n(23), '党支部书记', { member: self.id })
  file(T.self, { type: '1', from: 23, to: 24, at: 1, person: self, filer: D.user.selfdec })
  file(T.managed, { type: '2', from: 28, at: 1, person: plain('managed', '出市一', 28) })
  file(T.ownFirst, { type: '2', from: 27, at: 1, person: plain('ownFirst', '出市二', 27) })
  const mover = plain('move', '迁移人', 23, D.workUnit.lathe)
  account('mover', '迁移人', n(23), '党员', { member: mover.id })
  file(T.move, { type: '1', from: 23, to: 24, at: 3, person: mover, filer: D.user.mover })
  const unitless = plain('moveNoUnit', '无单位', 206)
  account('unitless', '无单位', n(206), '党员', { member: unitless.id })
  file(T.moveNoUnit, { type: '1', from: 206, to: D.org.noUnit, at: 3, person: unitless, filer: D.user.unitless })
  const leaver = plain('leave', '离市人', 24)
  account('leaver', '离市人', n(24), '党员', { member: leaver.id })
  file(T.leave, { type: '2', from: 24, at: 4, person: leaver, filer: D.user.leaver })
  file(T.arrive, { type: '3', to: 24, at: 4, person: { id: null, name: '入市人', cardno: '370102199512120011' }, sex: 9050003, personType: 9007002 })
  file(T.internal, { type: '0', from: 23, to: 24, at: 3, person: plain('internal', '内迁人', 23) })
  file(T.agree5, { type: '1', from: 29, to: 39, at: 2, person: plain('agree5', '五步一', 29) })
  file(T.refuse5, { type: '1', from: 29, to: 39, at: 3, person: plain('refuse5', '五步二', 29) })
  file(T.arriving, { type: '3', to: 24, at: 1, person: { id: null, name: '待入市', cardno: '370102199601010022' }, sex: 9050004, personType: 9007007 })
  D.waiting.forEach((id, i) => file(id, { type: '2', from: 28, at: 1, person: member(fixedId('d56', i + 1), `待审${i + 1}`, n(28)) }))
  file(T.done28, { type: '2', from: 28, at: 9, person: plain('done28', '已出市', 28) })
  file(T.void28, { type: '2', from: 28, at: 1, refusedAt: 1, person: plain('void28', '未出市', 28) })
  const jmover = plain('journey', '秦转接', 23)
  account('jmover', '秦转接', n(23), '党员', { member: jmover.id })
  file(T.journey, { type: '1', from: 23, to: 24, at: 1, person: jmover, filer: D.user.jmover })
  const jrefused = plain('journeyRefused', '尤被拒', 24)
  account('jrefused', '尤被拒', n(24), '党员', { member: jrefused.id })
  file(T.journeyRefused, { type: '1', from: 24, to: 23, at: 1, person: jrefused, filer: D.user.jrefused })
}
