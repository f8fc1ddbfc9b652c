// The demo city 青川市: its organisation tree, organisation units, members, roles, powers and accounts.
//
// Every id is fixed (see `FIXTURE`), so tests can name records. All demo accounts have the password
// `settings.demoPassword` ("Korvana@2026" unless set otherwise), except where noted.
//
// Accounts (YHID, DLZH, SJHM, role → scope):
//   1 admin        13900000001 系统管理员 "0"  top organisation
//   2 branchadmin  13900000002 支部管理员 "1"  general branch 东城区机关党总支
//   3 member       13900000003 党员      "3"  linked to member record 李明 (CARDNO 110101199003071234)
//   4 secretary    13900000004 第一书记   "1"  ISCPMFIRST 1; own unit 东城区第一支部, manages 西城区社区党总支 (GLJGID)
//   5 developer    13900000005 开发商    "0"  holds "./server_develAdvice/advice.w"
//   6 guest        –           临时用户   "3"  XM 游客账号; no password (guest entry only)
// Fixtures:
//   7 wangjg1      13900000007 党员      "3"  XM 王建国  } two accounts with one name: a sign-in by name
//   8 wangjg2      13900000008 党员      "3"  XM 王建国  } answers "999"
//   9 initial      13900000009 党员      "3"  password still the initial one: last six characters of its
//                                            identity card (CARDNO 11010119851212567X → "12567X"), MM_INITIAL 1
//  10 orgonly      13900000010 党支部书记  "2"
//  11 independent  13900000011 独立数据用户 "4"
//  12 faraway      13900000012 党员      "3"  LSIP 203.0.113.7 (not a loopback address)
// Every account other than faraway has LSIP empty.
import type { Db } from '../index.ts'
import type { Settings } from '../../settings.ts'
import { hashPasswordSync } from '../passwords.ts'

/** A 32-digit lower-case hex id: a kind prefix, zeros, the number in hex. */
export function fixedId(prefix: string, n: number): string {
  // The number is written in hex, so organisation 29 ends in "1d". A prefix and number longer than
  // 32 characters together would make repeat throw a RangeError.
  const tail = n.toString(16)
  return prefix + '0'.repeat(32 - prefix.length - tail.length) + tail
}

/**
 * The values are CDIDs that the dictionary seed lists under CCPORG_TYPE, so a type added here
 * needs its row there too.
 */
export const ORG_TYPE = { committee: 9001011, workCommittee: 9001021, generalBranch: 9001032, branch: 9001051 } as const

interface OrgSeed {
  n: number
  name: string
  short: string
  parent: number | null
  type: number
  iscon: string
  lng: number
  lat: number
}

// Codes: the top organisation has 16 characters, each level below adds three (first level: 19).
const orgs: OrgSeed[] = []
const codes = new Map<number, string>()
/**
 * Registers an organisation and returns its number, so that the caller can pass it on as the
 * parent of the next ones. The call order matters: it fixes the position among siblings, from
 * which codeOf derives the code.
 */
function org(n: number, name: string, short: string, parent: number | null, type: number, iscon = '1'): number {
  // The last digit of n moves the point east and the tens move it north: 29 lands at 116.399,
  // 39.918. Rounding to six places removes floating-point noise.
  const lng = 116.3 + (n % 10) * 0.011
  const lat = 39.9 + Math.floor(n / 10) * 0.009
  orgs.push({ n, name, short, parent, type, iscon, lng: Number(lng.toFixed(6)), lat: Number(lat.toFixed(6)) })
  return n
}

const TOP = org(1, '中共青川市委员会', '青川市委', null, ORG_TYPE.committee)
const FIRST = [
  { n: 10, name: '中共青川市直属机关工作委员会', short: '市直机关工委', area: '市直' },
  { n: 20, name: '中共青川市东城区委员会', short: '东城区委', area: '东城区' },
  { n: 30, name: '中共青川市西城区委员会', short: '西城区委', area: '西城区' },
  { n: 40, name: '中共青川市教育工作委员会', short: '市教育工委', area: '教育系统' },
]
const GB_NAMES = ['机关党总支', '社区党总支']
// Numbers are laid out in blocks of ten. For 20 the general branches are 21 and 25, with branches
// 22 to 24 and 26 to 28, and 29 is a branch directly below 20. The step of 4 leaves room for
// exactly three branches: a fourth would take the number of the next general branch, and a third
// general branch would take 29.
for (const f of FIRST) {
  org(f.n, f.name, f.short, TOP, f.n === 10 || f.n === 40 ? ORG_TYPE.workCommittee : ORG_TYPE.committee)
  GB_NAMES.forEach((gb, i) => {
    const g = org(f.n + 1 + i * 4, `中共${f.area}${gb}`, `${f.area}${gb}`, f.n, ORG_TYPE.generalBranch)
    for (let b = 1; b <= 3; b++) org(g + b, `中共${f.area}${gb.replace('党总支', '')}第${b}支部委员会`, `${f.area}${gb.replace('党总支', '')}第${b}支部`, g, ORG_TYPE.branch)
  })
  org(f.n + 9, `中共${f.area}第一支部委员会`, `${f.area}第一支部`, f.n, ORG_TYPE.branch)
}
// A first-level organisation not yet taken into the app (ISCON "0").
org(50, '中共青川市国有资产监督管理委员会', '市国资委', TOP, ORG_TYPE.committee, '0')

/**
 * Built after the last org() call; an organisation registered later would be missing here and
 * codeOf would fail on it.
 */
const orgIndex = new Map(orgs.map((o) => [o.n, o]))
/**
 * Builds a code from the parent's code plus a three-digit position among the siblings, and
 * remembers the result. Organisation 22 gets the top code followed by 002, 001 and 001. Since a
 * child's code begins with its parent's, inSubtree can select a whole subtree by prefix.
 */
function codeOf(n: number): string {
  const known = codes.get(n)
  if (known) return known
  const o = orgIndex.get(n)!
  let code: string
  if (o.parent === null) code = '1370100000000000'
  else {
    // The position follows registration order, so inserting an organisation before its siblings
    // changes their codes and the codes of everything below them.
    const siblings = orgs.filter((s) => s.parent === o.parent)
    // The fixed width keeps one sibling's code from being a prefix of another's; this holds up to
    // 999 siblings.
    code = codeOf(o.parent) + String(siblings.indexOf(o) + 1).padStart(3, '0')
  }
  codes.set(n, code)
  return code
}

/**
 * Only organisations of the plain branch type receive generated members: seven in each of the four
 * first-level blocks, 28 in all.
 */
const BRANCHES = orgs.filter((o) => o.type === ORG_TYPE.branch).map((o) => o.n)

export const orgId = (n: number): string => fixedId('c0', n)
/** Organisation units: JGID = 1000 + the organisation's number. */
export const unitId = (n: number): number => 1000 + n
export const memberId = (n: number): string => fixedId('a0', n)

/**
 * The numbers under user must equal the YHIDs in the accounts of seed, and the member ids must
 * match the two members inserted by hand. The password is a plain constant, while seed hashes
 * settings.demoPassword, so the two agree only as long as the setting has the same value.
 */
export const FIXTURE = {
  password: 'Korvana@2026' as string,
  org: {
    top: orgId(TOP),
    shizhi: orgId(10),
    dongcheng: orgId(20),
    xicheng: orgId(30),
    jiaoyu: orgId(40),
    notListed: orgId(50),
    /** 东城区机关党总支 and its first branch */
    dongchengOffices: orgId(21),
    dongchengOffices1: orgId(22),
    /** 东城区第一支部 */
    dongchengFirst: orgId(29),
    /** 西城区社区党总支 and its first branch */
    xichengCommunity: orgId(35),
    xichengCommunity1: orgId(36),
  },
  unit: { top: unitId(1), dongchengFirst: unitId(29), xichengCommunity: unitId(35) },
  user: {
    admin: 1, branchadmin: 2, member: 3, secretary: 4, developer: 5, guest: 6,
    wangjg1: 7, wangjg2: 8, initial: 9, orgonly: 10, independent: 11, faraway: 12,
  },
  member: { liming: memberId(1), initial: memberId(2) },
  cardno: { liming: '110101199003071234', initial: '11010119851212567X' },
} as const

/**
 * MC links the tables: GRANTS is keyed by it and accounts name their role by it, so a renamed role
 * must be changed in those places and in the verification seed, which looks up 党员.
 */
export const ROLES = [
  { JSID: 1, MC: '超级管理员', SJQXLX: '0' },
  { JSID: 2, MC: '系统管理员', SJQXLX: '0' },
  { JSID: 3, MC: '开发商', SJQXLX: '0' },
  { JSID: 4, MC: '支部管理员', SJQXLX: '1' },
  { JSID: 5, MC: '第一书记', SJQXLX: '1' },
  { JSID: 6, MC: '党支部书记', SJQXLX: '2' },
  { JSID: 7, MC: '党员', SJQXLX: '3' },
  { JSID: 8, MC: '独立数据用户', SJQXLX: '4' },
  { JSID: 9, MC: '临时用户', SJQXLX: '3' },
] as const

/** The grantable powers: the gated tile pages of the home page and of the floating-member hub. */
export const POWERS = [
  ['./ccporg_act/list.w', '三会一课/其它活动'],
  ['./cpmEdu_actFileWd/plan.w', '活动计划'],
  ['./ccporg_act_statistics/list.w', '活动统计'],
  ['./push/list.w', '消息推送'],
  ['./integral/frameWithTitle.w', '用户积分'],
  ['./exams/examList.w', '知识竞赛'],
  ['./wxYellowpage/main.w', '党建黄页'],
  ['./workfollow/edit.w', '工作随拍'],
  ['./cpmcretra/main.w', '关系转接'],
  ['./cmp_serv/all.w', '流动党员'],
  ['./server_consult/yewuzixunys.w', '业务咨询'],
  ['./server_consult/list.w', '业务咨询回复'],
  ['./server_advice/advice.w', '使用意见建议'],
  ['./server_adminAdvice/adminAdvice.w', '管理员处理意见'],
  ['./server_develAdvice/advice.w', '开发商处理意见'],
  ['./combine_identity_phone/main.w', '审核事项'],
  ['../cmp_serv/inEdit.w', '市外流入申请'],
  ['../cmp_serv/outEdit.w', '流出市外申请'],
  ['../cmp_serv/inCity.w', '市内流动申请'],
  ['../cmp_serv/record.w', '流动记录'],
] as const

/**
 * An entry must equal a POWERS address character for character, including the leading "./" or
 * "../". A mismatch grants nothing and raises no error.
 */
const MEMBER_PAGES = [
  './ccporg_act/list.w', './ccporg_act_statistics/list.w', './integral/frameWithTitle.w', './exams/examList.w',
  './wxYellowpage/main.w', './server_consult/yewuzixunys.w', './server_advice/advice.w', './cmp_serv/all.w',
  './cpmcretra/main.w', '../cmp_serv/inEdit.w', '../cmp_serv/outEdit.w', '../cmp_serv/inCity.w', '../cmp_serv/record.w',
]
const ADMIN_EXTRA = ['./server_consult/list.w', './server_adminAdvice/adminAdvice.w', './combine_identity_phone/main.w', './cpmEdu_actFileWd/plan.w']
const GRANTS: Record<string, readonly string[]> = {
  超级管理员: POWERS.map((p) => p[0]),
  系统管理员: POWERS.map((p) => p[0]).filter((p) => p !== './server_develAdvice/advice.w'),
  开发商: ['./server_develAdvice/advice.w', './server_advice/advice.w'],
  支部管理员: [...MEMBER_PAGES, ...ADMIN_EXTRA],
  第一书记: [...MEMBER_PAGES, './workfollow/edit.w', './server_consult/list.w'],
  党支部书记: [...MEMBER_PAGES, './server_consult/list.w'],
  党员: MEMBER_PAGES,
  独立数据用户: MEMBER_PAGES,
  临时用户: ['./wxYellowpage/main.w', './exams/examList.w', './server_advice/advice.w'],
}

const SURNAMES = '王李张刘陈杨黄赵吴周徐孙马朱胡郭何高林罗郑梁谢宋唐'
const GIVEN = ['伟', '芳', '娜', '秀英', '敏', '静', '丽', '强', '磊', '军', '洋', '勇', '艳', '杰', '娟', '涛', '明', '超', '秀兰', '霞', '平', '刚', '桂英', '华']

/** The check character of an 18-digit identity-card number. */
export function cardCheck(first17: string): string {
  // Weighted sum of the 17 digits modulo 11, used as an index into the check characters. For
  // generated member 3 the digits 37010219630404003 give 215, remainder 6, and so "6"; remainder 2
  // gives "X".
  const w = [7, 9, 10, 5, 8, 4, 2, 1, 6, 3, 7, 9, 10, 5, 8, 4, 2]
  const sum = [...first17].reduce((s, d, i) => s + Number(d) * w[i], 0)
  return '10X98765432'[sum % 11]
}

/**
 * org is an organisation number, whereas GLJGID is already a unit id. An omitted password means
 * the demo password, null means none, and a string is hashed as the account's own.
 */
interface AccountSeed {
  YHID: number
  DLZH: string
  XM: string
  SJHM: string | null
  role: string
  org: number
  CPMINFO_ID?: string
  ISCPMFIRST?: number
  GLJGID?: number
  LSIP?: string
  password?: string | null
  initial?: boolean
}

/**
 * Fills the base tables in dependency order: organisations with their units, members, roles,
 * powers, grants, then accounts. Grants and account roles are copied from rows inserted earlier,
 * so moving them forward would silently insert nothing. It only inserts, with fixed ids, and so
 * expects tables that do not hold these rows yet.
 */
export function seed(db: Db, settings: Settings): void {
  const insOrg = db.prepare(`INSERT INTO CCPORG (CCPORG_ID, CCPORG_CODE, CCPORG_NAME, CCPORG_PARENTID, CCPORG_TYPE_CDID, ISCON,
    ADDR, TEL, POSTCODE, CONTACTS, ADDR_LONGITUDE, ADDR_LATITUDE, CCPORG_APPROVEDATE, UPDATE_NUM, UPDATE_TIME)
    VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, '2026-01-01 00:00:00')`)
  const insUnit = db.prepare('INSERT INTO SYS_ZZJG (JGID, JGBM, JGJC, CCPORG_ID) VALUES (?, ?, ?, ?)')
  for (const o of orgs) {
    // org() needs the parent's number, so parents come earlier in the list and their rows exist
    // before those of their children.
    insOrg.run(orgId(o.n), codeOf(o.n), o.name, o.parent === null ? null : orgId(o.parent), o.type, o.iscon,
      `青川市${o.short}办公地址${o.n}号`, `0531-8${String(o.n).padStart(7, '0')}`, '250000', `联系人${o.n}`, o.lng, o.lat, '2010-07-01')
    insUnit.run(unitId(o.n), codeOf(o.n), o.short, orgId(o.n))
  }

  // Members: 李明 and the initial-password member first, then eight a branch.
  const insMember = db.prepare(`INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME, CARDNO, SEX_CDID, BIRTH_DATE, NATION_CDID, TEL,
    PERSON_TYPE_CDID, CCPORG_ID, EDUCATION_CDID, JOIN_CCPORG_DATE, FORMAL_DATE, FAMILY_ADDR, WORK_UNIT) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?)`)
  const member = (n: number, name: string, cardno: string, sex: number, orgN: number, tel: string | null, type = 9007001) => {
    // Characters 6 to 13 of the card number are the birth date: 110101199003071234 gives
    // 1990-03-07. The joining and formal dates then follow 22 and 23 years after the birth year.
    const birth = `${cardno.slice(6, 10)}-${cardno.slice(10, 12)}-${cardno.slice(12, 14)}`
    insMember.run(memberId(n), name, cardno, sex, birth, n % 11 === 0 ? 9040003 : 9040001, tel, type, orgId(orgN), 9060001 + (n % 7),
      `${Number(cardno.slice(6, 10)) + 22}-07-01`, `${Number(cardno.slice(6, 10)) + 23}-07-01`, `青川市某街道${n}号`, `青川市某单位${n % 17}`)
  }
  member(1, '李明', FIXTURE.cardno.liming, 9050002, 29, '13900000003')
  member(2, '赵初始', FIXTURE.cardno.initial, 9050002, 22, '13900000009')
  // Numbers 1 and 2 are taken by the two fixed members. Eight in each of 28 branches then run from
  // 3 to 226, the first eight going to organisation 12.
  let n = 3
  for (const b of BRANCHES) {
    for (let i = 0; i < 8; i++, n++) {
      // There are 25 surnames and 24 given names, and 7 shares no factor with 24, so a full name
      // repeats only after 600 members. Member 3 is 刘刚.
      const name = SURNAMES[n % SURNAMES.length] + GIVEN[(n * 7) % GIVEN.length]
      const year = 1960 + (n % 40)
      // The day stays within 1 to 28, so it is valid in any month. The three-digit serial from n
      // keeps the card numbers distinct.
      const first17 = `370102${year}${String((n % 12) + 1).padStart(2, '0')}${String((n % 28) + 1).padStart(2, '0')}${String(n % 1000).padStart(3, '0')}`
      const sex = n % 2 === 0 ? 9050002 : 9050003
      const type = n % 9 === 0 ? 9007002 : 9007001
      member(n, name, first17 + cardCheck(first17), sex, b, `138${String(n).padStart(8, '0')}`, type)
    }
  }

  const insRole = db.prepare('INSERT INTO SYS_JS (JSID, MC, SJQXLX, XH) VALUES (?, ?, ?, ?)')
  ROLES.forEach((r, i) => insRole.run(r.JSID, r.MC, r.SJQXLX, (i + 1) * 10))
  const insPower = db.prepare('INSERT INTO SYS_QX (QXID, QXDZ, QXMC, SFSQ) VALUES (?, ?, ?, ?)')
  POWERS.forEach(([page, name], i) => insPower.run(i + 1, page, name, '1'))
  // The power is found by its address, not its QXID, because QXID is just the position in POWERS
  // and shifts when an entry is inserted.
  const grant = db.prepare('INSERT INTO SYS_JS_QX (JSID, QXID) SELECT ?, QXID FROM SYS_QX WHERE QXDZ = ?')
  for (const r of ROLES) for (const page of GRANTS[r.MC] ?? []) grant.run(r.JSID, page)

  // Hashed once and shared by the accounts that use the demo password, instead of repeating the
  // hashing for each of them.
  const demo = hashPasswordSync(settings.demoPassword)
  const accounts: AccountSeed[] = [
    { YHID: 1, DLZH: 'admin', XM: '系统管理员', SJHM: '13900000001', role: '系统管理员', org: TOP },
    { YHID: 2, DLZH: 'branchadmin', XM: '孙支部', SJHM: '13900000002', role: '支部管理员', org: 21 },
    { YHID: 3, DLZH: 'member', XM: '李明', SJHM: '13900000003', role: '党员', org: 29, CPMINFO_ID: FIXTURE.member.liming },
    { YHID: 4, DLZH: 'secretary', XM: '周书记', SJHM: '13900000004', role: '第一书记', org: 29, ISCPMFIRST: 1, GLJGID: unitId(35) },
    { YHID: 5, DLZH: 'developer', XM: '开发商', SJHM: '13900000005', role: '开发商', org: TOP },
    { YHID: 6, DLZH: 'guest', XM: '游客账号', SJHM: null, role: '临时用户', org: TOP, password: null },
    { YHID: 7, DLZH: 'wangjg1', XM: '王建国', SJHM: '13900000007', role: '党员', org: 12 },
    { YHID: 8, DLZH: 'wangjg2', XM: '王建国', SJHM: '13900000008', role: '党员', org: 32 },
    { YHID: 9, DLZH: 'initial', XM: '赵初始', SJHM: '13900000009', role: '党员', org: 22, CPMINFO_ID: FIXTURE.member.initial,
      password: FIXTURE.cardno.initial.slice(-6), initial: true },
    { YHID: 10, DLZH: 'orgonly', XM: '钱书记', SJHM: '13900000010', role: '党支部书记', org: 36 },
    { YHID: 11, DLZH: 'independent', XM: '冯独立', SJHM: '13900000011', role: '独立数据用户', org: 40 },
    { YHID: 12, DLZH: 'faraway', XM: '陈远方', SJHM: '13900000012', role: '党员', org: 42, LSIP: '203.0.113.7' },
  ]
  const insUser = db.prepare(`INSERT INTO SYS_YH (YHID, DLZH, XM, SJHM, DZYJ, MM, CCPORG_ID, CPMINFO_ID, ISCPMFIRST, GLJGID, JGID,
    LSIP, ZT, MM_INITIAL, CJSJ) VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, '1', ?, '2026-01-01 00:00:00')`)
  // The role is matched by exact name; a misspelt one leaves the account without a role, and
  // userScope then gives it a null scope.
  const insUserRole = db.prepare('INSERT INTO SYS_YH_JS (YHID, JSID) SELECT ?, JSID FROM SYS_JS WHERE MC = ?')
  for (const a of accounts) {
    // null must be told apart from undefined here: the guest account has null and gets no hash,
    // while an account that leaves the field out gets the demo hash.
    const hash = a.password === null ? null : a.password === undefined ? demo : hashPasswordSync(a.password)
    // CCPORG_ID and JGID come from the same number, so an account's unit belongs to its
    // organisation.
    insUser.run(a.YHID, a.DLZH, a.XM, a.SJHM, a.SJHM ? `${a.DLZH}@qingchuan.example.org` : null, hash, orgId(a.org),
      a.CPMINFO_ID ?? null, a.ISCPMFIRST ?? 0, a.GLJGID ?? null, unitId(a.org), a.LSIP ?? '', a.initial ? 1 : 0)
    insUserRole.run(a.YHID, a.role)
  }
}
