/*
 * Drives the picker through a minimal host page against a test server holding the seeded tree.
 * Each case calls host(), which logs the member in, creates the page and hands back its picker,
 * already past its load step. Taps, searches and back steps then run in sequence, each awaited
 * because the next one reads the rows it left. Results are read from the picker's rows and flags,
 * the choices the host collected and the shell's hints. The server and its database are shared by
 * the cases.
 */
import { describe, expect, it, vi } from 'vitest'
import { PageController, PayloadKey } from '../../framework/index.ts'
import { createController, testContext, type TestContext } from '../../framework/testing.ts'
import { FIXTURE } from '../../../server/testing.ts'
import { NOT_FOUND_HINT, ORG_TREE_INSTANCES, OrgTreePicker, type OrgTreeInstance } from './orgTreePicker.ts'
import { useTestServer } from '../../../server/testServer.ts'

// The seeded tree: 中共青川市委员会 → four listed first-level organisations (and 市国资委, not listed) → under 东城区委 two
// general branches (东城区机关党总支, 东城区社区党总支) with three branches each, and 东城区第一支部, the member's own.
const O = FIXTURE.org
/**
 * Compared with toEqual, so the order in which the server lists them counts as well.
 */
const FIRST = [O.shizhi, O.dongcheng, O.xicheng, O.jiaoyu]

const srv = useTestServer()

/**
 * Collects choices instead of writing fields: an empty `chosen` after a tap on a childless row
 * means the choice was refused.
 */
class Host extends PageController {
  chosen: [string, string][] = []
  ownOrgId: string | null = O.dongchengFirst
  tree!: OrgTreePicker
  instance: OrgTreeInstance = ORG_TREE_INSTANCES['cmp_serv/inCity']

  /**
   * The picker is built here and not in a field initialiser, because a subclass's `instance` is
   * assigned only after this class's own fields.
   */
  override async modelLoad(): Promise<void> {
    this.tree = this.part(new OrgTreePicker(this, this.instance, { choose: (n, i) => void this.chosen.push([n, i]), ownOrgId: () => this.ownOrgId }))
    await this.tree.loadTop(await this.payloadKey())
  }
}

async function host(instance: OrgTreeInstance = ORG_TREE_INSTANCES['cmp_serv/inCity']): Promise<{ page: Host; ctx: TestContext; tree: OrgTreePicker }> {
  const ctx = testContext({ baseUrl: srv.url })
  const key = await PayloadKey.fetch(ctx.service)
  // Comes before the page is created, since modelLoad already queries the server through this
  // context.
  await key.call('login', 'login', { accountType: 'account' }, { account: 'member', password: FIXTURE.password })
  class H extends Host {
    override instance = instance
  }
  const page = await createController(H, ctx, {})
  return { page, ctx, tree: page.tree }
}

const ids = (t: OrgTreePicker) => t.rows.map((r) => r.CCPORG_ID)
/**
 * Finds rows only in the list on show. Each step replaces that list, so look a row up again after
 * moving.
 */
const row = (t: OrgTreePicker, id: string) => t.rows.find((r) => r.CCPORG_ID === id)!

describe('organisation tree picker', () => {
  it('opens on the first level without back, and walks down and back up', async () => {
    const { tree } = await host()
    await tree.toggle()
    expect([tree.shown, tree.backShown, ids(tree)]).toEqual([true, false, FIRST])
    await tree.rowClick(row(tree, O.dongcheng))
    expect(ids(tree)).toContain(O.dongchengOffices)
    expect(tree.backShown).toBe(true)
    await tree.rowClick(row(tree, O.dongchengOffices))
    expect(ids(tree)).toContain(O.dongchengOffices1)
    await tree.back() // third level → second: the general branch and its siblings, back stays
    expect(ids(tree)).toContain(O.dongchengOffices)
    expect(ids(tree)).toContain(O.dongchengFirst)
    expect(tree.backShown).toBe(true)
    // The first row's parent is 东城区委, whose own parent is the top organisation. That makes the
    // reload ask for listed organisations only, giving exactly FIRST, and hides back.
    await tree.back() // second → first, back hides
    expect([ids(tree), tree.backShown]).toEqual([FIRST, false])
  })

  it('makes one awaited child look-up per row and styles the rows by its answer', async () => {
    const { tree, ctx } = await host()
    await tree.toggle()
    await tree.rowClick(row(tree, O.dongcheng))
    // Installed after the second level has loaded, so only the third level's look-ups are counted.
    const calls = vi.spyOn(ctx.service, 'call')
    await tree.rowClick(row(tree, O.dongchengOffices))
    const looks = calls.mock.calls.filter((c) => c[1] === 'querySonCcporg')
    expect(looks.map((c) => (c[2] as { id: string }).id)).toEqual(ids(tree))
    expect(looks.every((c) => c[3] === undefined)).toBe(true) // synchronous, waited for
    expect(tree.rowStyle(row(tree, O.dongchengOffices1))).toBe('is-last-ccporg')
    await tree.back()
    // Styles are rebuilt for the level on show, so this answer comes from a fresh look-up after
    // going back.
    expect(tree.rowStyle(row(tree, O.dongchengOffices))).toBe('org-has-child')
  })

  it.each([
    ['a branch of another organisation', O.xichengCommunity1, [['中共西城区社区第1支部委员会', O.xichengCommunity1]], []],
    ['the own organisation', O.dongchengFirst, [], [{ text: '流动目标不能是自己所在党组织！', type: 'danger' }]],
  ])('a tap on %s without organisations below it chooses it or refuses it, then closes on the first level', async (_what, id, chosen, hints) => {
    const { page, tree, ctx } = await host()
    const parent = id === O.dongchengFirst ? O.dongcheng : O.xicheng
    await tree.toggle()
    await tree.rowClick(row(tree, parent))
    if (id === O.xichengCommunity1) await tree.rowClick(row(tree, O.xichengCommunity))
    // Leftover text, there to prove that finishing clears the search box on a refusal as well as
    // on a choice.
    tree.searchText = 'x'
    await tree.rowClick(row(tree, id))
    expect(page.chosen).toEqual(chosen)
    expect(ctx.shell.hints).toEqual(hints)
    expect([tree.shown, tree.searchText, ids(tree)]).toEqual([false, '', FIRST])
  })

  // Refusal depends on the instance's `ownRefusal` text. The last two have null there, so the same
  // tap on the same branch reaches the choose hook.
  it.each([
    ['cmp_serv/inCity', [], [{ text: '流动目标不能是自己所在党组织！', type: 'danger' }]],
    ['cpmcretra/citytra', [], [{ text: '转接目标不能是自己所在党组织！', type: 'danger' }]],
    ['cmp_serv/inEdit', [['中共东城区第一支部委员会', O.dongchengFirst]], []],
    ['cpmcretra/intra', [['中共东城区第一支部委员会', O.dongchengFirst]], []],
  ] as const)('%s: the own organisation is chosen or refused as the host says', async (address, chosen, hints) => {
    const { page, tree, ctx } = await host(ORG_TREE_INSTANCES[address])
    await tree.toggle()
    await tree.rowClick(row(tree, O.dongcheng))
    await tree.rowClick(row(tree, O.dongchengFirst))
    expect(page.chosen).toEqual(chosen)
    expect(ctx.shell.hints).toEqual(hints)
  })

  it('the registration host lists the first level at load, only shows it at the opener, and 选择 returns to every first-level code', async () => {
    const { page, tree, ctx } = await host(ORG_TREE_INSTANCES['system/bindDeviceCpmMsg'])
    expect([ids(tree), tree.backShown, tree.shown]).toEqual([FIRST, false, false])
    // Spying starts after the page's load, so an empty call list shows that the opener itself
    // requests nothing.
    const calls = vi.spyOn(ctx.service, 'call')
    await tree.toggle()
    expect([tree.shown, calls.mock.calls]).toEqual([true, []])
    await tree.rowClick(row(tree, O.dongcheng))
    await tree.select(row(tree, O.dongchengOffices))
    expect(page.chosen).toEqual([['中共东城区机关党总支', O.dongchengOffices]])
    // 选择 returns to `afterSelect`, here 'firstAll', which adds the unlisted organisation as a
    // fifth row; a tap that chooses would return to the four of 'first'.
    expect(ids(tree)).toEqual([...FIRST, O.notListed])
  })

  it('styles a row as having organisations below it when its child look-up gets no reply', async () => {
    const { tree, ctx } = await host()
    // Keeps the original method before it is replaced; calling ctx.service.call inside the mock
    // would recurse.
    const call = ctx.service.call.bind(ctx.service)
    vi.spyOn(ctx.service, 'call').mockImplementation((path, action, ...rest) =>
      action === 'querySonCcporg' ? Promise.resolve(null) : call(path, action, ...rest))
    await tree.toggle()
    await tree.rowClick(row(tree, O.dongcheng))
    // This branch has nothing below it, so an answered look-up would give 'is-last-ccporg'; the
    // null reply falls through to the other style.
    expect(tree.rowStyle(row(tree, O.dongchengFirst))).toBe('org-has-child')
  })

  it('refuses the own organisation by id, so another organisation of the same name can be chosen', async () => {
    const { page, tree } = await host()
    const rename = srv.db.prepare('UPDATE CCPORG SET CCPORG_NAME = ? WHERE CCPORG_ID = ?')
    rename.run('中共东城区第一支部委员会', O.xichengCommunity1) // the name of the member's own branch
    try {
      await tree.toggle()
      await tree.rowClick(row(tree, O.xicheng))
      await tree.rowClick(row(tree, O.xichengCommunity))
      await tree.rowClick(row(tree, O.xichengCommunity1))
      expect(page.chosen).toEqual([['中共东城区第一支部委员会', O.xichengCommunity1]])
    } finally {
      // Restores the seeded name even when an expectation throws; the flat-variant case below
      // expects it.
      rename.run('中共西城区社区第1支部委员会', O.xichengCommunity1)
    }
  })

  it('offers 选择 on general branches only, and it chooses without drilling', async () => {
    const { page, tree } = await host()
    await tree.toggle()
    await tree.rowClick(row(tree, O.dongcheng))
    expect(tree.selectStyle(row(tree, O.dongchengOffices))).toBe('show')
    expect(tree.selectStyle(row(tree, O.dongchengFirst))).toBe('hidden')
    // A tap on this row would list its branches, whereas select goes straight to the choice.
    await tree.select(row(tree, O.dongchengOffices))
    expect(page.chosen).toEqual([['中共东城区机关党总支', O.dongchengOffices]])
    expect(ids(tree)).toEqual(FIRST)
  })

  it('searches under the level on show; nothing found warns and keeps the list; an empty box lists the level again', async () => {
    const { tree, ctx } = await host()
    await tree.toggle()
    await tree.rowClick(row(tree, O.dongcheng))
    const level = ids(tree)
    tree.searchText = '没有这个组织'
    await tree.search()
    expect(ctx.shell.hints).toEqual([{ text: NOT_FOUND_HINT, type: 'warning' }])
    // An empty result returns before any rows are loaded, so the old level stays.
    expect(ids(tree)).toEqual(level)
    // The search is sent with the first row's parent, 东城区委, and finds a branch two levels below
    // it.
    tree.searchText = '社区第2支部'
    await tree.search()
    expect(tree.rows.map((r) => r.CCPORG_NAME)).toEqual(['中共东城区社区第2支部委员会'])
    expect(tree.backShown).toBe(true) // its parent is not the top organisation
    // From the found branch, its parent is the community general branch and the grandparent 东城区委,
    // so back lists the second level again.
    await tree.back()
    expect(ids(tree)).toContain(O.dongchengFirst)
    tree.searchText = ''
    // Lists the stored selection, which the back step set to the children of 东城区委. Found rows
    // never change that selection.
    await tree.search()
    expect(ids(tree)).toEqual(level)
  })

  it('shows back on the first level too when the top organisation is unknown', async () => {
    const { tree } = await host()
    // A row's parent id is compared as text and cannot equal null, so the back rule answers true
    // for any first row.
    tree.mostOrgId = null
    await tree.toggle()
    expect(tree.backShown).toBe(true)
  })

  it('the flat variant lists every listed organisation, chooses by a tap and searches by name', async () => {
    const { page, tree } = await host(ORG_TREE_INSTANCES['server_consult/edit'])
    const listed = (srv.db.prepare("SELECT COUNT(*) AS n FROM CCPORG WHERE ISCON = '1'").get() as { n: number }).n
    // This instance fetches one page of 100 rows, so the counts agree only while the seed has at
    // most 100 listed organisations.
    expect(tree.rows.length).toBe(listed)
    await tree.toggle()
    expect(tree.rows.length).toBe(listed) // the opener only shows it
    tree.searchText = '西城区社区第1'
    await tree.search()
    expect(ids(tree)).toEqual([O.xichengCommunity1])
    // A flat tap chooses at once with no child query, then reloads the full list in place of the
    // single search result.
    await tree.rowClick(tree.rows[0])
    expect(page.chosen).toEqual([['中共西城区社区第1支部委员会', O.xichengCommunity1]])
    expect(tree.rows.length).toBe(listed)
  })
})
