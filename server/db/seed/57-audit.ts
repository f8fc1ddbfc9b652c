// The audit lists: the powers of the hub's lists, and pending and decided bindings, phone changes and organisation
// changes across organisations, each test's own.
//
// Accounts (YHID, DLZH, organisation; demo password; member record fixedId('a57', YHID) of the same name):
//   bindings awaiting audit (role 临时用户, the member values the registration replaced kept):
//     570 bind22  东城区机关第1支部 (22)   571 bind23  东城区机关第2支部 (23)   572 bind36  西城区社区第1支部 (36)
//     575 bind37  西城区社区第2支部 (37)   576 bind29  东城区第一支部 (29)
//     573 13800573000 and 574 13800574000 of 教育系统机关第1支部 (42): the hub journey approves one, refuses the other
//     579 bindx22 (22): sex code 9050001, person type 9007003 (rows without marks)
//   bindings decided by admin (history): 577 (24) approved, 578 (24) refused
//   phone changes awaiting audit (role 党员, DLZH the old number):
//     580 (22) 13800580000 → 13800580001   581 (36) 13800581000 → 13800581001   584 (29) 13800584000 → 13800584001
//     582 (42) 13800582000 → 13800582001   the hub journey approves it and signs in with the new number
//     583 (42) 13800583000 → 13900000007   the number asked was taken meanwhile (wangjg1)
//   phone changes decided by admin (history): 585 approved, refused
//   organisation changes awaiting audit (role 党员):
//     590 orgch22 22 → 23   591 orgch36 36 → 37   592 orgch42 42 → 43
//     593 orgchtra 22 → 24: its member has a transfer under approval
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { fixedId, orgId, unitId } from './00-base.ts'
import { AUDIT_PAGES, AUDIT_HUB_PAGE } from '../../../domain/services/audit.ts'

const member = (yhid: number) => fixedId('a57', yhid)

export const AUDIT_FIXTURE = {
  binding: { b22: 570, b23: 571, b36: 572, journeyApprove: 573, journeyRefuse: 574, b37: 575, b29: 576, approved: 577, refused: 578, noMarks: 579 },
  phone: { p22: 580, p36: 581, journey: 582, taken: 583, p29: 584, decided: 585 },
  org: { o22: 590, o36: 591, journey: 592, transfer: 593 },
  member,
  /** the member values a pending binding replaced (the registration sent others) */
  replaced: { TEL: '0531-5700000', PERSON_TYPE_CDID: 9007002 },
  tel: (yhid: number) => `13800${yhid}000`,
  newTel: (yhid: number) => `13800${yhid}001`,
  takenTel: '13900000007',
  transfer: fixedId('b57', 1),
} as const

const F = AUDIT_FIXTURE

/** The deciding roles and the lists each reaches through the hub. */
const GRANTS: Record<string, readonly string[]> = {
  超级管理员: [AUDIT_PAGES.binding, AUDIT_PAGES.phoneChange, AUDIT_PAGES.cpmFirst, AUDIT_PAGES.ccporgChange],
  系统管理员: [AUDIT_PAGES.binding, AUDIT_PAGES.phoneChange, AUDIT_PAGES.cpmFirst, AUDIT_PAGES.ccporgChange],
  支部管理员: [AUDIT_PAGES.binding, AUDIT_PAGES.phoneChange, AUDIT_PAGES.ccporgChange],
  第一书记: [AUDIT_HUB_PAGE, AUDIT_PAGES.binding, AUDIT_PAGES.phoneChange, AUDIT_PAGES.ccporgChange],
  党支部书记: [AUDIT_HUB_PAGE, AUDIT_PAGES.binding, AUDIT_PAGES.phoneChange, AUDIT_PAGES.ccporgChange],
}

const NAMES: Record<string, string> = {
  binding: '身份绑定审核', phoneChange: '手机更换审核', cpmFirst: '第一书记审核', ccporgChange: '党组织更换审核',
}

export function seed(db: Db, settings: Settings): void {
  const addPower = db.prepare(`INSERT INTO SYS_QX (QXID, QXDZ, QXMC, SFSQ) SELECT COALESCE(MAX(QXID), 0) + 1, ?, ?, '1' FROM SYS_QX
    WHERE NOT EXISTS (SELECT 1 FROM SYS_QX WHERE QXDZ = ?)`)
  for (const [list, name] of Object.entries(NAMES)) {
    const page = AUDIT_PAGES[list as keyof typeof AUDIT_PAGES]
    addPower.run(page, name, page)
  }
  const grant = db.prepare(`INSERT OR IGNORE INTO SYS_JS_QX (JSID, QXID) SELECT JS.JSID, QX.QXID FROM SYS_JS JS, SYS_QX QX
    WHERE JS.MC = ? AND QX.QXDZ = ? AND NOT EXISTS (SELECT 1 FROM SYS_JS_QX X WHERE X.JSID = JS.JSID AND X.QXID = QX.QXID)`)
  for (const [role, pages] of Object.entries(GRANTS)) for (const page of pages) grant.run(role, page)

  const demo = hashPasswordSync(settings.demoPassword)
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID) VALUES (?, ?, ?, ?, ?, 9040001, ?, ?, ?)`)
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, JGID, LSIP, ZT,
    MM_INITIAL, CJSJ, SFZHM, GXSJHM) VALUES (?, ?, ?, ?, ?, ?, ?, 0, ?, '', '1', 0, '2026-01-01 00:00:00', ?, ?)`)
  const insRole = db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = ?')
  const insBinding = db.prepare(`INSERT INTO CPM_BINDING (CPMINFO_ID, YHID, STATE, OLD_VALUES, NEW_VALUES, CREATED_AT, DECIDED_AT, DECIDER_YHID)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?)`)
  const created = Date.parse('2026-12-01T09:00:00+08:00')

  const person = (yhid: number, org: number, o: { dlzh?: string; role: string; gxsjhm?: string; sex?: number; type?: number }) => {
    const name = `审核${yhid}`
    const cardno = `3701021990${String(yhid).padStart(6, '0')}${yhid % 10}${yhid % 7}`
    const tel = F.tel(yhid)
    insMember.run(member(yhid), name, cardno, o.sex ?? (yhid % 2 ? 9050003 : 9050002), '1990-01-01', tel, o.type ?? (yhid % 3 ? 9007001 : 9007002), orgId(org))
    insUser.run(yhid, o.dlzh ?? tel, name, tel, demo, orgId(org), member(yhid), unitId(org), cardno, o.gxsjhm ?? null)
    insRole.run(yhid, o.role)
  }
  const binding = (yhid: number, org: number, state = 'pending', extra: { sex?: number; type?: number } = {}) => {
    person(yhid, org, { role: state === 'approved' ? '党员' : '临时用户', ...extra })
    const decided = state === 'pending' ? null : created + (yhid - 570) * 3_600_000
    insBinding.run(member(yhid), yhid, state, JSON.stringify({ ...F.replaced, SEX_CDID: extra.sex ?? null }),
      JSON.stringify({ TEL: F.tel(yhid) }), created + yhid, decided, decided === null ? null : 1)
  }
  binding(F.binding.b22, 22)
  binding(F.binding.b23, 23)
  binding(F.binding.b36, 36)
  binding(F.binding.journeyApprove, 42)
  binding(F.binding.journeyRefuse, 42)
  binding(F.binding.b37, 37)
  binding(F.binding.b29, 29)
  binding(F.binding.noMarks, 22, 'pending', { sex: 9050001, type: 9007003 })
  binding(F.binding.approved, 24, 'approved')
  binding(F.binding.refused, 24, 'refused')
  db.prepare("UPDATE SYS_YH SET ZT = '0' WHERE YHID = ?").run(F.binding.refused)

  for (const [yhid, org] of [[F.phone.p22, 22], [F.phone.p36, 36], [F.phone.journey, 42], [F.phone.p29, 29]] as const) {
    person(yhid, org, { role: '党员', gxsjhm: F.newTel(yhid) })
  }
  person(F.phone.taken, 42, { role: '党员', gxsjhm: F.takenTel })
  person(F.phone.decided, 24, { role: '党员' })
  const insAudit = db.prepare(`INSERT INTO PHONE_CHANGE_AUDIT (YHID, OLD_SJHM, NEW_SJHM, APPROVE_STATE, APPROVE_YH_ID, DECIDED_AT)
    VALUES (?, ?, ?, ?, 1, ?)`)
  insAudit.run(F.phone.decided, '13800585999', F.tel(F.phone.decided), '1', created)
  insAudit.run(F.phone.decided, F.tel(F.phone.decided), '13800585002', '0', created + 3_600_000)

  const insChange = db.prepare(`INSERT INTO CCPORG_CHANGE (YHID, OLD_CCPORG_ID, NEW_CCPORG_ID, STATE, CREATED_AT) VALUES (?, ?, ?, 'pending', ?)`)
  for (const [yhid, from, to] of [[F.org.o22, 22, 23], [F.org.o36, 36, 37], [F.org.journey, 42, 43], [F.org.transfer, 22, 24]] as const) {
    person(yhid, from, { dlzh: `orgch${yhid}`, role: '党员' })
    insChange.run(yhid, orgId(from), orgId(to), created + yhid)
  }
  db.prepare(`INSERT INTO CPM_CRE_TRA (CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, OLD_CCPORG_ID, NEW_CCPORG_ID,
    APPLY_DATE) VALUES (?, '1', '2', ?, ?, ?, ?, '2026-12-01')`).run(F.transfer, member(F.org.transfer), `审核${F.org.transfer}`, orgId(22), orgId(24))
}
