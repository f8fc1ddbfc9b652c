/*
 * Exercises the own-account page with a signed-in user against a test server. The first group sets
 * the two mirrored fields directly and calls their change handlers; the second covers what opening
 * loads, what submitting sends and how the reply is shown. The helper open signs in, creates the
 * page and spies on its call method, which still passes requests through, so a test can compare
 * the payload with what the server stored or refused.
 */
import { describe, expect, it, vi } from 'vitest'
import { OWN_ACCOUNT_FIXTURE as F } from '../../../server/db/seed/58-own-account.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { createController } from '../../framework/testing.ts'
import UpdateCpmMsg, { HINTS, mirrors } from './updateCpmMsg.ts'

const srv = useAppTestServer()

/**
 * Takes the expected name from the database, so the test does not depend on the wording of the
 * seed.
 */
const orgName = (id: string) => (srv.db.prepare('SELECT CCPORG_NAME FROM CCPORG WHERE CCPORG_ID = ?').get(id) as { CCPORG_NAME: string }).CCPORG_NAME

async function open(account: string) {
  const { ctx } = await signedInContext(srv, account)
  const page = await createController(UpdateCpmMsg, ctx)
  // Installed after the page has loaded, so the requests of opening are not recorded. The payload
  // is the third argument, and sentUpdate gives undefined when no update was sent.
  const call = vi.spyOn(page, 'call')
  const sentUpdate = () => call.mock.calls.find((c) => c[1] === 'updateCpmInfo')?.[2]
  return { ctx, page, sentUpdate }
}

describe('system/updateCpmMsg: mirroring of sign-in name and number', () => {
  // Only length decides: 11 and 11 characters copy, 11 and 10 do not, in either order. Eleven
  // blanks or letters copy like digits.
  it.each([
    ['11 / 11', '13805800199', 'abcdefghijk', true],
    ['11 / 10', '13805800199', 'abcdefghij', false],
    ['10 / 11', '1380580019', 'abcdefghijk', false],
    ['blanks count', '           ', 'abcdefghijk', true],
    ['letters are no obstacle', 'abcdefghijk', 'zyxwvutsrqp', true],
  ])('%s', async (_case, changed, other, copied) => {
    const { page } = await open(F.dlzh.member)
    page.sjhm = changed
    page.dlzh = other
    page.sjhmChange()
    expect(page.dlzh).toBe(copied ? changed : other)
    // Both fields are set again because the first half may have overwritten dlzh; then the other
    // direction is tried.
    page.dlzh = changed
    page.sjhm = other
    page.dlzhChange()
    expect(page.sjhm).toBe(copied ? changed : other)
    expect(mirrors(changed, other)).toBe(copied)
  })
})

describe('system/updateCpmMsg: opening and submit', () => {
  it('fills the form from the own account row, the card from the member record, and starts at the own organisation', async () => {
    const { page } = await open(F.dlzh.member)
    expect([page.dlzh, page.xm, page.sfzhm, page.sjhm]).toEqual([F.dlzh.member, F.name.member, F.cardno.member, F.tel.member])
    expect(page.ccporg.outputs).toEqual([{ id: 'ccporgRoot', value: orgName(F.org) }])
    expect(page.ccporg.selection).toBe(F.org)
  })

  it.each([
    ['dlzh', HINTS.dlzh], ['xm', HINTS.xm], ['sfzhm', HINTS.sfzhm], ['sjhm', HINTS.sjhm],
  ] as const)('an empty %s stops with its hint, the fields before it filled, and sends nothing', async (field, hint) => {
    // The unlinked account fills all four fields at opening, so the emptied one is the only
    // possible cause of the hint.
    const { ctx, page, sentUpdate } = await open(F.dlzh.unlinked)
    page[field] = ''
    await page.submitClick()
    expect(ctx.shell.hints).toEqual([{ text: hint, type: 'danger', delay: 1500 }])
    expect(sentUpdate()).toBeUndefined()
  })

  // The order is that of the fields object in submitClick, where xm stands before sjhm.
  it('the first empty field wins: an empty name and number hint the name', async () => {
    const { ctx, page } = await open(F.dlzh.unlinked)
    page.xm = ''
    page.sjhm = ''
    await page.submitClick()
    expect(ctx.shell.hints.map((h) => h.text)).toEqual([HINTS.xm])
  })

  it('blanks count as filled and go as typed; no member id goes empty; a pick with children sends the own organisation', async () => {
    const { ctx, page, sentUpdate } = await open(F.dlzh.unlinked)
    await page.selectOrg('ccporgRoot')
    // Any organisation but the own one, so that a wrongly sent pick would show up as a different
    // ccporgId.
    const parent = page.ccporg.rows.find((r) => r.CCPORG_ID !== F.org)!
    await page.li1Click(parent)
    expect(page.ccporg.outputs).toHaveLength(2) // it has organisations below it
    page.xm = '  '
    await page.submitClick()
    // ccporgId equals oldCcporgId because the picked organisation has others below it and the
    // selection stays as it was. The old number comes from the record read at opening.
    expect(sentUpdate()).toEqual({
      yhid: F.user.unlinked, cpminfoId: '', ccporgId: F.org, oldCcporgId: F.org, dlzh: F.dlzh.unlinked, xm: '  ',
      sfzhm: F.cardno.unlinked, sjhm: F.tel.unlinked, oldSjhm: F.tel.unlinked,
    })
    // the server trims the name it stores: a blank name is refused there
    expect(ctx.shell.hints).toEqual([{ text: '请输入姓名', type: 'danger', delay: 1500 }])
  })

  it('a new sign-in name is applied; the page stays with its values and refreshes nothing', async () => {
    const { ctx, page } = await open(F.dlzh.member)
    page.dlzh = 'gaizhang2x'
    await page.submitClick()
    expect(ctx.shell.hints).toEqual([{ text: HINTS.done, type: 'success', delay: 1500 }])
    expect(srv.db.prepare('SELECT DLZH FROM SYS_YH WHERE YHID = ?').get(F.user.member)).toEqual({ DLZH: 'gaizhang2x' })
    expect(page.dlzh).toBe('gaizhang2x')
    expect(ctx.shell.opened.filter((o) => o.kind !== 'dialog')).toEqual([])
    // Restores the sign-in name, since the next test signs in with the same account.
    srv.db.prepare('UPDATE SYS_YH SET DLZH = ? WHERE YHID = ?').run(F.dlzh.member, F.user.member)
  })

  it('a refusal shows the server\'s error and keeps the form', async () => {
    const { ctx, page } = await open(F.dlzh.member)
    // The name is refused by the server, not by the page, whose own test is for empty fields only.
    page.dlzh = 'admin'
    await page.submitClick()
    expect(ctx.shell.hints).toEqual([{ text: '该登录账号已被使用', type: 'danger', delay: 1500 }])
    expect(page.dlzh).toBe('admin')
  })
})
