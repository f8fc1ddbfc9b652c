/*
 * Tests filing a transfer out of the city, from opening the page to the rows the server stores.
 * Each case opens the page for a fixture account, calls saveOuttra, then compares the hints, the
 * closed pages and the actions sent with what the database holds. The list of sent actions shows
 * how far 提交 got, since it stops at the first check that fails.
 */
import { describe, expect, it } from 'vitest'
import { OUTSIDE_FIXTURE as OF } from '../../../server/db/seed/52-transfer-outside.ts'
import { orgId } from '../../../server/db/seed/00-base.ts'
import { dangerHints, openSignedIn, useAppTestServer } from '../../testkit/signedIn.ts'
import { SAVE_FAILED } from '../cmp_serv/floatForm.ts'
import Outtra, { NO_TARGET_NAME, NOT_A_MEMBER, NOT_SIGNED_IN, PENDING } from './outtra.ts'

const srv = useAppTestServer()

const open = (account: string | null, drop: string[] = []) => openSignedIn(srv, Outtra, account, { drop })
const danger = dangerHints
/**
 * Gives undefined when no row has the id, which is how the tests prove that nothing was saved.
 */
const stored = (id: unknown) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(String(id)) as Record<string, unknown> | undefined
/**
 * Flattens each step to "number organisation status" in step order, so one array comparison covers
 * the path, its order and the state of each step.
 */
const steps = (id: unknown) => (srv.db.prepare(`SELECT APPROVE_STEP, CCPORG_ID, STEP_STATUS FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ?
  ORDER BY APPROVE_STEP`).all(String(id)) as { APPROVE_STEP: number; CCPORG_ID: string; STEP_STATUS: string }[])
  .map((r) => `${r.APPROVE_STEP} ${r.CCPORG_ID} ${r.STEP_STATUS}`)

describe('opening 转出市外', () => {
  it('shows the own branch and makes the record from the current user and his member record', async () => {
    const { page } = await open('out52a')
    expect(page.outCcporgName).toBe('中共东城区机关第2支部委员会')
    expect(page.cpmcretraData.current).toMatchObject({
      CRE_TRA_TYPE: '2', STATUS: '2', CPMINFO_ID: OF.member.out52a, CPMINFO_NAME: '出市乙', OLD_CCPORG_ID: orgId(23), TEL: '13900000561',
    })
    // Unset, null and "" all pass here: the receiving organisation is outside the city and is
    // known by name, not by id.
    expect(page.cpmcretraData.get('NEW_CCPORG_ID') ?? '').toBe('')
  })

  it.each<[string, string | null, string[], string[], boolean]>([
    ['nobody signed in: no record', null, [], [NOT_SIGNED_IN], false],
    ['an account linked to no member: the hint, and the page closes', 'wangjg1', [], [NOT_A_MEMBER], true],
  ])('%s; 提交 then sends nothing', async (_case, account, drop, hints, closes) => {
    const { page, s } = await open(account, drop)
    expect(danger(s)).toEqual(hints)
    expect(s.ctx.shell.closed.includes(page)).toBe(closes)
    expect(page.cpmcretraData.current).toBeNull()
    // Opening the page may send requests of its own, so only those after this mark are counted.
    const from = s.sent.length
    // With a name filled in, an empty name cannot be the reason nothing is sent; the missing
    // record is.
    page.newCcporgName = '中共外省某市第一支部委员会'
    await page.saveOuttra()
    expect(s.sent.slice(from)).toEqual([])
  })
})

describe('提交', () => {
  type Case = [string, string, string[], string | undefined, string[], string[]]
  // The rows follow the order of the checks: pending transfer, name, save. The first leaves the
  // name empty as well, so seeing PENDING alone proves which check comes first.
  it.each<Case>([
    ['a pending transfer comes before the empty name', 'pending', [], undefined, [PENDING], ['queryTraByCpminfo']],
    ['no reply to the pending check: nothing shown, nothing saved', 'out52a', ['queryTraByCpminfo'], '某地', [], ['queryTraByCpminfo']],
    ['a name never typed', 'out52a', [], undefined, [NO_TARGET_NAME], ['queryTraByCpminfo']],
    ['a name typed and erased', 'out52a', [], '', [NO_TARGET_NAME], ['queryTraByCpminfo']],
    ['a save without a reply: the page stays', 'out52a', ['saveCPM_CRE_TRA'], '某地', [SAVE_FAILED], ['queryTraByCpminfo', 'saveCPM_CRE_TRA']],
  ])('%s', async (_case, account, drop, typed, hints, sent) => {
    const { page, s } = await open(account)
    // Setting a full name before the final value makes the '' case a field that was typed and then
    // erased, unlike the undefined case, which never touches it.
    if (typed !== undefined) {
      page.newCcporgName = '中共外省某市第一支部委员会'
      page.newCcporgName = typed
    }
    // Replies are dropped only after opening, so the page has its member and its record and the
    // failure falls within 提交.
    drop.forEach((a) => s.drop.add(a))
    const from = s.sent.length
    await page.saveOuttra()
    expect(danger(s)).toEqual(hints)
    expect(s.sent.slice(from)).toEqual(sent)
    expect(s.ctx.shell.closed).toEqual([])
    // The id is that of the record made on this page, so a transfer already pending for the
    // account does not count.
    expect(stored(page.cpmcretraData.get('CRE_TRA_ID'))).toBeUndefined()
  })

  it('a failed save shows the server\'s words and asks for no path or reminder', async () => {
    const { page, s } = await open('out52a')
    page.newCcporgName = '某地'
    // the account loses its member record while the page is open
    srv.db.prepare('UPDATE SYS_YH SET CPMINFO_ID = NULL WHERE YHID = ?').run(OF.user.out52a)
    try {
      const from = s.sent.length
      await page.saveOuttra()
      expect(danger(s)).toEqual(['您不是党员，或该账号并未关联党员，无法进行此类操作，如有疑问，请咨询管理员。'])
      // The page still holds the member id it took at opening, so the pending check goes out as
      // usual and the refusal comes from the save. saveOuttra then returns before the path and
      // reminder requests.
      expect(s.sent.slice(from)).toEqual(['queryTraByCpminfo', 'saveCPM_CRE_TRA'])
      expect(s.ctx.shell.closed).toEqual([])
    } finally {
      // Restored even when an expectation throws, so the fixture account does not stay without its
      // member.
      srv.db.prepare('UPDATE SYS_YH SET CPMINFO_ID = ? WHERE YHID = ?').run(OF.member.out52a, OF.user.out52a)
    }
  })

  it('accepts a name of blanks as typed: saves, shows 提交成功 once, closes once, then the path and the reminder', async () => {
    const { page, s } = await open('out52b') // 出市丙 of 23 < 21 < 20 < top
    // The name is compared with '' and not trimmed, so three blanks pass the check and are stored
    // unchanged.
    page.newCcporgName = '   '
    const from = s.sent.length
    await page.saveOuttra()
    const id = page.cpmcretraData.get('CRE_TRA_ID')
    expect(s.ctx.shell.hints).toEqual([{ text: '提交成功', type: 'success', delay: 1500 }])
    expect(s.ctx.shell.closed).toEqual([page])
    expect(s.sent.slice(from)).toEqual(['queryTraByCpminfo', 'saveCPM_CRE_TRA', 'saveouttra', 'sendNoticeMsg'])
    expect(stored(id)).toMatchObject({
      CRE_TRA_TYPE: '2', STATUS: '2', CPMINFO_ID: OF.member.out52b, NEW_CCPORG_ID: null, NEW_CCPORG_NAME: '   ', OLD_CCPORG_ID: orgId(23),
    })
    // The path climbs from the member's own branch to the top. Only step 1 is active ("2"); the
    // three above it wait ("9").
    expect(steps(id)).toEqual([`1 ${orgId(23)} 2`, `2 ${orgId(21)} 9`, `3 ${orgId(20)} 9`, `4 c0000000000000000000000000000001 9`])
    // the ask for the path was the first: the server answered it as done
    expect(srv.db.prepare('SELECT 1 AS asked FROM TRANSFER_PATH_ASKED WHERE CRE_TRA_ID = ?').get(String(id))).toEqual({ asked: 1 })
    // The newest notice is addressed to the organisation of step 1, here the member's own branch.
    expect(srv.db.prepare('SELECT CCPORG_ID FROM NOTICE_OUTBOX ORDER BY ID DESC LIMIT 1').get()).toEqual({ CCPORG_ID: orgId(23) })
  })
})
