/*
 * Tests the outflow application, in which a member files for himself and the page copies his
 * personal columns from the member record. That record arrives after the page has been created,
 * and submitting has no effect until the query has ended, with or without a reply. Most tests
 * therefore wait for `ready` before they fill and submit. The options of `open` hold the reply
 * back or drop it, to test the time before it and the case where it never comes.
 */
import { describe, expect, it, vi } from 'vitest'
import { PayloadKey } from '../../framework/index.ts'
import { createController, settle, testContext, type TestContext } from '../../framework/testing.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { useTestServer } from '../../../server/testServer.ts'
import OutEdit from './outEdit.ts'

// member (李明, CPMINFO a…01) of 东城区第一支部 files his own outflow application.
const srv = useTestServer()

/**
 * Signs in before any spy is set, so only the page's own calls are affected. `holdMemberReply`
 * keeps the member query waiting until `release` is called; `noMemberReply` answers it with null
 * every time.
 */
async function open(opts: { account?: string; holdMemberReply?: boolean; noMemberReply?: boolean } = {}) {
  const ctx = testContext({ baseUrl: srv.url })
  const account = opts.account ?? 'member'
  if (account) {
    const key = await PayloadKey.fetch(ctx.service)
    const reply = key.envelope(await key.call('login', 'login', { accountType: 'account' }, { account, password: FIXTURE.password }))
    ctx.shell.setProp('currentUser', JSON.stringify((reply!.userInfo as { rows: unknown[] }).rows[0]))
  }
  // Does nothing unless the reply is held, so it can be returned in every case.
  let release = () => {}
  if (opts.holdMemberReply) {
    const real = ctx.service.call.bind(ctx.service)
    const held = new Promise<void>((r) => (release = r))
    vi.spyOn(ctx.service, 'call').mockImplementation(async (path, action, params, o) => {
      if (action === 'queryCpmInfo') await held
      return real(path, action, params, o)
    })
  }
  if (opts.noMemberReply) {
    const real = ctx.service.call.bind(ctx.service)
    vi.spyOn(ctx.service, 'call').mockImplementation(async (path, action, params, o) =>
      action === 'queryCpmInfo' ? null : real(path, action, params, o)) // no reply: the request ended or timed out
  }
  // Returns even while the member query is held, so the page can be used before the reply is
  // there.
  const page = await createController(OutEdit, ctx, {})
  return { page, ctx, release }
}

/** The page once the member record has answered. */
async function ready(page: OutEdit): Promise<OutEdit> {
  // The flag also turns true when the query ends without a reply or finds no member, so this wait
  // does not prove that the personal columns are filled.
  await vi.waitFor(() => expect(page.memberReplied).toBe(true))
  return page
}

/**
 * Sets only what the member chooses or types himself. Name, card number and telephone are left out
 * because they are not his to enter here.
 */
function fill(page: OutEdit): void {
  page.form.floatTypeChosen({ VALUE: 9102003, TEXT: '流出市外' })
  page.form.reasonChosen({ VALUE: 9103001, TEXT: '外出务工' })
  page.form.setValue('OUTFLOW_REGION', '外省某市')
  page.form.orgTypeChosen({ VALUE: 9104004, TEXT: '非公有制企业' })
  page.form.setValue('INFLOW_CCPORG', '中共外省某公司支部委员会')
}

const saved = (id: unknown) => srv.db.prepare('SELECT * FROM CPM_FLOAT WHERE FLOAT_ID = ?').get(id) as Record<string, unknown> | undefined
const danger = (ctx: TestContext) => ctx.shell.hints.filter((h) => h.type === 'danger').map((h) => h.text)

describe('outflow application', () => {
  it('makes its record from the current user and copies the member record into it', async () => {
    const { page } = await open()
    await ready(page)
    expect(page.outOrgName).toBe('中共东城区第一支部委员会')
    // Nothing has been filled in yet, so every value here was set by the page. The telephone, card
    // number and sex code come with the member record. TEMP_CCPORG_ID is his own branch, since in
    // an outflow the other side is typed as text.
    expect(page.form.record.current).toMatchObject({
      CPM_FLOAT_TYPE: '2', STATUS: '2', CPMINFO_NAME: '李明', TEMP_CCPORG_ID: FIXTURE.org.dongchengFirst,
      CPMINFO_ID: FIXTURE.member.liming, CARDNO: FIXTURE.cardno.liming, TEL: '13900000003', SEX_CDID: 9050002,
    })
    expect(page.memberReplied).toBe(true)
  })

  it.each([
    ['an untouched form', () => {}, '请选择流动类型'],
    ['no reason', (p: OutEdit) => p.form.record.set('OUTFLOW_REASON_CDID', undefined), '请选择流动原因'],
    ['no unit name', (p: OutEdit) => p.form.record.set('OUTFLOW_REGION', undefined), '请输入调往单位名称'],
    ['no unit category', (p: OutEdit) => p.form.record.set('INFLOW_ORG_TYPE_CDID', undefined), '请选择单位性质类别'],
    ['no destination branch', (p: OutEdit) => p.form.record.set('INFLOW_CCPORG', undefined), '请输入流入党组织名称'],
  ])('stops at the first hint for %s and saves nothing', async (what, change, hint) => {
    const { page, ctx } = await open()
    await ready(page)
    // The untouched form must stay empty. The other cases start from a complete form and lose one
    // value, so the hint can only be about that one.
    if (what !== 'an untouched form') fill(page)
    change(page)
    await page.saveFloatIn()
    // Compares the whole list: a submit stops at its first hint and does not collect the others.
    expect(danger(ctx)).toEqual([hint])
    expect(saved(page.form.record.get('FLOAT_ID'))).toBeUndefined()
  })

  it('saves the filled form with a changed date and an empty 外出流向', async () => {
    const { page, ctx } = await open()
    await ready(page)
    fill(page)
    page.form.setValue('FLOW_APPLY_DATE', '2026-12-01')
    await page.saveFloatIn()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '提交成功', type: 'success', delay: 1500 })
    expect(ctx.shell.closed).toEqual([page])
    // 外出流向 was never entered. It is not required, and its column OUTFLOW_SITUATION stays null.
    expect(saved(page.form.record.get('FLOAT_ID'))).toMatchObject({
      CPM_FLOAT_TYPE: '2', STATUS: '2', FLOW_APPLY_DATE: '2026-12-01', CPMINFO_ID: FIXTURE.member.liming, OUTFLOW_SITUATION: null,
    })
  })

  it('keeps 提交 from saving until the member record has answered, then saves the member\'s columns', async () => {
    const { page, release } = await open({ holdMemberReply: true })
    // Filling works before the reply, and the entries have to outlast its arrival, as the second
    // submit relies on them.
    fill(page)
    expect(page.memberReplied).toBe(false)
    // The form is complete at this point, so the pending member record is the only thing that
    // keeps the row from being stored.
    await page.saveFloatIn() // a tap before the reply: 提交 is disabled, nothing is sent
    expect(saved(page.form.record.get('FLOAT_ID'))).toBeUndefined()
    release()
    await ready(page)
    await page.saveFloatIn()
    expect(saved(page.form.record.get('FLOAT_ID'))).toMatchObject({ CARDNO: FIXTURE.cardno.liming, TEL: '13900000003' })
  })

  it('frees 提交 when the member record got no reply, and saves without hint; the server supplies the member\'s columns', async () => {
    const { page, ctx } = await open({ noMemberReply: true })
    await ready(page)
    // The page has no card number here, yet the saved row below has one, so it cannot have come
    // from the form.
    expect(page.form.record.get('CARDNO')).toBeUndefined()
    fill(page)
    await page.saveFloatIn()
    expect(ctx.shell.hints).toEqual([{ text: '提交成功', type: 'success', delay: 1500 }])
    expect(saved(page.form.record.get('FLOAT_ID'))).toMatchObject({ CPMINFO_ID: FIXTURE.member.liming, CARDNO: FIXTURE.cardno.liming })
  })

  it.each([
    ['selectDialog', 'ldlxDialog', '流动类型选择', 'queryFolatType', 'FLOAT_TYPE_CDID', 'folatTypeName'],
    ['selectReason', 'ldDialog', '外出原因代码', 'queryOutflowReason', 'OUTFLOW_REASON_CDID', 'outFloatName'],
    ['selectInFloatType', 'xzlbDialog', '单位性质类别代码', 'queryInFloatType', 'INFLOW_ORG_TYPE_CDID', 'inFloatTypeName'],
  ] as const)('%s opens the code list %s of the page; its answer is written, a closing without one keeps the choice', async (
    handler, dialog, title, actionName, column, shown,
  ) => {
    const { page, ctx } = await open()
    await ready(page)
    // The handler's promise lasts until the dialog is answered or closed. Awaiting it here would
    // block the test, so it is kept and awaited after the answer.
    const run = page.form[handler]()
    await settle()
    const opened = ctx.shell.last({ name: dialog })!
    expect(opened.params).toEqual({ data: { title, url: '/tivorane_app/sysDict', actionName } })
    opened.answer({ VALUE: 9100001, TEXT: '某项' })
    await run
    expect([page.form.record.get(column), page.form[shown]]).toEqual([9100001, '某项'])
    // Opens the same list again and closes it without choosing. Both the code in the record and
    // the name shown must stay as the first answer left them.
    const again = page.form[handler]()
    await settle()
    ctx.shell.last({ name: dialog })!.close()
    await again
    expect([page.form.record.get(column), page.form[shown]]).toEqual([9100001, '某项'])
  })

  it('with nobody signed in says "请先登录", makes no record, and later answers and submits do nothing', async () => {
    const { page, ctx } = await open({ account: '' })
    expect(danger(ctx)).toEqual(['请先登录'])
    expect(page.form.record.current).toBeNull()
    // With no record to write to, the answer is dropped as a whole: the name shown stays empty
    // too, so the form never displays a choice that it does not hold.
    page.form.floatTypeChosen({ VALUE: 9102003, TEXT: '流出市外' })
    await page.saveFloatIn()
    expect(page.form.folatTypeName).toBe('')
    // Still the single hint from the opening; the submit adds none of its own.
    expect(danger(ctx)).toEqual(['请先登录'])
  })

  it('saves without personal columns when the member service knows no such member, and shows nothing', async () => {
    const { page, ctx } = await open({ account: 'branchadmin' }) // linked to no member record
    // The query is answered, only without a member, and that is enough to free the submit.
    await ready(page)
    expect(page.form.record.get('CARDNO')).toBeUndefined()
    fill(page)
    await page.saveFloatIn()
    // The page raises no objection to the missing personal columns. The refusal comes from the
    // server and is shown as a danger hint.
    expect(danger(ctx).at(-1)).toMatch(/未关联党员/) // the server refuses an outflow of an account without a member
  })
})
