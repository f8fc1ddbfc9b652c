/*
 * Opens the within-city transfer page under different accounts and runs its actions against the
 * test server. Each test compares what the user sees, taken from the fake shell's hints and closed
 * pages, with what was sent and what the database then holds. s.sent records the requests in
 * order, and an action added to s.drop gets no reply. Where a test cares about the requests of one
 * action, it notes the length of s.sent first and compares what follows.
 */
import { describe, expect, it } from 'vitest'
import type { FakeShell } from '../../framework/testing.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { TRANSFER_FIXTURE as TF } from '../../../server/db/seed/42-transfer.ts'
import { orgId } from '../../../server/db/seed/00-base.ts'
import { dangerHints, openSignedIn, useAppTestServer } from '../../testkit/signedIn.ts'
import { SAVE_FAILED } from '../cmp_serv/floatForm.ts'
import Citytra, { NO_TARGET, NOT_A_MEMBER, NOT_SIGNED_IN, OWN_ORG, PENDING } from './citytra.ts'

const srv = useAppTestServer()

/**
 * Actions dropped here are already without a reply while the page opens; a test that needs a
 * normal opening adds them to s.drop afterwards.
 */
const open = (account: string | null, drop: string[] = []) => openSignedIn(srv, Citytra, account, { drop })
const danger = dangerHints
/**
 * Gives undefined when no such record is stored, which the refused saves rely on. A missing id
 * becomes the text 'null' and matches nothing.
 */
const stored = (id: unknown) => srv.db.prepare('SELECT * FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?').get(String(id)) as Record<string, unknown> | undefined
/**
 * Writes each stored step as number, organisation, direction and status, in step order, so a whole
 * path compares as a list of short lines.
 */
const steps = (id: unknown) => (srv.db.prepare(`SELECT APPROVE_STEP, OUT_OR_IN, CCPORG_ID, STEP_STATUS FROM CPM_CRE_TRA_APPROVE
  WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP`).all(String(id)) as { APPROVE_STEP: number; OUT_OR_IN: string; CCPORG_ID: string; STEP_STATUS: string }[])
  .map((r) => `${r.APPROVE_STEP} ${r.CCPORG_ID} ${r.OUT_OR_IN === '1' ? 'out' : 'in'} ${r.STEP_STATUS}`)
/** A choice on the map page: it calls the callback it was opened with, then goes back. */
function onMap(page: Citytra, name: string, id: string): void {
  // Not awaited: the map must already be among the opened pages on the next line.
  void page.mapBtnClick()
  const map = (page.shell as FakeShell).last({ address: 'bmap/bMap' })!
  ;(map.params as { data: { method: (n: string, i: string) => void } }).data.method(name, id)
  map.close()
}

describe('opening 市内转接', () => {
  it('makes the new record from the current user and his member record', async () => {
    const { page } = await open('member')
    expect(page.outCcporgName).toBe('中共东城区第一支部委员会')
    expect(page.cpmcretraData.current).toMatchObject({
      CRE_TRA_TYPE: '1', STATUS: '2', CPMINFO_ID: FIXTURE.member.liming, CPMINFO_NAME: '李明', OLD_CCPORG_ID: FIXTURE.org.dongchengFirst,
      OLD_CCPORG_NAME: '中共东城区第一支部委员会', SEX_CDID: 9050002, CARDNO: FIXTURE.cardno.liming, TEL: '13900000003',
    })
    expect(page.tree.mostOrgId).toBe(FIXTURE.org.top)
  })

  // Columns: case, account, dropped requests, hints, whether the page closes, whether a record
  // exists.
  it.each<[string, string | null, string[], string[], boolean, boolean]>([
    ['nobody signed in: no record', null, [], [NOT_SIGNED_IN], false, false],
    ['an account linked to no member: the hint, and the page closes', 'wangjg1', [], [NOT_A_MEMBER], true, false],
    ['no reply from the member record: no hint, the six columns empty', 'member', ['queryCpmInfo'], [], false, true],
  ])('%s', async (_case, account, drop, hints, closes, hasRecord) => {
    const { page, s } = await open(account, drop)
    expect(danger(s)).toEqual(hints)
    expect(s.ctx.shell.closed.includes(page)).toBe(closes)
    expect(page.cpmcretraData.current !== null).toBe(hasRecord)
    // The member's id survives the lost reply, so it does not depend on that query, while the card
    // number and telephone do.
    if (hasRecord) expect(page.cpmcretraData.current).toMatchObject({ CARDNO: '', TEL: '', CPMINFO_ID: FIXTURE.member.liming })
  })
})

describe('choosing the target', () => {
  it('the tree refuses the own organisation by id and keeps the earlier choice; the map refuses nothing', async () => {
    const { page, s } = await open('member')
    // Makes an earlier choice first, so that the refusal below has something it could wrongly
    // overwrite.
    onMap(page, '中共西城区社区第1支部委员会', FIXTURE.org.xichengCommunity1)
    await page.citytraInBtnClick()
    expect(page.tree.shown).toBe(true)
    await page.tree.select({ CCPORG_ID: FIXTURE.org.dongchengFirst, CCPORG_NAME: '中共东城区第一支部委员会' })
    expect(danger(s)).toEqual([OWN_ORG])
    expect(page.tree.shown).toBe(false)
    expect(page.inCcporgName).toBe('中共西城区社区第1支部委员会')
    expect(page.cpmcretraData.current).toMatchObject({ NEW_CCPORG_ID: FIXTURE.org.xichengCommunity1, NEW_CCPORG_NAME: '中共西城区社区第1支部委员会' })
    // The same organisation that the tree refused is taken from the map without a second hint. It
    // is stopped later, when the record is saved, as the first case of the next table shows.
    onMap(page, '中共东城区第一支部委员会', FIXTURE.org.dongchengFirst)
    expect(page.cpmcretraData.current).toMatchObject({ NEW_CCPORG_ID: FIXTURE.org.dongchengFirst })
    expect(danger(s)).toEqual([OWN_ORG])
  })
})

describe('提交', () => {
  // Case name, account, requests dropped after opening, the choice made, expected hints, expected
  // requests of the save.
  type Case = [string, string, string[], (p: Citytra) => void, string[], string[]]
  // member 李明 of 东城区第一支部 (29); pending 郑待批 has a transfer under approval
  it.each<Case>([
    ['the own organisation chosen on the map: refused before any request', 'member', [],
      (p) => onMap(p, '中共东城区第一支部委员会', FIXTURE.org.dongchengFirst), [OWN_ORG], []],
    ['a pending transfer, with a target', 'pending', [], (p) => onMap(p, '中共东城区机关第1支部委员会', orgId(22)), [PENDING], ['queryTraByCpminfo']],
    ['a pending transfer, without a target', 'pending', [], () => {}, [PENDING], ['queryTraByCpminfo']],
    ['no reply to the pending check: nothing shown, nothing saved', 'member', ['queryTraByCpminfo'],
      (p) => onMap(p, '中共西城区社区第1支部委员会', FIXTURE.org.xichengCommunity1), [], ['queryTraByCpminfo']],
    ['no target', 'member', [], () => {}, [NO_TARGET], ['queryTraByCpminfo']],
    ['a name typed without a choice', 'member', [], (p) => void (p.inCcporgName = '中共西城区社区第1支部委员会'), [NO_TARGET], ['queryTraByCpminfo']],
    ['a save without a reply', 'member', ['saveCPM_CRE_TRA'],
      (p) => onMap(p, '中共西城区社区第1支部委员会', FIXTURE.org.xichengCommunity1), [SAVE_FAILED], ['queryTraByCpminfo', 'saveCPM_CRE_TRA']],
    ['a save the server refuses: its words', 'member', [], (p) => onMap(p, '某地', 'c'.repeat(32)), ['所选党支部不存在'],
      ['queryTraByCpminfo', 'saveCPM_CRE_TRA']],
  ])('%s', async (_case, account, drop, choose, hints, sent) => {
    const { page, s } = await open(account)
    await choose(page)
    // Dropped only now, so that the opening and the choice still got their replies and the save
    // alone meets the silence.
    drop.forEach((a) => s.drop.add(a))
    const from = s.sent.length
    await page.save()
    expect(danger(s)).toEqual(hints)
    expect(s.sent.slice(from)).toEqual(sent)
    // After a refusal the page stays open with its input.
    expect(s.ctx.shell.closed).toEqual([])
    expect(stored(page.cpmcretraData.get('CRE_TRA_ID'))).toBeUndefined()
  })

  it('saves, shows 提交成功 and closes, then lays out the path step by step and asks for the reminder', async () => {
    const { page, s } = await open('transfer3') // 李转三 of 东城区第一支部 (29 < 20 < top), to 西城区社区第1支部 (36 < 35 < 30 < top)
    onMap(page, '中共西城区社区第1支部委员会', FIXTURE.org.xichengCommunity1)
    const from = s.sent.length
    await page.save()
    const id = page.cpmcretraData.get('CRE_TRA_ID')
    expect(s.ctx.shell.hints).toEqual([{ text: '提交成功', type: 'success', delay: 1500 }])
    expect(s.ctx.shell.closed).toEqual([page])
    // The order is part of the test: pending check, record, the two ancestor chains, the steps,
    // the reminder. The chains have three and four organisations and share the top one, which is
    // laid out once, so 3 + 4 - 1 gives six step saves.
    expect(s.sent.slice(from)).toEqual([
      'queryTraByCpminfo', 'saveCPM_CRE_TRA', 'queryParentCcprog', 'queryParentCcprog',
      ...Array(6).fill('saveCPM_CRE_TRA_APPROVE'), 'sendNoticeMsg',
    ])
    expect(stored(id)).toMatchObject({ CRE_TRA_TYPE: '1', STATUS: '2', CPMINFO_ID: TF.member.transfer3, NEW_CCPORG_ID: FIXTURE.org.xichengCommunity1 })
    // the page's saves repeated the stored path: each was accepted, nothing was added
    expect(steps(id)).toEqual([
      `1 ${orgId(29)} out 2`, `2 ${orgId(20)} out 9`, `3 ${FIXTURE.org.top} in 9`, `4 ${orgId(30)} in 9`, `5 ${orgId(35)} in 9`, `6 ${orgId(36)} in 9`,
    ])
    // State 'none' on the six rows means that no step is left waiting to be saved.
    expect(page.traApproveData.rows.map((r) => page.traApproveData.rowState(r))).toEqual(Array(6).fill('none'))
    // Takes the newest notice, as earlier ones may be in the table. It belongs to organisation 29,
    // the one whose step has status 2 above.
    expect(srv.db.prepare('SELECT CCPORG_ID, RECIPIENTS FROM NOTICE_OUTBOX ORDER BY ID DESC LIMIT 1').get())
      .toEqual({ CCPORG_ID: orgId(29), RECIPIENTS: '[40]' })
  })

  it('chains without a reply give the page no step to save; the path stored with the record is whole', async () => {
    const { page, s } = await open('transfer1') // of 东城区机关第1支部 (22 < 21 < 20 < top)
    onMap(page, '中共东城区机关第2支部委员会', orgId(23))
    // Dropped after the opening. Both chains then come back empty, so layoutPath is given nothing
    // to lay out.
    s.drop.add('queryParentCcprog')
    await page.save()
    const id = page.cpmcretraData.get('CRE_TRA_ID')
    expect(s.ctx.shell.closed).toEqual([page])
    // The path turns at 21, the nearest organisation above both 22 and 23, so 20 and the top do
    // not appear.
    expect(steps(id)).toEqual([`1 ${orgId(22)} out 2`, `2 ${orgId(21)} in 9`, `3 ${orgId(23)} in 9`])
    expect(s.sent.filter((a) => a === 'saveCPM_CRE_TRA_APPROVE')).toEqual([])
    // The reminder is still asked for although the page saved no step itself.
    expect(s.sent.at(-1)).toBe('sendNoticeMsg')
  })
})
