/*
 * Drives the cascading picker inside a small host page whose requests are answered from an
 * in-memory tree. A scenario is a list of open and pick steps; walk replays them in order and
 * returns the picker and the transport, so a test can compare the outputs, the selection and the
 * requests sent. Each walk builds its own transport, context and page, so scenarios share no
 * picker state.
 */
import { describe, expect, it } from 'vitest'
import { createController, fakeTransport, testContext, type RecordedRequest } from '../../framework/testing.ts'
import { PageController } from '../../framework/index.ts'
import { CCPORG_CASCADE_INSTANCES, CcporgCascade, NEXT_LEVEL_TEXT, ROOT_OUTPUT, ROOT_TEXT, type CcporgCascadeHost } from './ccporgCascade.ts'

// A small tree: first level L1 (a leaf), P, R and BIG; P → Q, M; Q → L; R → R1; BIG has 150 children.
const TREE: Record<string, string[]> = {
  first: ['L1', 'P', 'R', 'BIG'],
  P: ['Q', 'M'],
  Q: ['L'],
  R: ['R1'],
  BIG: Array.from({ length: 150 }, (_, i) => `B${i}`),
}

function server(tree: Record<string, string[]> = TREE, silentFor: string | null = null) {
  // A null reply plays a request that got no answer, which the picker must tell apart from a reply
  // with a total of 0. Actions other than the organisation query get an empty object.
  return fakeTransport(({ action, parameters }: RecordedRequest) => {
    if (action !== 'queryCCPORG') return {}
    const level = (parameters.filters as Record<string, { level: string; id?: string }>).filter0
    if (level?.id !== undefined && level.id === silentFor) return null
    // The load at page creation carries no level filter and gets the first level. An id without an
    // entry in the tree yields an empty list, which is what makes it a leaf: L1 gives total 0.
    const ids = !level || level.level === 'first' ? tree.first : tree[level.id ?? ''] ?? []
    const limit = parameters.limit as number
    // The total is counted before the cut to the limit, so BIG with limit 100 replies with 100
    // rows and total 150.
    return { rows: ids.slice(0, limit).map((id) => ({ CCPORG_ID: { value: id }, CCPORG_NAME: { value: `${id}名` } })), total: ids.length }
  })
}

function hostOf(host: CcporgCascadeHost, own: { id: string; name: string } | null = null) {
  return class Host extends PageController<object> {
    /**
     * The start hook is passed for every host, but the picker calls it only when the instance
     * starts at 'ownOrg'; for other hosts the value of own has no effect.
     */
    ccporg = this.part(new CcporgCascade(this, CCPORG_CASCADE_INSTANCES[host], { start: () => own }))
  }
}

type Step = ['open', string] | ['pick', string]

/**
 * Steps must run one after another, because a pick writes into the output opened last and then
 * replaces the rows with the pick's children. A pick is therefore looked up in the rows of the
 * open just before it; without a new open it would search the wrong level.
 */
async function walk(steps: Step[], opts: { host?: CcporgCascadeHost; own?: { id: string; name: string }; tree?: Record<string, string[]>; silentFor?: string } = {}) {
  const transport = server(opts.tree, opts.silentFor ?? null)
  const ctx = testContext({ transport })
  const page = await createController(hostOf(opts.host ?? 'system/bingDeviceNoAddCpmMsg', opts.own ?? null), ctx)
  const picker = page.ccporg
  for (const [what, id] of steps) {
    if (what === 'open') await picker.selectOrg(id)
    else {
      const row = picker.rows.find((r) => r.CCPORG_ID === id)
      // Fails with the organisation's id when a scenario picks something its level does not list,
      // before the non-null assertion below relies on the row.
      expect(row, `${id} is listed`).toBeDefined()
      await picker.pick(row!)
    }
  }
  return { picker, transport }
}

/**
 * Renders each output as id=value, so an output P that shows the pick Q reads "P=Q名".
 */
const shown = (picker: CcporgCascade) => picker.outputs.map((o) => `${o.id}=${o.value}`)
const root = (pick: string): Step[] => [['open', ROOT_OUTPUT], ['pick', pick]]
const next = NEXT_LEVEL_TEXT

describe('cascading organisation picker', () => {
  // Columns are the title, the steps, the expected outputs and the expected selection. Re-picking
  // at an earlier output drops everything after it: with P, Q and L picked, opening P and picking
  // M leaves "ccporgRoot=P名" and "P=M名", and M has no children, so it becomes the selection.
  it.each<[string, Step[], string[], string | null]>([
    ['start', [], [`ccporgRoot=${ROOT_TEXT}`], null],
    ['a first-level leaf', root('L1'), ['ccporgRoot=L1名'], 'L1'],
    ['an organisation with children', root('P'), ['ccporgRoot=P名', `P=${next}`], null],
    ['a leaf two levels down', [...root('P'), ['open', 'P'], ['pick', 'Q'], ['open', 'Q'], ['pick', 'L']], ['ccporgRoot=P名', 'P=Q名', 'Q=L名'], 'L'],
    ['a leaf two down, then ccporgRoot re-picked with children',
      [...root('P'), ['open', 'P'], ['pick', 'Q'], ['open', 'Q'], ['pick', 'L'], ...root('R')], ['ccporgRoot=R名', `R=${next}`], null],
    ['a leaf picked in the middle of the chain',
      [...root('P'), ['open', 'P'], ['pick', 'Q'], ['open', 'Q'], ['pick', 'L'], ['open', 'P'], ['pick', 'M']], ['ccporgRoot=P名', 'P=M名'], 'M'],
    ['the same parent picked again', [...root('P'), ['open', 'P'], ['pick', 'M'], ...root('P')], ['ccporgRoot=P名', `P=${next}`], null],
    ['an organisation with 150 children', root('BIG'), ['ccporgRoot=BIG名', `BIG=${next}`], null],
  ])('%s', async (_what, steps, outputs, selection) => {
    const { picker } = await walk(steps)
    expect(shown(picker)).toEqual(outputs)
    expect(picker.selection).toBe(selection)
    // The default host has a hint of its own, so the refusal is null exactly when a leaf is
    // selected.
    expect(picker.refusal).toBe(selection ? null : '请选择党组织')
    expect(picker.shown).toBe(false)
    // the chain is kept as data beside the outputs
    expect(picker.chain.map((o) => o.id)).toEqual(outputs.filter((o) => !o.endsWith(next) && !o.endsWith(ROOT_TEXT)).map((o) => o.split('=')[1].replace(/名$/, '')))
  })

  it('an output that shows a pick lists its own level again, not the pick\'s children', async () => {
    const { picker, transport } = await walk([...root('P'), ['open', 'P'], ['pick', 'Q'], ['open', 'P']])
    expect(picker.shown).toBe(true)
    expect(picker.rows.map((r) => r.CCPORG_ID)).toEqual(['Q', 'M'])
    expect(transport.requests.at(-1)!.parameters).toMatchObject({ limit: 100, filters: { filter0: { level: 'children', id: 'P' } } })
  })

  it('a level of 150 lists its first 100; every opening clears the other filters first', async () => {
    const { picker, transport } = await walk(root('BIG'))
    // The stray filter would travel with the next request if opening a level did not set all
    // existing filters to null first; the exact comparison below proves that only filter0 remains.
    picker.data.setFilter('stray', { x: 1 })
    await picker.selectOrg('BIG')
    expect(picker.rows).toHaveLength(100)
    expect(transport.requests.at(-1)!.parameters.filters).toEqual({ filter0: { level: 'children', id: 'BIG' } })
  })

  it('a level without organisations opens an empty pop-over', async () => {
    const { picker } = await walk([['open', ROOT_OUTPUT]], { tree: { first: [] } })
    expect([picker.shown, picker.rows]).toEqual([true, []])
  })

  it('an unanswered children test chooses nothing and adds no output', async () => {
    const { picker } = await walk(root('P'), { silentFor: 'P' })
    expect([shown(picker), picker.selection]).toEqual([['ccporgRoot=P名'], null])
  })

  it('a tap on an output that is gone does nothing', async () => {
    const { picker, transport } = await walk(root('L1'))
    // Counted after the walk, so only a request made by the tap itself could change the number. L1
    // is a leaf, so P never became an output.
    const asked = transport.requests.length
    await picker.selectOrg('P')
    expect([transport.requests.length, picker.shown]).toEqual([asked, false])
  })

  it('on the own-account page starts at the user\'s organisation and returns to it until a leaf is picked', async () => {
    const own = { id: 'OWN', name: '本支部' }
    const start = await walk([], { host: 'system/updateCpmMsg', own })
    expect([shown(start.picker), start.picker.selection]).toEqual([['ccporgRoot=本支部'], 'OWN'])
    // P has children, so the selection falls back to the user's organisation instead of becoming
    // null, and a submit in the middle of the chain is not refused.
    const middle = await walk(root('P'), { host: 'system/updateCpmMsg', own })
    expect([shown(middle.picker), middle.picker.selection, middle.picker.refusal]).toEqual([['ccporgRoot=P名', `P=${next}`], 'OWN', null])
    const leaf = await walk([...root('P'), ['open', 'P'], ['pick', 'M']], { host: 'system/updateCpmMsg', own })
    expect(leaf.picker.selection).toBe('M')
  })
})
