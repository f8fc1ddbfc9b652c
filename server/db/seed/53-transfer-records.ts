// Transfer records, recalls, the transfer menu's powers and the pending cases.
// The four menu tiles' addresses are grantable powers, written as the menu writes them, granted to the Party roles
// (超级管理员, 系统管理员, 支部管理员, 第一书记, 党支部书记, 党员); the role 预备党员 (scope "3") holds all but 转出市外.
// Accounts (password the demo one, SJHM 139000005xx by YHID):
//   570 jrecall   严撤回 党员 of 东城区机关第2支部 (23): the journey's member who reminds and recalls
//   571 recall1   钱撤一 党员 of 东城区机关第1支部 (22)   572 recall2 孙撤二 党员 of 22: the recall tests' members
//   573 probation 卫预备 预备党员 of 23, with a member record: misses the tile 转出市外
//   574 fs2       何双职 first secretary of 23 (manages 东城区社区第3支部, 28, coded) whose only role is 党支部书记 ("2")
//   575 noroles   吕无角 of 23, with a member record and no role
// Transfers (23 → 24 is 1 23 out; 2 21 in; 3 24 in; 22 → 23 and 22 → 24 are 1 22 out; 2 21 in; 3 the target in):
//   jrecall: journeyOpen 23 → 24 at step 2; journeyDone 23 → 24 completed
//   recall1: open1 22 → 24 at step 1, done1 22 → 23 completed, void1 22 → 23 refused at step 1
//   recall2: open2 22 → 24 at step 1
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { CHAIN_CAP, CHAIN_CODE_BOUND, layoutPath } from '../../../domain/transfer/approvalPath.ts'
import { orgChain } from '../orgs.ts'
import { fixedId, orgId, unitId } from './00-base.ts'

/** The menu's tiles, as the menu writes their addresses (also the powers). */
export const MENU_POWERS = {
  citytra: '../cpmcretra/citytra', outtra: '../cpmcretra/outtra', intra: '../cpmcretra/intra', record: '../cpmcretra/record',
} as const

const TRANSFERS = ['journeyOpen', 'journeyDone', 'open1', 'done1', 'void1', 'open2'] as const
type TransferKey = (typeof TRANSFERS)[number]

export const RECORDS_FIXTURE = {
  role: { probation: '预备党员' },
  user: { jrecall: 570, recall1: 571, recall2: 572, probation: 573, fs2: 574, noroles: 575 },
  member: { jrecall: fixedId('f54', 570), recall1: fixedId('f54', 571), recall2: fixedId('f54', 572), probation: fixedId('f54', 573),
    noroles: fixedId('f54', 575) },
  transfer: Object.fromEntries(TRANSFERS.map((k, i) => [k, fixedId('f53', i + 1)])) as Record<TransferKey, string>,
} as const

const R = RECORDS_FIXTURE
const PARTY_ROLES = ['超级管理员', '系统管理员', '支部管理员', '第一书记', '党支部书记', '党员']

export function seed(db: Db, settings: Settings): void {
  const insPower = db.prepare("INSERT INTO SYS_QX (QXID, QXDZ, QXMC, SFSQ) VALUES ((SELECT COALESCE(MAX(QXID), 0) + 1 FROM SYS_QX), ?, ?, '1')")
  const grant = db.prepare('INSERT INTO SYS_JS_QX (JSID, QXID) SELECT JSID, (SELECT QXID FROM SYS_QX WHERE QXDZ = ?) FROM SYS_JS WHERE MC = ?')
  const names: Record<keyof typeof MENU_POWERS, string> = { citytra: '市内转接', outtra: '转出市外', intra: '市外转入', record: '转接记录' }
  db.prepare("INSERT INTO SYS_JS (JSID, MC, SJQXLX, XH) VALUES (53, ?, '3', 530)").run(R.role.probation)
  for (const [key, address] of Object.entries(MENU_POWERS) as [keyof typeof MENU_POWERS, string][]) {
    insPower.run(address, names[key])
    for (const role of PARTY_ROLES) grant.run(address, role)
    if (key !== 'outtra') grant.run(address, R.role.probation)
  }

  const demo = hashPasswordSync(settings.demoPassword)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, GLJGID, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '', '1', 0, '2026-01-01 00:00:00')`)
  const insRole = db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = ?')
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID) VALUES (?, ?, ?, 9050002, '1988-08-08', 9040001, ?, 9007001, ?)`)
  const account = (key: keyof typeof R.user, name: string, org: number, role: string | null, more: { first?: number } = {}) => {
    const yhid = R.user[key]
    const member = key in R.member ? R.member[key as keyof typeof R.member] : null
    const tel = `1390000${String(yhid).padStart(4, '0')}`
    if (member) insMember.run(member, name, `37010219880808${String(yhid).padStart(4, '0')}`, tel, orgId(org))
    insUser.run(yhid, key, name, tel, `${key}@qingchuan.example.org`, demo, orgId(org), member, more.first ? 1 : 0, more.first ?? null, unitId(org))
    if (role) insRole.run(yhid, role)
  }
  account('jrecall', '严撤回', 23, '党员')
  account('recall1', '钱撤一', 22, '党员')
  account('recall2', '孙撤二', 22, '党员')
  account('probation', '卫预备', 23, R.role.probation)
  account('fs2', '何双职', 23, '党支部书记', { first: unitId(28) })
  account('noroles', '吕无角', 23, null)

  const rules = { codeBound: CHAIN_CODE_BOUND, cap: CHAIN_CAP }
  const insTransfer = db.prepare(`INSERT INTO CPM_CRE_TRA (CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, OLD_CCPORG_ID,
    OLD_CCPORG_NAME, NEW_CCPORG_ID, NEW_CCPORG_NAME, APPLY_DATE, FINISH_DATE, FILER_YHID, FILE_TIME)
    SELECT ?, '1', ?, ?, ?, o.CCPORG_ID, o.CCPORG_NAME, n.CCPORG_ID, n.CCPORG_NAME, ?, ?, ?, ? FROM CCPORG o, CCPORG n
    WHERE o.CCPORG_ID = ? AND n.CCPORG_ID = ?`)
  const insStep = db.prepare(`INSERT INTO CPM_CRE_TRA_APPROVE (APPROVE_ID, CRE_TRA_ID, APPROVE_STEP, OUT_OR_IN, CCPORG_ID, CCPORG_NAME,
    STEP_STATUS, CONCLUSION, OPINION, APPROVE_DATE) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const used = db.prepare("INSERT INTO USED_ID (TABLE_NAME, ID) VALUES ('CPM_CRE_TRA', ?)")
  let steps = 0
  /** A within-city transfer of the account's member, active at step `at` (past the end: completed), or refused there. */
  const file = (key: TransferKey, who: 'jrecall' | 'recall1' | 'recall2', to: number, at: number, applied: string, refused = false) => {
    const id = R.transfer[key]
    const from = (db.prepare('SELECT CCPORG_ID FROM SYS_YH WHERE YHID = ?').get(R.user[who]) as { CCPORG_ID: string }).CCPORG_ID
    const laid = layoutPath('1', { out: orgChain(db, from, rules), into: orgChain(db, orgId(to), rules) })
    const status = refused ? '9' : at > laid.length ? '3' : '2'
    const name = (db.prepare('SELECT XM FROM SYS_YH WHERE YHID = ?').get(R.user[who]) as { XM: string }).XM
    insTransfer.run(id, status, R.member[who], name, applied, status === '2' ? null : '2026-11-30', R.user[who], Date.parse(`${applied}T08:00:00Z`),
      from, orgId(to))
    used.run(id)
    for (const s of laid) {
      const k = s.APPROVE_STEP
      const decided = k < at || (refused && k === at)
      const state = decided ? '1' : !refused && k === at ? '2' : '9'
      insStep.run(fixedId('f55', ++steps), id, k, s.OUT_OR_IN, s.CCPORG_ID, s.CCPORG_NAME, state,
        decided ? (refused ? '2' : '1') : null, decided ? (refused ? '材料不全' : '同意。') : null, decided ? `2026-11-${String(10 + k)}` : null)
    }
  }
  file('journeyOpen', 'jrecall', 24, 2, '2026-12-05')
  file('journeyDone', 'jrecall', 24, 9, '2026-11-01')
  file('open1', 'recall1', 24, 1, '2026-12-06')
  file('done1', 'recall1', 23, 9, '2026-11-02')
  file('void1', 'recall1', 23, 1, '2026-11-03', true)
  file('open2', 'recall2', 24, 1, '2026-12-07')
}
