/*
 * Checks how the session readers and setters turn shell properties into the user record, roles,
 * powers and addresses. Each case builds its own FakeShell, fills it either with a raw property
 * value or through a setter, and then compares the results of several readers in one array. Raw
 * values reach the malformed and foreign shapes that the setters do not write, while setter cases
 * prove the round trip through the JSON text. No shell is shared, so the order of the cases does
 * not matter.
 */
import { describe, expect, it } from 'vitest'
import { FakeShell } from '../../framework/testing.ts'
import { UNKNOWN } from '../../framework/constants.ts'
import {
  PROP, cmsUrl, consultCount, contentAddress, contextURL, currentRoleNames, currentUser, dataScope, homeRoleNames,
  homeRoleRows, isAdministrator, isFirstSecretary, isGuestAccount, isGuestName, managedUnitId, memberId, powerTexts, setAllPowers,
  setCurrentUser, setCurrentUserRole, setHomeRoles, setUserPowers, signedIn, userText, userValue, type UserColumn,
} from './session.ts'

const cell = (value: unknown) => ({ value })
const row = (plain: Record<string, unknown>) => Object.fromEntries(Object.entries(plain).map(([k, v]) => [k, cell(v)]))
/**
 * Without a scope the column is left out of the row altogether; this is the shape for which
 * setHomeRoles falls back to UNKNOWN.
 */
const role = (MC: string, SJQXLX?: string) => row(SJQXLX === undefined ? { MC } : { MC, SJQXLX })

/** A shell holding the given properties; `undefined` leaves one unset. */
function shellWith(props: Partial<Record<string, unknown>>): FakeShell {
  const shell = new FakeShell()
  // Skipping `undefined` lets a "never set" case sit in the same table as the others; an empty
  // text is still handed to the shell.
  for (const [name, value] of Object.entries(props)) if (value !== undefined) shell.setProp(name, value)
  return shell
}

/**
 * Numbers and texts are mixed on purpose, so the column table below can tell a value that kept its
 * type from one turned into text.
 */
const record = row({
  YHID: 7, XM: '张三', SJHM: '13800000000', DLZH: 'zhangsan', CCPORG_ID: 'c1', CCPORG_NAME: '某支部', CCPORG_CODE: '137',
  CPMINFO_ID: 'm1', SJQXLX: '2', ISCPMFIRST: 1, GLJGID: 30, JGID: 12,
})

describe('the current-user record', () => {
  // Only JSON text of an object counts as a record. The list and the quoted text parse well but
  // are no objects, and the last case is an object that was never text.
  it.each([
    ['never set', undefined],
    ['set empty (held as UNKNOWN)', ''],
    ['UNKNOWN', UNKNOWN],
    ['malformed JSON', '{"YHID":'],
    ['a JSON list', '[1,2]'],
    ['a JSON text', '"someone"'],
    ['no text at all', { YHID: cell(7) }],
  ])('%s → nobody signed in', (_what, value) => {
    const shell = shellWith({ [PROP.currentUser]: value })
    // Absence looks different per reader: userText gives the empty text, and memberId turns that
    // same empty text into null.
    expect([currentUser(shell), signedIn(shell), userText(shell, 'YHID'), memberId(shell)]).toEqual([null, null, '', null])
  })

  it.each<[UserColumn, unknown, string]>([
    ['YHID', 7, '7'], ['XM', '张三', '张三'], ['SJHM', '13800000000', '13800000000'], ['DLZH', 'zhangsan', 'zhangsan'],
    ['CCPORG_ID', 'c1', 'c1'], ['CCPORG_NAME', '某支部', '某支部'], ['CCPORG_CODE', '137', '137'],
    ['CPMINFO_ID', 'm1', 'm1'], ['SJQXLX', '2', '2'], ['ISCPMFIRST', 1, '1'], ['GLJGID', 30, '30'], ['JGID', 12, '12'],
  ])('column %s reads %j (text %s)', (column, value, text) => {
    // The setter stores JSON text and each reader parses it again, so YHID must come back as the
    // number 7 from userValue and as "7" from userText.
    const shell = shellWith({})
    setCurrentUser(shell, record)
    expect([userValue(shell, column), userText(shell, column), signedIn(shell)?.[column]]).toEqual([value, text, value])
  })

  it('reads a column that is missing or null as absent, and an account without a member id as not linked', () => {
    const shell = shellWith({ [PROP.currentUser]: JSON.stringify({ YHID: cell(7), CPMINFO_ID: cell(''), XM: cell(null) }) })
    expect([userValue(shell, 'JGID'), userText(shell, 'XM'), memberId(shell)]).toEqual([undefined, '', null])
  })

  // JavaScript's loose equality would take both "01" and true as equal to 1; these rows pin that
  // neither makes a first secretary.
  it.each([
    ['row form 1', row({ ISCPMFIRST: 1 }), true],
    ['row form "1"', row({ ISCPMFIRST: '1' }), true],
    ['plain 1', { ISCPMFIRST: 1 }, true],
    ['plain "1"', { ISCPMFIRST: '1' }, true],
    ['0', row({ ISCPMFIRST: 0 }), false],
    ['"01"', row({ ISCPMFIRST: '01' }), false],
    ['true', { ISCPMFIRST: true }, false],
    ['missing', row({}), false],
    ['no record', null, false],
  ])('first secretary: %s → %s', (_what, user, yes) => {
    expect(isFirstSecretary(user)).toBe(yes)
  })

  it('gives the managed unit as the record holds it, in both shapes', () => {
    // The unit is not normalised: 30 stays a number and "30" a text, so a caller comparing units
    // has to allow for both.
    expect([managedUnitId(row({ GLJGID: 30 })), managedUnitId({ GLJGID: '30' }), managedUnitId(row({}))]).toEqual([30, '30', undefined])
  })

  // The two guest tests read different columns and can disagree. Both compare exactly: "Guest"
  // fails on its capital and "游客" because it is only part of the name.
  it.each([
    ['the guest record', row({ DLZH: 'guest', XM: '游客账号' }), true, true],
    ['plain values', { DLZH: 'guest' }, true, false],
    ['another account', row({ DLZH: 'Guest', XM: '游客' }), false, false],
    ['the name alone', row({ XM: '游客账号' }), false, true],
    ['the account alone', row({ DLZH: 'guest' }), true, false],
    ['no record', null, false, false],
  ])('guest: %s → by account %s, by name %s', (_what, user, byAccount, byName) => {
    expect([isGuestAccount(user), isGuestName(user)]).toEqual([byAccount, byName])
  })
})

describe('roles: currentUserRole (start-up and sign-in) and userRoles (home page) are read apart', () => {
  // A bad row is dropped without losing its neighbours, as the nameless row before 党员 shows. The
  // table form `{rows}` yields no names here, although the userRoles reader accepts it.
  it.each([
    ['role rows', [role('支部管理员', '2'), role('党员', '3')], ['支部管理员', '党员'], true],
    ['UNKNOWN (the reply had no rows)', UNKNOWN, [], false],
    ['never set', undefined, [], false],
    ['a row without a name', [{ SJQXLX: cell('3') }, role('党员')], ['党员'], false],
    ['a name that is no text', [{ MC: cell(5) }], [], false],
    ['no list', { rows: [role('系统管理员')] }, [], false],
    ['the rows as JSON text', JSON.stringify([role('超级管理员')]), ['超级管理员'], true],
    ['malformed JSON text', '[{"MC":', [], false],
  ])('currentUserRole holding %s', (_what, value, names, admin) => {
    const shell = shellWith({ [PROP.currentUserRole]: value })
    expect([currentRoleNames(shell), isAdministrator(shell)]).toEqual([names, admin])
  })

  it.each([
    ['支部管理员', true], ['超级管理员', true], ['系统管理员', true], ['管理员', true], ['党员', false], ['第一书记', false],
  ])('an administrator by the contains-管理员 rule: %s → %s', (name, admin) => {
    expect(isAdministrator(shellWith({ [PROP.currentUserRole]: [role(name)] }))).toBe(admin)
  })

  it('the home page\'s roles do not make an administrator when currentUserRole holds none', () => {
    const shell = shellWith({ [PROP.currentUserRole]: UNKNOWN })
    // setHomeRoles writes only userRoles and userSjqxlx, while isAdministrator reads
    // currentUserRole. Scope "0" must survive as a value and not be mistaken for absent.
    setHomeRoles(shell, [role('系统管理员', '0')])
    expect([isAdministrator(shell), homeRoleNames(shell), dataScope(shell)]).toEqual([false, ['系统管理员'], '0'])
  })

  it.each([
    ['JSON text of the rows', JSON.stringify([role('第一书记', '1'), role('党员', '3')]), 2, ['第一书记', '党员']],
    ['JSON text of the table form', JSON.stringify({ rows: [role('党员')] }), 1, ['党员']],
    ['malformed JSON', '[{"MC"', 0, []],
    ['UNKNOWN', UNKNOWN, 0, []],
    ['never set', undefined, 0, []],
    ['the rows as objects (not the home page\'s shape)', [role('党员')], 0, []],
  ])('userRoles holding %s', (_what, value, rows, names) => {
    // These values are read through the shell's text reader, so rows held as objects count as
    // none, the reverse of currentUserRole.
    const shell = shellWith({ [PROP.userRoles]: value })
    expect([homeRoleRows(shell).length, homeRoleNames(shell)]).toEqual([rows, names])
  })

  // Only the first row decides: the "3" of the second row is not used when the first has no scope.
  // An empty scope is not replaced by UNKNOWN when stored, yet also reads as null.
  it.each([
    ['the first row\'s scope', [role('管理员', '1'), role('党员', '3')], '1'],
    ['no scope on the first row (held as UNKNOWN)', [role('管理员'), role('党员', '3')], null],
    ['an empty scope', [role('管理员', '')], null],
  ])('userSjqxlx: %s', (_what, rows, scope) => {
    const shell = shellWith({})
    setHomeRoles(shell, rows)
    expect(dataScope(shell)).toBe(scope)
  })

  it('sets nothing for the home page without role rows, and UNKNOWN for currentUserRole', () => {
    const shell = shellWith({})
    // With no rows this returns before writing, whereas setCurrentUserRole overwrites its property
    // with UNKNOWN.
    setHomeRoles(shell, [])
    setCurrentUserRole(shell, [])
    expect([shell.getProp(PROP.userRoles), shell.getProp(PROP.userSjqxlx), shell.getProp(PROP.currentUserRole)])
      .toEqual([undefined, undefined, UNKNOWN])
  })
})

describe('powers, addresses and the counter', () => {
  it('reads the power lists as texts, an empty list as none, and the user\'s list as the quoted text', () => {
    const shell = shellWith({})
    expect(powerTexts(shell)).toEqual({ all: null, mine: null })
    setAllPowers(shell, '')
    setUserPowers(shell, '[{"URL":"./a.w"}]')
    // The user's list is stringified once more when stored, so the text read back is still quoted
    // and needs two parses to reach the rows.
    expect(powerTexts(shell)).toEqual({ all: null, mine: '"[{\\"URL\\":\\"./a.w\\"}]"' })
  })

  it.each([
    ['set', 'http://host:8080', 'http://host:8080'],
    ['UNKNOWN', UNKNOWN, ''],
    ['never set', undefined, ''],
    ['no text', 8080, ''],
  ])('addresses %s → %j', (_what, value, address) => {
    // One value goes into all five properties, so every reader must share the rule that UNKNOWN,
    // unset and the number 8080 give the empty text.
    const shell = shellWith({
      [PROP.contextURL]: value, [PROP.cmsUrl]: value, [PROP.institutionFile]: value, [PROP.learningWay]: value, [PROP.consoltId]: value,
    })
    expect([contextURL(shell), cmsUrl(shell), contentAddress(shell, PROP.institutionFile), contentAddress(shell, PROP.learningWay),
      consultCount(shell)]).toEqual([address, address, address, address, address])
  })
})
