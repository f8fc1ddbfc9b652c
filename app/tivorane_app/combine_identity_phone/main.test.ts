/*
 * Checks how the audit hub gets its numbers: first the pure functions that turn scope, user record
 * and managed unit into count inputs and replies into tile text, then the hub itself against a
 * test server. `s.sent` records the actions in the order they were called, so the cases can tell
 * which counts were asked and when. Counts and visibility are looked up by tile label.
 */
import { describe, expect, it } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { AUDIT_PAGES } from '../../../domain/services/audit.ts'
import { PROP } from '../js/session.ts'
import Main, { AUDIT_TILES } from './main.ts'
import { auditScopeInputs, countText, managedOrgOf, transferCountInputs } from './auditScope.ts'

const srv = useAppTestServer()

/**
 * Wraps each plain value as `{ value: v }`, the form in which the helpers read a row's columns.
 */
const row = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { value: v }]))
const record = row({ CCPORG_ID: 'own', CCPORG_CODE: '137001' })
const COUNT_ACTIONS = ['queryIdentityBindingCount', 'phoneChangeCount', 'queryDatasCount', 'queryCpmFirstCheckingCount', 'ccporgChangeCount', 'queryYelloPageCheckingCount']
const labels = AUDIT_TILES.map((t) => t.label)

describe('the hub\'s inputs and numbers', () => {
  it.each([
    ['"1", a managed organisation with a code: its code; the transfer count its id', '1', { code: '137002', id: 'managed' }, '137002', 'managed'],
    ['"1", a managed unit without a code: his own', '1', { code: '', id: 'managed' }, '137001', 'own'],
    ['"2": the own organisation decides transfers', '2', null, '137001', 'own'],
    ['"0": no organisation for the transfer count', '0', null, '137001', ''],
    ['"3": no organisation for the transfer count', '3', null, '137001', ''],
  ])('%s', (_case, scope, managed, code, transferOrg) => {
    // A managed unit changes only the code here: for scope "1" with code 137002 the root becomes
    // 137002 while `ccporgId` stays 'own'. The transfer count switches the id instead, to
    // 'managed'.
    expect(auditScopeInputs(scope, record, managed)).toEqual({ sjqxlx: scope, ccporgCode: code, ccporgId: 'own' })
    expect(transferCountInputs(scope, record, managed).ccporgId).toBe(transferOrg)
  })

  it.each([
    [{ n: 3 }, '3'], [{ n: '7' }, '7'], [{ n: 0 }, '0'], [{}, '0'], [null, '0'], [{ n: 'x' }, '0'], [{ n: '' }, '0'],
  ])('a reply %j shows %s', (reply, shown) => {
    // Text is converted to a number first, so '7' shows as 7, while 'x' becomes NaN and falls back
    // to "0" like a missing field.
    expect(countText(reply, 'n')).toBe(shown)
  })

  it('a managed unit row gives its code and organisation', () => {
    expect(managedOrgOf(row({ JGBM: '1370', CCPORG_ID: 'c' }))).toEqual({ code: '1370', id: 'c' })
    expect(managedOrgOf(null)).toEqual({ code: '', id: '' })
  })
})

describe('the audit hub against the server', () => {
  it('counts in tile order with one key for the run; a second opening counts again, return from a list does not', async () => {
    const s = await signedInContext(srv, 'admin')
    const hub = await createController(Main, s.ctx, {})
    expect(s.sent.filter((a) => COUNT_ACTIONS.includes(a))).toEqual(COUNT_ACTIONS)
    expect(hub.counts['身份绑定审核']).toBe('8')
    expect(hub.counts['手机更换审核']).toBe('5')
    expect(hub.counts['党组织更换审核']).toBe('4')
    expect(Number(hub.counts['关系转接审批'])).toBeGreaterThan(0)
    expect(Number(hub.counts['黄页审核'])).toBeGreaterThan(0)
    expect(labels.every((l) => hub.shown[l])).toBe(true)

    void hub.openPageClick(AUDIT_TILES[0])
    expect(s.ctx.shell.last()).toMatchObject({ address: 'identity_binding/identity_binding', params: {} })
    // Emptied in place, keeping the same array; from here it holds only what the return and the
    // second opening send.
    s.sent.length = 0
    await hub.modelActive()
    expect(s.sent).toEqual([])

    const again = await createController(Main, s.ctx, {})
    // Compared without the filter: the second opening must send the six counts and nothing else,
    // whereas the first may make other calls around them.
    expect(s.sent).toEqual(COUNT_ACTIONS)
    expect(again.counts).toEqual(hub.counts)
  })

  it('branchadmin counts his subtree; a hidden tile\'s count is still asked; the home page\'s powers are untouched', async () => {
    const s = await signedInContext(srv, 'branchadmin')
    // A tile whose page is not among all powers stays visible; a listed one must also be among the
    // user's own. So binding shows, the first-secretary tile hides, and the rest are unaffected.
    const powers = JSON.stringify([AUDIT_PAGES.binding, AUDIT_PAGES.cpmFirst].map((p) => ({ QXDZ: { value: p } })))
    s.ctx.shell.setProp(PROP.allPowers, powers)
    s.ctx.shell.setProp(PROP.userPowers, JSON.stringify(JSON.stringify([{ QXDZ: { value: AUDIT_PAGES.binding } }])))
    const hub = await createController(Main, s.ctx, {})
    expect(labels.filter((l) => !hub.shown[l])).toEqual(['第一书记审核'])
    expect(s.sent.filter((a) => COUNT_ACTIONS.includes(a))).toEqual(COUNT_ACTIONS)
    expect([hub.counts['身份绑定审核'], hub.counts['手机更换审核'], hub.counts['党组织更换审核'], hub.counts['第一书记审核']]).toEqual(['3', '1', '2', '0'])
    expect(s.ctx.shell.getProp(PROP.allPowers)).toBe(powers)
  })

  it('a record without SJQXLX takes the first role\'s; no reply to a count shows "0"', async () => {
    const s = await signedInContext(srv, 'secretary', {
      record: (r) => Object.fromEntries(Object.entries(r).filter(([k]) => k !== 'SJQXLX')), drop: ['phoneChangeCount'],
    })
    const hub = await createController(Main, s.ctx, {})
    // Without SJQXLX the scope has to be asked for before the managed unit, and both before the
    // first count, whose inputs depend on them.
    expect(s.sent.slice(0, 3)).toEqual(['generateAesKey', 'getUserSjqxlx', 'queryZzjgById'])
    expect([hub.counts['身份绑定审核'], hub.counts['手机更换审核'], hub.counts['党组织更换审核']]).toEqual(['2', '0', '1'])
  })
})
