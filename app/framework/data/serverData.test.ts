/*
 * Checks how ServerData builds its requests, moves through its load states and tracks row changes,
 * with a fake transport in place of a server. Each test gets its own client from serve, drives the
 * component, then looks at its rows and status and at the requests the transport recorded. Replies
 * come from one fixed table of 45 rows, which saves do not change. Failures are switched on by a
 * flag read at each request, so a test can load rows first and fail later.
 */
import { describe, expect, it } from 'vitest'
import type { Reply } from '../replies.ts'
import { createServiceClient } from '../service.ts'
import { fakeTransport, type RecordedRequest } from '../testing.ts'
import { ServerData, type ServerDataOptions } from './serverData.ts'
import { LocalData } from './localData.ts'

// A table of 45 rows served by pages, as the server's table actions do.
const TABLE = Array.from({ length: 45 }, (_, i) => ({
  ID: { value: `id${i}` }, NAME: { value: i === 3 ? '' : `name ${i}` }, N: { value: String(i) }, PARENT: { value: `p${i % 2}` },
}))

/**
 * Answers queries with the master link, limit and offset applied, but ignores filters and order:
 * rows come back in table order even for N DESC. The total counts the rows before paging, as load
 * needs it to know whether more remain.
 */
function serve(options: { fail?: (r: RecordedRequest) => boolean; saveReply?: Reply | null } = {}) {
  const transport = fakeTransport((req) => {
    // Null stands for no reply at all, for a query or a save alike.
    if (options.fail?.(req)) return null
    // An explicit null must stay null, meaning a save without an answer; only a left-out saveReply
    // gives the success answer.
    if (req.action === 'saveT') return options.saveReply === undefined ? { success: '保存成功' } : options.saveReply
    const p = req.parameters as { limit: number; offset: number; master?: { column: string; value: unknown } }
    const rows = TABLE.filter((r) => !p.master || r.PARENT.value === p.master.value)
    const page = p.limit === -1 ? rows : rows.slice(p.offset, p.offset + p.limit)
    return { rows: page, total: rows.length }
  })
  return { transport, client: createServiceClient({ transport }) }
}

/**
 * The 45 rows come as pages of 20, 20 and 5.
 */
const options: ServerDataOptions = {
  service: 'svc', queryAction: 'queryT', saveAction: 'saveT', tableName: 'T', idColumn: 'ID',
  columns: { ID: 'string', NAME: 'string', N: 'number', PARENT: 'string' }, limit: 20, orderBy: 'N DESC',
}

describe('ServerData query', () => {
  it('sends the query form and reads typed rows; missing kept apart from the empty text', async () => {
    const { client, transport } = serve()
    const data = new ServerData(client, { ...options, filters: { byName: { text: 'a' } } })
    expect(await data.refresh()).toBe(true)
    // There is no master link here, so the request must not carry a master entry. The columns
    // follow the order of the options.
    expect(transport.requests[0]).toEqual({
      service: 'svc', action: 'queryT',
      parameters: { tableName: 'T', idColumn: 'ID', columns: ['ID', 'NAME', 'N', 'PARENT'], limit: 20, offset: 0,
        orderBy: 'N DESC', filters: { byName: { text: 'a' } } },
    })
    expect(data.rows).toHaveLength(20)
    expect(data.total).toBe(45)
    // The reply holds N as the text 5; the column type turns it into a number.
    expect(data.get('N', data.rows[5]!)).toBe(5)
    expect(data.get('NAME', data.rows[3]!)).toBe('')
    expect(data.get('MISSING', data.rows[3]!)).toBeUndefined()
    // The first loaded row becomes the current one without being set.
    expect(data.current).toBe(data.rows[0])
  })

  it('pages on: next page only from idle, done at the end', async () => {
    const { client, transport } = serve()
    const data = new ServerData(client, options)
    await data.loadNextPage() // nothing loaded yet: the first page
    expect(data.status).toBe('idle')
    // Not awaited on purpose: load sets its status before its first wait, so loading can be seen
    // at once.
    const second = data.loadNextPage()
    expect(data.status).toBe('loading')
    expect(await data.loadNextPage()).toBe(false) // not from loading
    await second
    await data.loadNextPage()
    expect(data.rows).toHaveLength(45)
    expect(data.status).toBe('done')
    expect(await data.loadNextPage()).toBe(false)
    // Three offsets for five calls: the calls refused while loading and after done sent nothing.
    expect(transport.requests.map((r) => (r.parameters as { offset: number }).offset)).toEqual([0, 20, 40])
  })

  it('no limit: one request for all rows', async () => {
    const { client, transport } = serve()
    const data = new ServerData(client, { ...options, limit: 0 })
    await data.refresh()
    // A limit of 0 is sent as -1, and the status goes straight to done because there are no
    // further pages.
    expect(transport.requests[0]!.parameters.limit).toBe(-1)
    expect(data.rows).toHaveLength(45)
    expect(data.status).toBe('done')
  })

  it('an error keeps the rows shown', async () => {
    let failing = false
    // The function reads the flag at request time, so setting it later affects the next request.
    const { client } = serve({ fail: () => failing })
    const data = new ServerData(client, options)
    await data.refresh()
    failing = true
    expect(await data.loadNextPage()).toBe(false)
    expect(data.status).toBe('error')
    expect(data.rows).toHaveLength(20)
    // Unlike loadNextPage, refresh also runs from the error state.
    expect(await data.refresh()).toBe(false)
    expect(data.rows).toHaveLength(20)
  })

  it('asking again after a failed first page (a new filter) loads that first page, not a next one', async () => {
    let failing = false
    const { client, transport } = serve({ fail: () => failing })
    const data = new ServerData(client, options)
    await data.refresh()
    data.setFilter('byParent', { parent: 'p1' })
    failing = true
    expect(await data.refresh()).toBe(false)
    expect(data.rows).toHaveLength(20) // the earlier rows stay shown
    failing = false
    // loadNextPage refuses unless the status is idle, so the status has to be put back before
    // asking again.
    data.status = 'idle' // the list's "tap to load again"
    expect(await data.loadNextPage()).toBe(true)
    // The 20 rows still shown would make the next offset 20. The remembered failure of the first
    // page brings it back to 0, so the reply replaces the old rows and is not appended to them.
    expect((transport.requests.at(-1)!.parameters as { offset: number }).offset).toBe(0)
    expect(data.rows.map((r) => r.ID)).toEqual(TABLE.slice(0, 20).map((r) => r.ID.value))
  })

  it('a first page without reply shows no rows where the table asks for it, and its earlier rows elsewhere', async () => {
    let failing = false
    const { client } = serve({ fail: () => failing })
    const kept = new ServerData(client, options)
    const emptied = new ServerData(client, { ...options, emptyOnNoReply: true })
    for (const data of [kept, emptied]) await data.refresh()
    failing = true
    for (const data of [kept, emptied]) expect(await data.refresh()).toBe(false)
    // Emptying resets the total too, but the status is still error, so an empty table after a
    // failure can be told from one with no results.
    expect([kept.rows.length, emptied.rows.length, emptied.total, emptied.status]).toEqual([20, 0, 0, 'error'])
    // a later page without reply keeps the rows of the earlier ones
    failing = false
    await emptied.refresh()
    failing = true
    // This request has offset 20, and the emptying applies at offset 0 alone.
    expect(await emptied.loadNextPage()).toBe(false)
    expect(emptied.rows).toHaveLength(20)
  })

  it('a table its page loads lets a list ask only once the page has asked', async () => {
    const { client, transport } = serve()
    const data = new ServerData(client, { ...options, autoLoad: false })
    expect(data.listMayLoad()).toBe(false)
    expect(new ServerData(client, options).listMayLoad()).toBe(true)
    await data.refresh()
    expect(data.listMayLoad()).toBe(true)
    // Asking listMayLoad sends nothing; the one request is the refresh.
    expect(transport.requests).toHaveLength(1)
  })

  it('a newer load wins over an older reply', async () => {
    const { client } = serve()
    const data = new ServerData(client, options)
    // Both loads are under way together. Each takes a new sequence number, and a reply whose
    // number is no longer the latest is dropped, so the first resolves to false although its reply
    // came.
    const first = data.refresh()
    data.setFilter('x', { a: 1 })
    const second = data.refresh()
    expect(await first).toBe(false)
    expect(await second).toBe(true)
  })

  it('reloads when the master row changes, sending the master link', async () => {
    const { client, transport } = serve()
    const master = new LocalData({ idColumn: 'PID', columns: { PID: 'string' }, rows: [{ PID: 'p0' }, { PID: 'p1' }] })
    // The constructor subscribes to the master without loading, so the request checked below is
    // caused by setCurrent.
    const detail = new ServerData(client, { ...options, limit: 0, master: { data: master, column: 'PARENT' } })
    master.setCurrent(1)
    // Lets the reload, which nothing here can await, finish before its request and rows are
    // checked.
    await new Promise((r) => setTimeout(r, 0))
    expect(transport.requests.at(-1)!.parameters.master).toEqual({ column: 'PARENT', value: 'p1' })
    expect(detail.rows.every((r) => r.PARENT === 'p1')).toBe(true)
    // Without a current master row, load empties the table itself and sends no query.
    master.setCurrent(null)
    await new Promise((r) => setTimeout(r, 0))
    expect(detail.rows).toHaveLength(0)
  })

  it.each([[{}], [{ PID: null }], [{ PID: '' }]])(
    'a new master row without its link value (%j) has no detail rows and asks the server nothing', async (values) => {
      const { client, transport } = serve()
      const master = new LocalData({ idColumn: 'PID', columns: { PID: 'string' }, rows: [{ PID: 'p0' }] })
      const detail = new ServerData(client, { ...options, limit: 0, master: { data: master, column: 'PARENT' } })
      await detail.refresh()
      // Counted after the first load, so a request caused by the new master row would show as a
      // difference.
      const sent = transport.requests.length
      // The new row becomes the master's current one, which starts the detail's reload. Its
      // missing, null or empty link value counts as no value.
      master.newRow(values)
      await new Promise((r) => setTimeout(r, 0))
      expect(transport.requests).toHaveLength(sent)
      expect(detail.rows).toHaveLength(0)
      // Done, not idle, so loadNextPage will not ask for a page that cannot exist.
      expect(detail.status).toBe('done')
    })
})

describe('row states and save', () => {
  it('sends new, edited and deleted rows in one save; afterwards they count as stored', async () => {
    const { client, transport } = serve()
    const data = new ServerData(client, options)
    await data.refresh()
    const changes: unknown[] = []
    data.onValueChanged((e) => changes.push([e.column, e.oldValue, e.value]))
    data.set('NAME', 'renamed', data.rows[1]!)
    data.set('NAME', 'renamed', data.rows[1]!) // no change: no event
    data.deleteRow(data.rows[2]!)
    const added = data.newRow({ ID: 'new1', N: '7' })
    expect(data.current).toBe(added)
    // One event for the two equal sets, and none for deleting or adding a row.
    expect(changes).toEqual([['NAME', 'name 1', 'renamed']])
    const reply = await data.save()
    expect(reply).toEqual({ success: '保存成功' })
    const saved = transport.requests.at(-1)!.parameters as { rows: { state: string; values: Record<string, unknown> }[] }
    // Deleted rows are sent last, although the delete came before the new row was added.
    expect(saved.rows.map((r) => [r.state, r.values.ID])).toEqual([['edit', 'id1'], ['new', 'new1'], ['delete', 'id2']])
    // The text 7 given to newRow was turned into a number by the column's type.
    expect(saved.rows[1]!.values.N).toBe(7)
    expect(data.pendingRows()).toEqual([])
  })

  it('a new row deleted before saving is never sent; a failed save keeps the states', async () => {
    const { client } = serve({ fail: (r) => r.action === 'saveT' })
    const data = new ServerData(client, options)
    await data.refresh()
    // The server never knew this row, so deleting it leaves nothing to send; only the edit stays
    // pending below.
    data.deleteRow(data.newRow({ ID: 'gone' }))
    data.set('NAME', 'x', data.rows[0]!)
    expect(await data.save()).toBeNull()
    expect(data.pendingRows().map((r) => r.state)).toEqual(['edit'])
  })
})

describe('rows after a save', () => {
  type Saved = { rows: { state: string; values: Record<string, unknown> }[] }
  // a stored row edited, a stored row deleted, a new row with its own id and one without
  async function changedRows(saveReply: Reply | null) {
    const served = serve({ saveReply })
    const data = new ServerData(served.client, options)
    await data.refresh()
    data.set('NAME', 'renamed', data.rows[0]!)
    data.deleteRow(data.rows[1]!)
    const own = data.newRow({ ID: 'own', NAME: 'own id' })
    const none = data.newRow({ NAME: 'no id' })
    // Reads the latest request when called, so it has to be called after a save; before one, the
    // latest request is the query.
    const sent = () => (served.transport.requests.at(-1)!.parameters as Saved).rows
    return { data, own, none, sent, requests: served.transport.requests }
  }

  it.each<[string, Reply | null]>([['no answer', null], ['an error', { error: '保存失败' }]])(
    'a failed save (%s) keeps every row and state, so saving again sends the same', async (_, reply) => {
      const { data, sent } = await changedRows(reply)
      // Copies the list, since the component's own array could change during the save and the
      // comparison would then prove nothing.
      const rows = [...data.rows]
      const pending = data.pendingRows()
      expect(await data.save()).toEqual(reply)
      const first = sent()
      expect(data.rows).toEqual(rows)
      expect(data.pendingRows()).toEqual(pending)
      await data.save()
      // The second save has to carry the same entries, including the deleted row, which is no
      // longer shown but must still be remembered.
      expect(sent()).toEqual(first)
      expect(first.map((r) => [r.state, r.values.ID])).toEqual([['edit', 'id0'], ['new', 'own'], ['new', undefined], ['delete', 'id1']])
    })

  // Ids are taken over only when there is one for each new row. With two new rows and the single
  // id made1, nothing tells which row it belongs to, so own keeps its id and the other stays
  // without.
  it.each<[string, Reply, unknown[]]>([
    ['tells the ids it made', { success: '保存成功', ids: ['made1', 'made2'] }, ['made1', 'made2']],
    ['tells no ids (the row without one stays without: never sent as new again)', { success: '保存成功' }, ['own', undefined]],
    ['tells ids that are not one per new row', { success: '保存成功', ids: ['made1'] }, ['own', undefined]],
  ])('a save whose answer %s: new rows become stored rows, the deleted one is gone', async (_, reply, ids) => {
    const { data, own, none, sent, requests } = await changedRows(reply)
    await data.save()
    // Ids are matched by the order sent: own gets made1 in place of the id it was sent with, and
    // none gets made2.
    expect([own.ID, none.ID]).toEqual(ids)
    expect(data.rows.map((r) => data.rowState(r)).every((s) => s === 'none')).toBe(true)
    expect(data.rows.map((r) => r.ID)).not.toContain('id1')
    expect(data.pendingRows()).toEqual([])
    const count = requests.length
    // An empty reply means there was nothing to save, unlike null, which means no answer came.
    expect(await data.save()).toEqual({}) // nothing left to send
    expect(requests).toHaveLength(count)
    data.set('NAME', 'edited', own)
    data.set('NAME', 'edited', none)
    await data.save()
    // Both rows now go out as edits, under whatever id they hold after the first save, and not as
    // new rows a second time.
    expect(sent().map((r) => [r.state, r.values.ID])).toEqual([['edit', ids[0]], ['edit', ids[1]]])
  })
})
