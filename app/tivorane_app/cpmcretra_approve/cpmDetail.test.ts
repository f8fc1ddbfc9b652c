/*
 * Opens the applicant page and the decision history against a test server and checks what each
 * shows, and for the applicant page also which requests it sent. Each case makes a context for an
 * account or for nobody, builds the page through createController and reads the result from the
 * page's state. The history case first stores three decisions through the approval service, then
 * opens the list as one of the two deciders.
 */
import { describe, expect, it } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { DECISION_FIXTURE as D } from '../../../server/db/seed/51-transfer-decision.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import CpmDetail from './cpmDetail.ts'
import CpmcretraHistory from './cpmcretra_history.ts'

const srv = useAppTestServer({ now: Date.parse('2026-12-28T09:00:00+08:00') })

/**
 * Keyed by label, so the checks do not depend on the order of the lines; two lines with the same
 * label would collapse into the later one.
 */
const form = (page: CpmDetail) => Object.fromEntries(page.lines.map((l) => [l.label, l.value]))

describe('党员信息', () => {
  it('a member with a work unit: the record\'s data, the names of its codes, and the unit, in three requests', async () => {
    const s = await signedInContext(srv, 'dec24')
    const page = await createController(CpmDetail, s.ctx, { cpminfoId: D.member.move, creTraId: D.transfer.move })
    // The unit request comes last because its id is read from the member record that queryCpmInfo
    // answers.
    expect(s.sent).toEqual(['queryDatas', 'queryCpmInfo', 'queryOrginfoById'])
    expect(form(page)).toMatchObject({
      '姓名：': '迁移人', '性别：': '男', '人员类别：': '正式党员', '工作单位：': '青川市第一机床厂', '转出党支部：': '中共东城区机关第2支部委员会',
      '转入党支部：': '中共东城区机关第3支部委员会', '转接类型：': '市内转接',
    })
    expect(form(page)['申请时间：']).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  })

  // The parameters are functions, so the fixture's ids are read when a case runs, not when the
  // table is built. The unit request is missing from each of these lists because no ORGINFO_ID
  // comes back.
  it.each<[string, string, () => Record<string, string>, string[], Record<string, string>]>([
    ['an into-city transfer without a member id: sex 9050004, person type 9007007', 'admin',
      () => ({ cpminfoId: '', creTraId: D.transfer.arriving }), ['queryDatas', 'queryCpmInfo'],
      { '姓名：': '待入市', '性别：': '未说明', '人员类别：': '', '工作单位：': '', '转出党支部：': '外省某党支部', '转接类型：': '市外转入' }],
    ['a member without a work unit: no unit request', 'dec23', () => ({ cpminfoId: D.member.open, creTraId: D.transfer.open }),
      ['queryDatas', 'queryCpmInfo'], { '姓名：': '中转一', '工作单位：': '' }],
    ['no page parameters: nothing selected', 'dec23', () => ({}), ['queryDatas', 'queryCpmInfo'], { '姓名：': '', '工作单位：': '' }],
    ['a transfer the user is not on: an empty form', 'dec28', () => ({ cpminfoId: D.member.move, creTraId: D.transfer.move }),
      ['queryDatas', 'queryCpmInfo'], { '姓名：': '', '工作单位：': '' }],
  ])('%s', async (_case, account, params, sent, shown) => {
    const s = await signedInContext(srv, account)
    const page = await createController(CpmDetail, s.ctx, params())
    expect(s.sent).toEqual(sent)
    expect(form(page)).toMatchObject(shown)
  })
})

describe('关系转接审批历史', () => {
  it('lists only the user\'s own decisions, marked by type; back fires binding', async () => {
    const decide = async (account: string, id: string, step: number) => {
      const c = await signedInContext(srv, account)
      const row = srv.db.prepare('SELECT * FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? AND APPROVE_STEP = ?').get(id, step) as object
      // The whole stored row goes back with only the decision changed. The opinion is sent empty,
      // yet the list below is expected to show 同意。 for it.
      await c.ctx.service.call('cpmcretraApprove', 'saveCPM_CRE_TRA_APPROVE', { rows: [{ state: 'edit', values: {
        ...row, STEP_STATUS: 1, CONCLUSION: 1, OPINION: '' } }] })
      // Puts a second between decisions, so 待审2, decided after 待审1, has the later time and is
      // expected first.
      srv.clock.advance(1000)
    }
    await decide('dec28', D.waiting[0]!, 1)
    await decide('dec28', D.waiting[1]!, 1)
    // Made by another account, so it must not appear in the list of dec28.
    await decide('dec23', D.transfer.open, 1)
    const s = await signedInContext(srv, 'dec28')
    const page = await createController(CpmcretraHistory, s.ctx, {})
    const rows = page.cpmtraHistoryData.rows
    expect(rows.map((r) => [r.CPMINFO_NAME, r.OPINION, page.typeMark(r)])).toEqual([['待审2', '同意。', '出'], ['待审1', '同意。', '出']])
    expect([page.typeMark({ CRE_TRA_TYPE: '3' }), page.typeMark({ CRE_TRA_TYPE: '1' }), page.typeMark({ CRE_TRA_TYPE: '0' })]).toEqual(['入', '内', ''])
    s.ctx.shell.back = async () => true
    await page.backBtnClick()
    expect(s.ctx.shell.fired).toEqual([{ event: 'server_contentActive', data: { type: 'binding' } }])
  })

  // Without a user, modelLoad empties the rows and returns before its query; for dec20 the query
  // runs and selects nothing.
  it.each([['nobody signed in', null], ['a user who decided nothing', 'dec20']])('%s: an empty list', async (_case, account) => {
    const s = await signedInContext(srv, account)
    const page = await createController(CpmcretraHistory, s.ctx, {})
    expect(page.cpmtraHistoryData.rows).toEqual([])
  })
})
