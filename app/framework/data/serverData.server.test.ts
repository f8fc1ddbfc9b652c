// ServerData against the real server's table actions, on a small table of this test's own.
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { p } from '../../../server/http/params.ts'
import { defineService } from '../../../server/http/registry.ts'
import { filter, like, queryAction, saveAction, sql } from '../../../server/http/table.ts'
import { startTestServer, type TestServer } from '../../../server/testing.ts'
import { createServiceClient } from '../service.ts'
import { CookieJar, jarTransport } from '../testing.ts'
import { LocalData } from './localData.ts'
import { ServerData, type ServerDataOptions } from './serverData.ts'

const hex = (n: number) => n.toString(16).padStart(32, '0')

const fwTest = defineService('fwTest', {
  queryFW_ITEM: queryAction({
    right: 'anyone',
    from: 'FW_ITEM',
    columns: { ITEM_ID: true, NAME: true, N: true, GROUP_ID: true, NOTE: true },
    orderBy: { N: true, NAME: true },
    master: ['GROUP_ID'],
    filters: { byName: filter({ params: { text: p.string({ max: 50 }) }, where: (f) => like('NAME', f.text) }),
      minN: filter({ params: { n: p.number() }, where: (f) => sql('N >= ?', f.n) }) },
    maxLimit: 100,
  }),
  saveFW_ITEM: saveAction({
    right: 'anyone', table: 'FW_ITEM', idColumn: 'ITEM_ID', id: 'app', states: ['new', 'edit', 'delete'],
    writable: ['NAME', 'N', 'GROUP_ID', 'NOTE'],
  }),
})

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer({ extraServices: [fwTest] })
  srv.db.exec('CREATE TABLE FW_ITEM (ITEM_ID TEXT PRIMARY KEY, NAME TEXT, N INTEGER, GROUP_ID TEXT, NOTE TEXT)')
  const ins = srv.db.prepare('INSERT INTO FW_ITEM VALUES (?, ?, ?, ?, ?)')
  for (let i = 1; i <= 30; i++) ins.run(hex(i), `item ${i}${i === 7 ? '%' : ''}`, i, i % 3 === 0 ? 'g3' : 'g1', i === 2 ? '' : null)
})
afterAll(() => srv.close())

const options: ServerDataOptions = {
  service: 'fwTest', queryAction: 'queryFW_ITEM', saveAction: 'saveFW_ITEM', tableName: 'FW_ITEM', idColumn: 'ITEM_ID',
  columns: { ITEM_ID: 'string', NAME: 'string', N: 'number', GROUP_ID: 'string', NOTE: 'string' }, limit: 12, orderBy: 'N ASC',
}
const client = () => createServiceClient({ serverBase: srv.url, transport: jarTransport(new CookieJar()) })

describe('ServerData on the real server', () => {
  it('pages through ordered rows to the end, with the total', async () => {
    const data = new ServerData(client(), options)
    await data.refresh()
    expect(data.total).toBe(30)
    while (data.status === 'idle') await data.loadNextPage()
    expect(data.status).toBe('done')
    expect(data.rows.map((r) => r.N)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    expect(data.rows[1]!.NOTE).toBe('')
  })

  it('named filters travel as parameters; a search text matches as plain text', async () => {
    const data = new ServerData(client(), { ...options, limit: 0 })
    data.setFilter('byName', { text: '7%' })
    await data.refresh()
    expect(data.rows.map((r) => r.NAME)).toEqual(['item 7%'])
    data.setFilter('byName', null)
    data.setFilter('minN', { n: 28 })
    data.setOrderBy('N DESC')
    await data.refresh()
    expect(data.rows.map((r) => r.N)).toEqual([30, 29, 28])
  })

  it('follows its master row', async () => {
    const groups = new LocalData({ idColumn: 'GROUP_ID', columns: { GROUP_ID: 'string' }, rows: [{ GROUP_ID: 'g1' }, { GROUP_ID: 'g3' }] })
    const items = new ServerData(client(), { ...options, limit: 0, master: { data: groups, column: 'GROUP_ID' } })
    await items.refresh()
    expect(items.rows.every((r) => r.GROUP_ID === 'g1')).toBe(true)
    groups.setCurrent(1)
    await new Promise((r) => setTimeout(r, 200))
    expect(items.rows).toHaveLength(10)
    expect(items.rows.every((r) => r.GROUP_ID === 'g3')).toBe(true)
  })

  it('saves new, edited and deleted rows in one request', async () => {
    const data = new ServerData(client(), { ...options, limit: 0 })
    await data.refresh()
    data.set('NAME', 'renamed', data.rows[0]!)
    data.set('NOTE', 'noted', data.rows[2]!)
    data.set('NOTE', null, data.rows[2]!) // a row read with a null column, saved with it
    data.deleteRow(data.rows[1]!)
    data.newRow({ ITEM_ID: hex(100), NAME: 'new', N: 100, GROUP_ID: 'g1' })
    const reply = await data.save()
    expect(reply).toMatchObject({ success: '保存成功' })
    const rows = srv.db.prepare('SELECT ITEM_ID, NAME FROM FW_ITEM WHERE ITEM_ID IN (?, ?, ?) ORDER BY ITEM_ID').all(hex(1), hex(2), hex(100))
    expect(rows).toEqual([{ ITEM_ID: hex(1), NAME: 'renamed' }, { ITEM_ID: hex(100), NAME: 'new' }])
    expect(data.pendingRows()).toEqual([])
  })

  it('a refused query leaves the rows shown and reports an error', async () => {
    const data = new ServerData(client(), options)
    await data.refresh()
    data.setOrderBy('NOTE; DROP TABLE FW_ITEM')
    expect(await data.refresh()).toBe(false)
    expect(data.status).toBe('error')
    expect(data.rows).toHaveLength(12)
  })
})
