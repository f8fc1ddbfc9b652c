/*
 * Runs the paid-dues list, its detail dialog and the pay pages as bare controllers and checks
 * their state and what they ask of the shell. The list test and the first detail test sign in a
 * member against the test server; the other page tests answer requests from a function, so a reply
 * can be null or empty at will. Opened and closed pages are read back from the context's shell,
 * which is why controllers that belong to one scenario share one context.
 */
import { describe, expect, it } from 'vitest'
import { createController, fakeTransport, testContext, type TestContext } from '../../framework/testing.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { signedInContext } from '../../testkit/signedIn.ts'
import CpmDuesList from './cpmDuesList.ts'
import CpmDuesDetail from './cpmDuesDetail.ts'
import DuesPaid, { ALIPAY_SCHEME, WEIXIN_SCHEME } from './duesPaid.ts'
import IsPaid from './isPaid.ts'
import { dateOnly } from './dues.ts'
import { useTestServer } from '../../../server/testServer.ts'
import cpmdues from './json/cpmdues.json'

const srv = useTestServer()

async function memberContext(): Promise<TestContext> {
  return (await signedInContext(srv, 'member')).ctx
}

/**
 * Builds row form apart from `toRowForm`, so the list test compares two separate conversions: {
 * PAY_TYPE: '2' } becomes { PAY_TYPE: { value: '2' } }.
 */
const rowOf = (values: Record<string, unknown>) => Object.fromEntries(Object.entries(values).map(([k, v]) => [k, { value: v }]))

describe('paid-dues list', () => {
  it('shows the member\'s own dues with their payment type, and opens a row\'s detail as a dialog', async () => {
    const ctx = await memberContext()
    const page = await createController(CpmDuesList, ctx)
    expect(page.backVisible).toBe(true)
    // Newest first comes from the query's `YEAR_MONTH DESC`; six rows fit within its limit of 20,
    // so the one page loaded at start holds them all.
    expect(page.cpmduesPaidData.rows.map((r) => r.YEAR_MONTH)).toEqual(['2026-06', '2026-05', '2026-04', '2026-03', '2026-02', '2026-01'])
    expect(page.payTypeData.rows.map((r) => r.NAME)).toContain('支付宝支付')
    const row = page.cpmduesPaidData.rows[0]!
    page.li1Click(row)
    const dialog = ctx.shell.last({ kind: 'dialog' })!
    expect([dialog.name, dialog.address]).toEqual(['windowDialog1', 'ccporg_dues/cpmDuesDetail'])
    expect(dialog.params).toEqual({ rowdata: rowOf(row) })
    page.duesPaidBtnClick()
    expect(ctx.shell.last({ kind: 'page' })?.address).toBe('ccporg_dues/duesPaid')
  })
})

describe('dues detail', () => {
  // 原单位 differs from the name the server gives for this member, so the 收款单位 line tells which
  // source won.
  const rowdata = rowOf({ DUES_ID: 'x', CPMINFO_ID: FIXTURE.member.liming, YEAR_MONTH: '2026-03', PAYMENT_AMOUNT: 20, PAY_TYPE: '2',
    PAID_DATE: '2026-03-04 10:30:00', PAY_COMPANY: '原单位' })
  // Keyed by label, so neither the order of the lines nor the bold mark is compared.
  const lines = (page: CpmDuesDetail) => Object.fromEntries(page.lines.map((l) => [l.label, l.value]))

  it('fills the receiving organisation from the server', async () => {
    const ctx = await memberContext()
    const page = await createController(CpmDuesDetail, ctx, { rowdata })
    expect(lines(page)).toEqual({
      付款金额: '20', 交费方式: '支付宝支付', 交费名称: '2026-03月党费', 收款单位: '中共东城区第一支部委员会', 当前状态: '',
      支付时间: '2026-03-04', 支付方式: '', 交易单号: '', 单位单号: '',
    })
  })

  // Both replies leave `firstRow` without a row, so the detail page skips its write to
  // PAY_COMPANY.
  it.each([
    ['no reply', null],
    ['no row', { rows: [] }],
  ])('with %s keeps the company the row brought', async (_label, reply) => {
    const transport = fakeTransport(({ action }) => (action === 'getCcporgName' ? reply : { rows: [] }))
    const ctx = testContext({ transport })
    const page = await createController(CpmDuesDetail, ctx, { rowdata })
    expect(lines(page).收款单位).toBe('原单位')
    expect(transport.requests.find((r) => r.action === 'getCcporgName')!.parameters).toEqual({ cpminfoid: FIXTURE.member.liming })
  })

  it('starts afresh at each opening of the kept dialog', async () => {
    const transport = fakeTransport(() => ({ rows: [] }))
    const page = await createController(CpmDuesDetail, testContext({ transport }), { rowdata })
    // A second opening on the same controller: the row is unwrapped and wrapped again with another
    // month but the same DUES_ID, so a leftover first row would show in the count or the month.
    await page.modelParamsReceive({ rowdata: rowOf({ ...Object.fromEntries(Object.entries(rowdata).map(([k, v]) => [k, v.value])), YEAR_MONTH: '2026-05' }) })
    expect(page.cpmDuesPaidData.rows).toHaveLength(1)
    expect(lines(page).交费名称).toBe('2026-05月党费')
  })

  // The year must come first with four digits, and month and day are padded: 2026-3-4 gives
  // 2026-03-04, while 04/03/2026 does not match and gives empty text.
  it.each([
    ['2026-03-04 10:30:00', '2026-03-04'], ['2026-3-4', '2026-03-04'], ['', ''], [null, ''], ['04/03/2026', ''],
  ])('payment date %s shows as %s', (value, shown) => {
    expect(dateOnly(value)).toBe(shown)
  })
})

describe('paying', () => {
  it.each([
    ['weixinBtnClick', WEIXIN_SCHEME],
    ['alipayBtnClick', ALIPAY_SCHEME],
  ] as const)('%s hands over to %s and then asks whether it was paid', async (handler, scheme) => {
    const ctx = testContext({ transport: fakeTransport(() => ({})) })
    const launched: string[] = []
    ctx.platform.urlScheme = { launch: (url) => void launched.push(url) }
    const page = await createController(DuesPaid, ctx)
    expect(page.data1.current).toEqual(cpmdues.rows[0])
    page.payMonth = '2026-08-01' // read by nothing
    page[handler]()
    expect(launched).toEqual([scheme])
    expect(ctx.shell.opened.map((r) => [r.kind, r.address, r.params])).toEqual([['page', 'ccporg_dues/isPaid', {}]])
    expect(page.data1.current).toEqual(cpmdues.rows[0])
  })

  it('银联支付 does nothing', async () => {
    const ctx = testContext({ transport: fakeTransport(() => ({})) })
    const page = await createController(DuesPaid, ctx)
    page.unionpayBtnClick()
    expect(ctx.shell.opened).toEqual([])
  })

  it('an answer on the question page closes only the question page', async () => {
    const ctx = testContext({ transport: fakeTransport(() => ({})) })
    const pay = await createController(DuesPaid, ctx)
    const question = await createController(IsPaid, ctx)
    question.closePage()
    expect(ctx.shell.closed).toEqual([question])
    expect(ctx.shell.closed).not.toContain(pay)
    expect(ctx.shell.sent).toEqual([])
  })
})

describe('the pay page\'s month', () => {
  it('takes the picked date as yyyy-MM-dd and changes nothing shown', async () => {
    const page = await createController(DuesPaid, testContext({ transport: fakeTransport(() => ({})) }))
    page.monthPickerShown = true
    // The parts are joined with hyphens and not padded, so the two-digit month and day must come
    // from the picker.
    page.chooseMonth(['2026', '08', '01'])
    expect([page.payMonth, page.monthPickerShown]).toEqual(['2026-08-01', false])
    expect(page.data1.rows).toEqual(cpmdues.rows)
  })
})
