// The audit lists: the powers of the hub's lists, and pending and decided bindings, phone changes and organisation
// changes across organisations, each test's own.
//
// Accounts (YHID, organisation; demo password; DLZH and SJHM 138<YHID>0000 unless said; member record
// fixedId('a57', YHID) of the same name 审核<YHID>):
//   bindings awaiting audit (role 临时用户, the member values the registration replaced kept):
//     5700 东城区机关第1支部 (22)   5701 东城区机关第2支部 (23)   5702 西城区社区第1支部 (36)   5705 西城区社区第2支部 (37)
//     5706 东城区第一支部 (29)     5709 (22): sex code 9050001, person type 9007003 (rows without marks)
//     5703 and 5704 of 教育系统机关第1支部 (42): the hub journey approves one, refuses the other
//   bindings decided by admin (history): 5707 (24) approved, 5708 (24) refused
//   phone changes awaiting audit (role 党员), to 138<YHID>0001:
//     5710 (22)   5711 (36)   5714 (29)   5712 (42): the hub journey approves it and signs in with the new number
//     5713 (42) to 13900000007: the number asked was taken meanwhile (wangjg1)
//   phone changes decided by admin (history): 5715, one approved, one refused
//   organisation changes awaiting audit (role 党员, DLZH orgch<YHID>):
//     5720 22 → 23   5721 36 → 37   5722 42 → 43   5723 22 → 24: its member has a transfer under approval
//   first-secretary registrations awaiting audit (of 东城区第一支部 (29), working for 西城区社区第1支部 (36)):
//     5730 and 5731 made their account (临时用户), 5732 and 5733 linked to a 党员's account; 5734 made its account,
//     the hub journey approves it
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'
import { fixedId, orgId, unitId } from './00-base.ts'
import { AUDIT_PAGES, AUDIT_HUB_PAGE } from '../../../domain/services/audit.ts'

const member = (yhid: number) => fixedId('a57', yhid)

export const AUDIT_FIXTURE = {
  binding: { b22: 5700, b23: 5701, b36: 5702, journeyApprove: 5703, journeyRefuse: 5704, b37: 5705, b29: 5706, approved: 5707, refused: 5708, noMarks: 5709 },
  phone: { p22: 5710, p36: 5711, journey: 5712, taken: 5713, p29: 5714, decided: 5715 },
  org: { o22: 5720, o36: 5721, journey: 5722, transfer: 5723 },
  cpmFirst: {
    madeApprove: 5730, madeRefuse: 5731, linkedApprove: 5732, linkedRefuse: 5733, journey: 5734,
    /** the registration of an account */
    reg: (yhid: number) => fixedId('f57', yhid),
  },
  member,
  /** the member values a pending binding replaced (the registration sent others) */
  replaced: { TEL: '0531-5700000', PERSON_TYPE_CDID: 9007002 },
  tel: (yhid: number) => `138${yhid}0000`,
  newTel: (yhid: number) => `138${yhid}0001`,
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

  const person = (yhid: number, org: number, o: { dlzh?: string; role: string; gxsjhm?: string; sex?: number; type?: number }): string => {
    const name = `审核${yhid}`
    const cardno = `3701021990${String(yhid).padStart(6, '0')}${yhid % 10}${yhid % 7}`
    const tel = F.tel(yhid)
    insMember.run(member(yhid), name, cardno, o.sex ?? (yhid % 2 ? 9050003 : 9050002), '1990-01-01', tel, o.type ?? (yhid % 3 ? 9007001 : 9007002), orgId(org))
    insUser.run(yhid, o.dlzh ?? tel, name, tel, demo, orgId(org), member(yhid), unitId(org), cardno, o.gxsjhm ?? null)
    insRole.run(yhid, o.role)
    return cardno
  }
  const binding = (yhid: number, org: number, state = 'pending', extra: { sex?: number; type?: number } = {}) => {
    person(yhid, org, { role: state === 'approved' ? '党员' : '临时用户', ...extra })
    const decided = state === 'pending' ? null : created + (yhid - 5700) * 3_600_000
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
  insAudit.run(F.phone.decided, '13857159999', F.tel(F.phone.decided), '1', created)
  insAudit.run(F.phone.decided, F.tel(F.phone.decided), '13857150002', '0', created + 3_600_000)

  const insChange = db.prepare(`INSERT INTO CCPORG_CHANGE (YHID, OLD_CCPORG_ID, NEW_CCPORG_ID, STATE, CREATED_AT) VALUES (?, ?, ?, 'pending', ?)`)
  for (const [yhid, from, to] of [[F.org.o22, 22, 23], [F.org.o36, 36, 37], [F.org.journey, 42, 43], [F.org.transfer, 22, 24]] as const) {
    person(yhid, from, { dlzh: `orgch${yhid}`, role: '党员' })
    insChange.run(yhid, orgId(from), orgId(to), created + yhid)
  }
  db.prepare(`INSERT INTO CPM_CRE_TRA (CRE_TRA_ID, CRE_TRA_TYPE, STATUS, CPMINFO_ID, CPMINFO_NAME, OLD_CCPORG_ID, NEW_CCPORG_ID,
    APPLY_DATE) VALUES (?, '1', '2', ?, ?, ?, ?, '2026-12-01')`).run(F.transfer, member(F.org.transfer), `审核${F.org.transfer}`, orgId(22), orgId(24))

  // first-secretary registrations awaiting audit, working for 西城区社区第1支部 (36)
  const insFirst = db.prepare(`INSERT INTO CPM_FIRST_REG (CPM_FIRST_ID, STATE, NAME, CARDNO, SEX_CDID, BIRTH_DATE, CCPORG_NAME,
    WORK_CCPORG_ID, TEL, YHID, MADE_ACCOUNT, CREATED_AT) VALUES (?, 'pending', ?, ?, 9050002, '1985-05-05', ?, ?, ?, ?, ?, ?)`)
  for (const [yhid, made] of [[F.cpmFirst.madeApprove, 1], [F.cpmFirst.madeRefuse, 1], [F.cpmFirst.linkedApprove, 0],
    [F.cpmFirst.linkedRefuse, 0], [F.cpmFirst.journey, 1]] as const) {
    const cardno = person(yhid, 29, { role: made ? '临时用户' : '党员' })
    insFirst.run(F.cpmFirst.reg(yhid), `审核${yhid}`, cardno, '中共东城区第一支部委员会', orgId(36), F.tel(yhid), yhid, made, created + yhid)
  }
}
