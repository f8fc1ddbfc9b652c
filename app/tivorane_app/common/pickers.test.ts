// The nation and code-list pickers against the real server and its dictionary seed.
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../../server/testServer.ts'
import { CookieJar, createController, fakeTransport, jarTransport, testContext } from '../../framework/testing.ts'
import { reopenPage } from '../../framework/controller.ts'
import type { Transport } from '../../framework/service.ts'
import NationDialog from './nationDialog.ts'
import SelectDialog from './selectDialog.ts'

/**
 * `srv.url` is read when a test calls `flakyContext`, not while the module loads.
 */
const srv = useTestServer()

/** The real server, or no reply at all while `down` is set. */
function flakyContext() {
  // Each context gets its own cookie jar, so cookies do not carry over from one test to the next.
  const real = jarTransport(new CookieJar())
  // The transport looks at `down` on every request, so a test can cut and restore the connection
  // on a page that already exists.
  const state = { down: false, requests: [] as string[] }
  const transport: Transport = (req) => {
    // The action is recorded before `down` is looked at, so requests that get no reply are counted
    // too. A body that is not a string is recorded as ''.
    state.requests.push(typeof req.body === 'string' ? (JSON.parse(req.body) as { action: string }).action : '')
    return state.down ? Promise.reject(new Error('no network')) : real(req)
  }
  return { ctx: testContext({ baseUrl: srv.url, transport }), state }
}

describe('nation picker', () => {
  it('lists the common nations first, then letter groups in reply order, and answers code and name', async () => {
    const { ctx } = flakyContext()
    const page = await createController(NationDialog, ctx)
    const [common, first, ...rest] = page.groups
    expect(common).toMatchObject({ title: '常用', index: '常' })
    expect(common.rows.map((r) => r.xmmc)).toEqual(['汉族', '蒙古族', '回族', '满族'])
    expect(first.index).toBe('A')
    expect(first.rows.map((r) => r.xmmc)).toEqual(['阿昌族'])
    // Joining the entries checks order and uniqueness at once: a row out of order in the reply
    // would open a second group and repeat its letter.
    expect(rest.map((g) => g.index).join('')).toBe('BCDEGHJKLMNPQSTWXYZ')
    // A common nation is listed twice, once at the top and once under its letter. The sum over all
    // groups is therefore 60, and taking off the 4 common rows leaves the 56 of the letter groups.
    expect(page.groups.reduce((n, g) => n + g.rows.length, 0) - common.rows.length).toBe(56)
    expect(page.activeIndex).toBe(0)

    const han = common.rows[0]
    const hanInGroup = page.groups.find((g) => g.index === 'H')!.rows.find((r) => r.xmmc === '汉族')!
    expect(hanInGroup).toEqual(han)
    page.nationClick(hanInGroup)
    expect(ctx.shell.sent.at(-1)?.answer).toEqual({ cdid: 9040001, xmmc: '汉族' })
  })

  it('builds its list once per instance: a reopening keeps the list and the highlight', async () => {
    const { ctx, state } = flakyContext()
    const page = await createController(NationDialog, ctx)
    // Only the title at 3 lies within the 50 px band; the others, at 500, are outside it, so the
    // highlight moves from 0 to 3. A rebuilt list would set it back to 0, which makes the 3 after
    // reopening a second sign that nothing was loaded.
    page.listScroll(page.groups.map((_, i) => (i === 3 ? 10 : 500)))
    expect(page.activeIndex).toBe(3)
    const sent = state.requests.length
    await reopenPage(page, {})
    expect(state.requests.length).toBe(sent)
    expect(page.activeIndex).toBe(3)
  })

  it('after a failed load it stays empty, and loads again at the next opening', async () => {
    const { ctx, state } = flakyContext()
    // This has to come before the page is created, because creating it already runs the first
    // load.
    state.down = true
    const page = await createController(NationDialog, ctx)
    // `loadNations` catches nothing, yet the creation succeeds and the second request still goes
    // out: a lost connection reaches the dialog as a reply without rows, not as an exception.
    // `groups` stays empty, and that emptiness is what makes the next opening load again.
    expect(page.groups).toEqual([])
    expect(ctx.shell.hints).toEqual([])
    // both lists are asked for, in turn, also when the first gets no reply
    expect(state.requests).toEqual(['queryNation', 'queryCommonNation'])
    state.down = false
    await reopenPage(page, {})
    // The first two entries belong to the failed opening, so the slice holds just what the
    // reopening asked for.
    expect(state.requests.slice(2)).toEqual(['queryNation', 'queryCommonNation'])
    expect(page.groups[0].rows.length).toBe(4)
  })

  it('builds nothing when the common nations do not come', async () => {
    // An empty `rows` array is a valid nation reply and would still give the common group and an
    // empty "A". The empty result therefore comes from the common reply, which has no `rows`.
    const transport = fakeTransport(({ action }) => (action === 'queryNation' ? { rows: [] } : { error: 'x' }))
    const page = await createController(NationDialog, testContext({ transport }))
    expect(page.groups).toEqual([])
  })
})

describe('code-list picker', () => {
  // `queryParam` is left out, not set to undefined, when a list takes none, so the dialog falls
  // back to {}.
  const dict = (title: string, actionName: string, queryParam?: object) => ({
    data: { title, url: '/tivorane_app/sysDict', actionName, ...(queryParam ? { queryParam } : {}) },
  })
  const texts = (page: SelectDialog) => page.selectData.rows.map((r) => r.TEXT)

  it('one kept instance serves several lists in turn and answers VALUE and TEXT', async () => {
    const { ctx } = flakyContext()
    const page = await createController(SelectDialog, ctx, dict('活动类型选择', 'queryCcporgActType', { cdbykz2: '0' }))
    expect(page.title).toBe('活动类型选择')
    expect(texts(page)).toEqual(['支部党员大会', '支部委员会', '党小组会', '党课'])

    await reopenPage(page, dict('外出原因代码', 'queryOutflowReason'))
    expect(page.title).toBe('外出原因代码')
    expect(texts(page)).toContain('外出务工')

    page.rowClick(page.selectData.rows[0])
    // The answer carries bare values because the dialog unwraps the `{value}` cells when it loads
    // rows, not when one is tapped.
    expect(ctx.shell.sent.at(-1)?.answer).toEqual({ VALUE: 9103001, TEXT: '外出务工' })

    // Static rows go through the same unwrapping, so 'x1' comes back plain. With no `data` in this
    // opening, the title would stay as it was.
    await reopenPage(page, { datas: [{ VALUE: { value: 'x1' }, TEXT: { value: '甲' } }] })
    page.rowClick(page.selectData.rows[0])
    expect(ctx.shell.sent.at(-1)?.answer).toEqual({ VALUE: 'x1', TEXT: '甲' })
  })

  it.each([
    {
      name: 'static rows are shown and nothing is requested, also with a url and action',
      params: { data: { title: '学历选择', url: '/tivorane_app/sysDict', actionName: 'queryEducation' }, datas: [{ VALUE: 'x', TEXT: '甲' }] },
      title: '学历选择', rows: ['甲'], requested: [],
    },
    {
      name: 'static rows in the server\'s row form are shown as the server\'s would be',
      params: { data: { title: '学历选择' }, datas: [{ VALUE: { value: 1 }, TEXT: { value: '大学' } }, { VALUE: { value: 2 }, TEXT: { value: '中专' } }] },
      title: '学历选择', rows: ['大学', '中专'], requested: [],
    },
    {
      name: 'a url without an action sends nothing and keeps the rows',
      params: { data: { title: '新标题', url: '/tivorane_app/sysDict' } },
      title: '新标题', rows: ['功能建议', '程序错误', '内容问题', '其他'], requested: [],
    },
    {
      name: 'an opening without parameters keeps title and rows',
      params: {},
      title: '意见类别选择', rows: ['功能建议', '程序错误', '内容问题', '其他'], requested: [],
    },
  ])('$name', async ({ params, title, rows, requested }) => {
    const { ctx, state } = flakyContext()
    // Every case starts from this loaded list. Its title and four rows are what the cases that
    // keep something expect to find after the reopening.
    const page = await createController(SelectDialog, ctx, dict('意见类别选择', 'queryAdvicType'))
    // Drops the request of the first opening, so `requested` covers the reopening alone.
    state.requests.length = 0
    await reopenPage(page, params)
    expect(page.title).toBe(title)
    expect(texts(page)).toEqual(rows)
    expect(state.requests).toEqual(requested)
  })

  it('sends {} without queryParam', async () => {
    const transport = fakeTransport(() => ({ rows: [] }))
    await createController(SelectDialog, testContext({ transport }), { data: { url: 'sysDict', actionName: 'queryFolatType' } })
    expect(transport.requests).toEqual([{ service: 'sysDict', action: 'queryFolatType', parameters: {} }])
  })

  it('a failed request under a new title leaves no rows of the previous list to choose', async () => {
    const { ctx, state } = flakyContext()
    const page = await createController(SelectDialog, ctx, dict('流动类型选择', 'queryFolatType'))
    // The list must hold rows before the connection is cut, or the empty list checked below would
    // prove nothing.
    expect(texts(page)).toEqual(['市内流动', '市外流入', '流出市外'])
    state.down = true
    await reopenPage(page, dict('单位性质类别代码', 'queryInFloatType'))
    expect(page.title).toBe('单位性质类别代码')
    // The dialog sets the title, empties the rows and only then waits for the reply, so the old
    // rows are gone whatever comes back.
    expect(page.selectData.rows).toEqual([])
    expect(ctx.shell.hints).toEqual([])
  })

  it('after a failed request the next opening asks again and shows its rows', async () => {
    const { ctx, state } = flakyContext()
    state.down = true
    const page = await createController(SelectDialog, ctx, dict('外出原因代码', 'queryOutflowReason'))
    expect(page.selectData.rows).toEqual([])
    state.down = false
    await reopenPage(page, dict('外出原因代码', 'queryOutflowReason'))
    // Unlike the nation picker, this dialog asks again at each opening that names a url and an
    // action, whether or not the last one succeeded. Hence the same action appears twice, first
    // for the failed opening and then for the one that fills the list.
    expect(state.requests).toEqual(['queryOutflowReason', 'queryOutflowReason'])
    expect(texts(page)).toContain('外出务工')
    page.rowClick(page.selectData.rows[0])
    expect(ctx.shell.sent.at(-1)?.answer).toEqual({ VALUE: 9103001, TEXT: '外出务工' })
  })
})
