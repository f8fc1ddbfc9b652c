// ServerData against the real server's table actions, on a small table of this test's own.
import { beforeAll, describe, expect, it } from 'vitest'
import { p } from '../../../server/http/params.ts'
import { defineService } from '../../../server/http/registry.ts'
import { like, sql } from '../../../server/db/sql.ts'
import { filter, queryAction, saveAction } from '../../../server/http/table.ts'
import { useTestServer } from '../../../server/testServer.ts'
import { createServiceClient } from '../service.ts'
import { CookieJar, jarTransport } from '../testing.ts'
import { LocalData } from './localData.ts'
import { ServerData, type ServerDataOptions } from './serverData.ts'

/**
 * Gives a row id of 32 digits padded with zeros, so ids sort as text in the order of their
 * numbers: hex(100) ends in 64 and comes after hex(2).
 */
const hex = (n: number) => n.toString(16).padStart(32, '0')

/**
 * The id setting decides who names a new record: FW_ITEM and FW_PAGE keep the id the app sends,
 * while FW_NOTE rows get one from the server. The orderBy columns limit what a query may sort by,
 * which the refused query below relies on.
 */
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
  queryFW_PAGE: queryAction({ right: 'anyone', from: 'FW_PAGE', columns: { PAGE_ID: true, N: true }, orderBy: { N: true } }),
  saveFW_PAGE: saveAction({
    right: 'anyone', table: 'FW_PAGE', idColumn: 'PAGE_ID', id: 'app', states: ['new', 'delete'], writable: ['N'],
  }),
  saveFW_NOTE: saveAction({
    right: 'anyone', table: 'FW_NOTE', idColumn: 'NOTE_ID', id: 'server', states: ['new', 'edit', 'delete'], writable: ['TEXT'],
  }),
})

/**
 * One server and database serve the whole file. The tables are made once, so what a test saves is
 * still there for the tests after it.
 */
const srv = useTestServer({ extraServices: [fwTest] })
beforeAll(async () => {
  srv.db.exec('CREATE TABLE FW_ITEM (ITEM_ID TEXT PRIMARY KEY, NAME TEXT, N INTEGER, GROUP_ID TEXT, NOTE TEXT)')
  const ins = srv.db.prepare('INSERT INTO FW_ITEM VALUES (?, ?, ?, ?, ?)')
  // 20 rows fall in g1 and 10 in g3 (3, 6, … 30). Only row 7 has a percent sign in its name, and
  // only row 2 has an empty NOTE where the others hold null; the tests below depend on these
  // exceptions.
  for (let i = 1; i <= 30; i++) ins.run(hex(i), `item ${i}${i === 7 ? '%' : ''}`, i, i % 3 === 0 ? 'g3' : 'g1', i === 2 ? '' : null)
  srv.db.exec('CREATE TABLE FW_PAGE (PAGE_ID TEXT PRIMARY KEY, N INTEGER)')
  srv.db.exec('CREATE TABLE FW_NOTE (NOTE_ID TEXT PRIMARY KEY, TEXT TEXT)')
})

/**
 * With 12 rows a page, the 30 stored rows come as 12, 12 and 6.
 */
const options: ServerDataOptions = {
  service: 'fwTest', queryAction: 'queryFW_ITEM', saveAction: 'saveFW_ITEM', tableName: 'FW_ITEM', idColumn: 'ITEM_ID',
  columns: { ITEM_ID: 'string', NAME: 'string', N: 'number', GROUP_ID: 'string', NOTE: 'string' }, limit: 12, orderBy: 'N ASC',
}
/**
 * Each call makes a client with its own cookie jar, so no cookies are shared between tests.
 */
const client = () => createServiceClient({ serverBase: srv.url, transport: jarTransport(new CookieJar()) })

describe('ServerData on the real server', () => {
  it('pages through ordered rows to the end, with the total', async () => {
    const data = new ServerData(client(), options)
    await data.refresh()
    expect(data.total).toBe(30)
    // The offsets asked for here are 12 and 24. The last page brings 6 rows, fewer than the limit,
    // which sets the status to done. A failed page would set it to error, so the loop ends in that
    // case too.
    while (data.status === 'idle') await data.loadNextPage()
    expect(data.status).toBe('done')
    expect(data.rows.map((r) => r.N)).toEqual(Array.from({ length: 30 }, (_, i) => i + 1))
    // Row 2 was stored with an empty text, which must not come back as null.
    expect(data.rows[1]!.NOTE).toBe('')
  })

  it('named filters travel as parameters; a search text matches as plain text', async () => {
    const data = new ServerData(client(), { ...options, limit: 0 })
    // If the percent sign worked as a wildcard, item 17 and item 27 would match as well.
    data.setFilter('byName', { text: '7%' })
    await data.refresh()
    expect(data.rows.map((r) => r.NAME)).toEqual(['item 7%'])
    // Changing filters or order sends nothing by itself; the single refresh below carries the
    // removed filter, the new one and the new order together.
    data.setFilter('byName', null)
    data.setFilter('minN', { n: 28 })
    data.setOrderBy('N DESC')
    await data.refresh()
    expect(data.rows.map((r) => r.N)).toEqual([30, 29, 28])
  })

  it('follows its master row', async () => {
    const groups = new LocalData({ idColumn: 'GROUP_ID', columns: { GROUP_ID: 'string' }, rows: [{ GROUP_ID: 'g1' }, { GROUP_ID: 'g3' }] })
    // The link names no masterColumn, so the value comes from the id column of groups. The
    // constructor also subscribes to its current row, which is what makes the reload below happen.
    const items = new ServerData(client(), { ...options, limit: 0, master: { data: groups, column: 'GROUP_ID' } })
    await items.refresh()
    expect(items.rows.every((r) => r.GROUP_ID === 'g1')).toBe(true)
    groups.setCurrent(1)
    // The reload started by setCurrent gives the test no promise to await, so this leaves time for
    // the real server to answer.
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
    // This table takes ids from the app, so the new row has to bring its own.
    data.newRow({ ITEM_ID: hex(100), NAME: 'new', N: 100, GROUP_ID: 'g1' })
    const reply = await data.save()
    expect(reply).toMatchObject({ success: '保存成功' })
    // Reads the database directly instead of trusting the component's rows. Row 2 is among the ids
    // asked for, so its absence from the result proves the delete.
    const rows = srv.db.prepare('SELECT ITEM_ID, NAME FROM FW_ITEM WHERE ITEM_ID IN (?, ?, ?) ORDER BY ITEM_ID').all(hex(1), hex(2), hex(100))
    expect(rows).toEqual([{ ITEM_ID: hex(1), NAME: 'renamed' }, { ITEM_ID: hex(100), NAME: 'new' }])
    expect(data.pendingRows()).toEqual([])
  })

  it('a refused query leaves the rows shown and reports an error', async () => {
    const data = new ServerData(client(), options)
    await data.refresh()
    // The text is not one of the action's orderBy columns, so the reply brings no rows and load
    // takes its error path, which leaves the 12 loaded rows alone.
    data.setOrderBy('NOTE; DROP TABLE FW_ITEM')
    expect(await data.refresh()).toBe(false)
    expect(data.status).toBe('error')
    expect(data.rows).toHaveLength(12)
  })
})

describe('the next page after rows changed on the phone', () => {
  // 12 stored rows N = 10, 20, …, 120 served 5 a page; each case ends paged to the end
  const STORED = Array.from({ length: 12 }, (_, i) => (i + 1) * 10)
  // Ids made from this counter start at 5001, clear of the stored ones, which run from 1010 to
  // 1120.
  let fresh = 5000
  const add = (data: ServerData, n: number) => data.newRow({ PAGE_ID: hex(++fresh), N: n })
  // The row must already be loaded: 20 is on the first page (10 to 50), and 65 can be dropped only
  // after it was added.
  const drop = (data: ServerData, n: number) => data.deleteRow(data.rows.find((r) => r.N === n)!)

  // Each case gives a change made after the first page, then the N values it adds and removes.
  // With 20 deleted and saved, the next offset falls from 5 to 4, because 60 moved up; offset 5
  // would skip it. With 15 saved, offset 5 starts at 50 again, and that repeat is filtered out by
  // its id.
  it.each<[string, (data: ServerData) => Promise<unknown> | void, number[], number[]]>([
    ['a new row not yet saved', (d) => void add(d, 65), [65], []],
    ['a stored row deleted, not yet saved', (d) => drop(d, 20), [], [20]],
    ['a stored row deleted and saved', (d) => { drop(d, 20); return d.save() }, [], [20]],
    ['a new row saved that the server orders onto a later page', (d) => { add(d, 65); return d.save() }, [65], []],
    ['a new row saved that the server orders onto the loaded page', (d) => { add(d, 15); return d.save() }, [15], []],
    ['a new row and a deleted row saved together', (d) => { add(d, 65); drop(d, 20); return d.save() }, [65], [20]],
    ['a new row saved, deleted again and saved', async (d) => { add(d, 65); await d.save(); drop(d, 65); return d.save() }, [], []],
  ])('%s: every row once, none skipped', async (_, change, added, removed) => {
    srv.db.exec('DELETE FROM FW_PAGE')
    for (const n of STORED) srv.db.prepare('INSERT INTO FW_PAGE VALUES (?, ?)').run(hex(1000 + n), n)
    const data = new ServerData(client(), {
      service: 'fwTest', queryAction: 'queryFW_PAGE', saveAction: 'saveFW_PAGE', tableName: 'FW_PAGE', idColumn: 'PAGE_ID',
      columns: { PAGE_ID: 'string', N: 'number' }, limit: 5, orderBy: 'N ASC',
    })
    await data.refresh()
    await change(data)
    while (data.status === 'idle') expect(await data.loadNextPage()).toBe(true)
    const expected = [...STORED.filter((n) => !removed.includes(n)), ...added].sort((a, b) => a - b)
    // Sorted by number before comparing, since a row added on the phone need not stand at its
    // ordered place. A row shown twice would appear as a repeated number and fail.
    expect(data.rows.map((r) => r.N as number).sort((a, b) => a - b)).toEqual(expected)
  })
})

describe('a save whose server makes the ids', () => {
  it('new rows take the made ids, so later saves edit and delete those records', async () => {
    srv.db.exec('DELETE FROM FW_NOTE')
    // No refresh is made here, so the query action is named but not called; the rows come from
    // newRow alone.
    const data = new ServerData(client(), {
      service: 'fwTest', queryAction: 'queryFW_NOTE', saveAction: 'saveFW_NOTE', tableName: 'FW_NOTE', idColumn: 'NOTE_ID',
      columns: { NOTE_ID: 'string', TEXT: 'string' },
    })
    const own = data.newRow({ NOTE_ID: hex(77), TEXT: 'own id' }) // the server makes its own id anyway
    const none = data.newRow({ TEXT: 'no id' })
    const reply = await data.save()
    // A function, so that each call reads the table afresh after another save.
    const stored = () => srv.db.prepare('SELECT NOTE_ID, TEXT FROM FW_NOTE ORDER BY TEXT').all()
    expect(reply).toMatchObject({ success: '保存成功', ids: [expect.stringMatching(/^[0-9a-f]{32}$/), expect.any(String)] })
    // The ids are written into the same row objects, so own and none now carry the ids of their
    // stored records.
    expect(stored()).toEqual([{ NOTE_ID: none.NOTE_ID, TEXT: 'no id' }, { NOTE_ID: own.NOTE_ID, TEXT: 'own id' }])
    expect([data.rowState(own), data.rowState(none)]).toEqual(['none', 'none'])

    // Both changes are sent under the ids the server made. Had the rows kept their earlier ids,
    // they would not match the stored records.
    data.set('TEXT', 'edited', none)
    data.deleteRow(own)
    expect(await data.save()).toMatchObject({ success: '保存成功' })
    expect(stored()).toEqual([{ NOTE_ID: none.NOTE_ID, TEXT: 'edited' }])
    expect(data.rows).toEqual([none])
    expect(data.pendingRows()).toEqual([])
  })
})
