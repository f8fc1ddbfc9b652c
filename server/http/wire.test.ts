/*
 * Drives the action machinery end to end: a probe service is added to a test server, and requests
 * posted by the test client pass through body parsing, parameter checks, the transaction and the
 * reply form. The probe's handlers write to a PROBE table made for this purpose, so a test can
 * tell from its rows whether a request was rolled back or never ran. The query tests run against
 * CPMINFO instead, which the server's database already holds. Server and database are shared by
 * the tests, so those that write use ids of their own.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { client } from '../testing.ts'
import { PACKAGE_VERSION } from '../settings.ts'
import { action, defineService, p, Refusal } from './registry.ts'
import { like, sql } from '../db/sql.ts'
import { filter, queryAction, saveAction } from './table.ts'
import { isAdmin } from './rights.ts'
import { useTestServer } from '../testServer.ts'

// A probe service on a table of its own, to drive the machinery itself.
const probe = defineService('probe', {
  echo: action({
    right: 'anyone',
    params: { n: p.number({ integer: true }), s: p.string({ max: 10 }), secret: p.string({ enciphered: true, optional: true }) },
    // Sends back what parsing left, so a test sees conversions and dropped fields directly.
    handler: (ctx) => ({ params: ctx.params }),
  }),
  write: action({
    right: 'anyone',
    params: { id: p.id(), refuse: p.boolean(), crash: p.boolean({ optional: true }) },
    handler: (ctx) => {
      // The insert comes before both throws on purpose: a rollback can only be seen if there is a
      // written row to undo.
      ctx.db.prepare('INSERT INTO PROBE (ID, NAME) VALUES (?, ?)').run(ctx.params.id, 'written')
      if (ctx.params.crash) throw new Error('boom')
      if (ctx.params.refuse) throw new Refusal({ error: '不可以' })
      return { success: 'ok' }
    },
  }),
  // awaits, so it declares that it runs outside a transaction and groups its writes itself
  waitThenWrite: action({
    right: 'anyone',
    transaction: false,
    params: { id: p.id() },
    handler: async (ctx) => {
      await new Promise((resolve) => setTimeout(resolve, 1))
      // The transaction opens after the wait and holds just the synchronous insert.
      ctx.tx(() => ctx.db.prepare('INSERT INTO PROBE (ID, NAME) VALUES (?, ?)').run(ctx.params.id, 'awaited'))
      return { success: 'ok' }
    },
  }),
  // awaits without declaring it: a transaction cannot span the wait, so the request fails before anything is written
  undeclaredWait: action({
    right: 'anyone',
    params: { id: p.id() },
    handler: async (ctx) => {
      await new Promise((resolve) => setTimeout(resolve, 1))
      ctx.db.prepare('INSERT INTO PROBE (ID, NAME) VALUES (?, ?)').run(ctx.params.id, 'late')
      return { success: 'ok' }
    },
  }),
  queryCPMINFO: queryAction({
    right: 'anyone',
    from: 'CPMINFO',
    columns: { CPMINFO_ID: true, CPMINFO_NAME: true, CCPORG_ID: true },
    orderBy: { CPMINFO_NAME: true, CPMINFO_ID: true },
    master: ['CCPORG_ID'],
    filters: {
      byName: filter({ params: { text: p.string({ max: 50 }) }, where: (f) => like('CPMINFO_NAME', f.text) }),
      byOrg: filter({ params: { ccporgId: p.id() }, where: (f) => sql('CCPORG_ID = ?', f.ccporgId) }),
    },
  }),
  savePROBE: saveAction({
    right: isAdmin,
    table: 'PROBE',
    idColumn: 'ID',
    id: 'app',
    states: ['new', 'edit'],
    writable: ['NAME'],
  }),
})

/**
 * A table name cannot be a bound parameter, so it is put into the text; pass fixed names only. srv
 * is declared further down, which works because it is read when count is called, not when it is
 * defined.
 */
const count = (table: string) => (srv.db.prepare(`SELECT COUNT(*) AS n FROM ${table}`).get() as { n: number }).n
/**
 * A readable test id in the form p.id() takes, 32 lower-case hex digits: id(7) is 31 zeros and a
 * 7, id(900) ends in 384.
 */
const id = (n: number) => n.toString(16).padStart(32, '0')

const srv = useTestServer({ extraServices: [probe] })
beforeAll(async () => {
  srv.db.exec('CREATE TABLE PROBE (ID TEXT PRIMARY KEY, NAME TEXT, OWNER TEXT)')
})

describe('wire form', () => {
  it('answers under both spellings of the first letter', async () => {
    const c = client(srv.url)
    expect((await c.call('common', 'getAppVersion')).version).toBe(PACKAGE_VERSION)
    expect((await c.call('Common', 'getAppVersion')).version).toBe(PACKAGE_VERSION)
  })

  // Cases are written as text where an object could not carry them: in an object literal __proto__
  // would set the prototype, and JSON.stringify would leave it out. "constructor" is there because
  // plain objects inherit it, so a lookup not limited to own names would find something. The text
  // too long has 11 characters against a maximum of 10.
  it.each([
    ['no action', 'probe', { parameters: {} }, 400],
    ['an empty action', 'probe', { action: '', parameters: {} }, 400],
    ['an unknown action', 'probe', { action: 'nope', parameters: {} }, 404],
    ['an action name from the object prototype', 'probe', { action: 'constructor' }, 404],
    ['an unknown service', 'nosuch', { action: 'echo', parameters: {} }, 404],
    ['a body that is not JSON', 'probe', '{"action": "echo",', 400],
    ['a JSON list', 'probe', '[1, 2]', 400],
    ['a JSON text', 'probe', '"echo"', 400],
    ['parameters that are not an object', 'probe', { action: 'echo', parameters: [1] }, 400],
    ['a number that is text', 'probe', { action: 'echo', parameters: { n: 'abc', s: 'x' } }, 400],
    ['a fraction for a whole number', 'probe', { action: 'echo', parameters: { n: 1.5, s: 'x' } }, 400],
    ['an object for a text', 'probe', { action: 'echo', parameters: { n: 1, s: { a: 1 } } }, 400],
    ['a text too long', 'probe', { action: 'echo', parameters: { n: 1, s: 'x'.repeat(11) } }, 400],
    ['a missing field', 'probe', { action: 'echo', parameters: { n: 1 } }, 400],
    ['an enciphered field without a key', 'probe', { action: 'echo', parameters: { n: 1, s: 'x', secret: 'AAAA' } }, 400],
    ['an id that is not 32 hex digits', 'probe', { action: 'write', parameters: { id: "x' OR '1'='1", refuse: false } }, 400],
    ['a filter named __proto__', 'probe', '{"action": "queryCPMINFO", "parameters": {"filters": {"__proto__": {"text": "x"}}}}', 400],
    ['an oversize body', 'probe', { action: 'echo', parameters: { n: 1, s: 'x', pad: 'x'.repeat(1_100_000) } }, 413],
    ['deeply nested parameters', 'probe', `{"action": "echo", "parameters": {"n": ${'['.repeat(100_000)}${']'.repeat(100_000)}, "s": "x"}}`, 400],
  ])('%s → HTTP %i {error}, nothing changed', async (_, service, body, status) => {
    // Counts are compared rather than expected to be zero, as the tables are shared with other
    // tests. SESSION is among them so that a refused request may not leave a session row behind
    // either.
    const before = [count('PROBE'), count('SYS_YH'), count('SESSION')]
    const r = await client(srv.url).post(service, body)
    expect(r.status).toBe(status)
    expect(typeof r.body.error).toBe('string')
    expect([count('PROBE'), count('SYS_YH'), count('SESSION')]).toEqual(before)
  })

  // Types another origin may post without asking first: a form, or a JSON text sent as plain text.
  it.each([
    ['a form', 'application/x-www-form-urlencoded', 'action=echo'],
    ['JSON sent as plain text', 'text/plain', JSON.stringify({ action: 'write', parameters: { id: id(7), refuse: false } })],
    ['JSON sent as a multipart form', 'multipart/form-data; boundary=x', '--x--'],
  ])('a body of another type is refused: %s', async (_, type, body) => {
    const c = client(srv.url)
    const r = await c.post('probe', body, { 'content-type': type })
    expect(r.status).toBe(415)
    expect(typeof r.body.error).toBe('string')
    // The plain-text case carries a complete, valid write for id(7): had its body been parsed in
    // spite of the type, this row would exist.
    expect(srv.db.prepare('SELECT ID FROM PROBE WHERE ID = ?').get(id(7))).toBeUndefined()
  })

  it('drops unknown fields and turns numbers into text where text is asked', async () => {
    const r = await client(srv.url).call('probe', 'echo', { n: '7', s: 42, extra: 'dropped' })
    // "7" became the number 7 and 42 the text "42"; extra is gone, and the optional secret, not
    // sent, does not appear.
    expect(r).toEqual({ params: { n: 7, s: '42' } })
  })

  it('a refusal rolls the handler back and is HTTP 200; a crash is HTTP 500 and also rolls back', async () => {
    const c = client(srv.url)
    expect(await c.post('probe', { action: 'write', parameters: { id: id(1), refuse: true } })).toEqual({ status: 200, body: { error: '不可以' } })
    // The error's own text, "boom", must not reach the client, which gets a general message; a
    // Refusal's object, by contrast, is the reply body as it stands.
    expect(await c.post('probe', { action: 'write', parameters: { id: id(2), refuse: false, crash: true } }))
      .toEqual({ status: 500, body: { error: '服务器内部错误' } })
    // Both handlers had inserted their row before they threw, so an empty result proves the
    // rollback and not merely an early stop.
    expect(srv.db.prepare('SELECT ID FROM PROBE WHERE ID IN (?, ?)').all(id(1), id(2))).toEqual([])
    // The same action without a throw is kept, and shows that the database still takes writes
    // after two rollbacks.
    expect(await c.call('probe', 'write', { id: id(3), refuse: false })).toEqual({ success: 'ok' })
    expect(count('PROBE')).toBeGreaterThan(0)
  })

  it('a handler declared outside a transaction may await; one that awaits undeclared is HTTP 500', async () => {
    const c = client(srv.url)
    expect(await c.call('probe', 'waitThenWrite', { id: id(4) })).toEqual({ success: 'ok' })
    // "awaited" is the name only waitThenWrite stores, so the row came from the insert after the
    // wait.
    expect(srv.db.prepare('SELECT NAME FROM PROBE WHERE ID = ?').get(id(4))).toEqual({ NAME: 'awaited' })
    expect(await c.post('probe', { action: 'undeclaredWait', parameters: { id: id(5) } })).toEqual({ status: 500, body: { error: '服务器内部错误' } })
  })
})

describe('table query', () => {
  // Gives status and body together, so refused queries can be checked the same way as answered
  // ones.
  const q = (params: Record<string, unknown>) => client(srv.url).post('probe', { action: 'queryCPMINFO', parameters: params })

  it('answers rows in row form with the total, paged and ordered', async () => {
    // NOT_SERVED is not among the action's columns: columnList drops it silently, where an unknown
    // ordering or filter would be a 400.
    const all = await q({ columns: ['CPMINFO_ID', 'CPMINFO_NAME', 'NOT_SERVED'], limit: 5, offset: 0, orderBy: 'CPMINFO_ID desc' })
    expect(all.status).toBe(200)
    expect(all.body.rows).toHaveLength(5)
    // The total comes from a separate COUNT without LIMIT, so it covers all matching rows although
    // the page holds five.
    expect(all.body.total).toBeGreaterThanOrEqual(200)
    expect(Object.keys(all.body.rows[0])).toEqual(['CPMINFO_ID', 'CPMINFO_NAME'])
    const ids = all.body.rows.map((r: { CPMINFO_ID: { value: string } }) => r.CPMINFO_ID.value)
    expect(ids).toEqual([...ids].sort().reverse())
  })

  it('a search text matches as plain text: SQL and LIKE wildcards find nothing', async () => {
    // One name holding both LIKE wildcards as ordinary characters. The row stays in the table
    // afterwards, so later tests must not rely on an exact number of CPMINFO rows.
    srv.db.prepare("INSERT INTO CPMINFO (CPMINFO_ID, CPMINFO_NAME) VALUES (?, '张_三%')").run(id(900))
    const found = async (text: string) => (await q({ filters: { byName: { text } } })).body.total
    // Had the text been spliced into the statement, OR 1=1 would have matched every row.
    expect(await found("' OR 1=1 --")).toBe(0)
    // As a wildcard, % would match every name; taken literally it finds just the row inserted
    // above. The same holds for _ in the next check.
    expect(await found('%')).toBe(1)
    expect(await found('_')).toBe(1)
    expect(await found('张_三')).toBe(1)
    // In the inserted name 张 is followed by _, not %, so a literal search finds nothing; a
    // wildcard would have found it.
    expect(await found('张%')).toBe(0)
    expect(await found('\\')).toBe(0)
    // The counter-check: an ordinary search still finds several rows, so the zeros above do not
    // come from a filter that never matches.
    expect(await found('李')).toBeGreaterThan(1)
  })

  // Each case stops at a different check: the filter's name, its p.id() parameter, the pattern for
  // an ordering, the list of allowed orderings, the list of master columns, and the minimum of
  // offset. CARDNO is well formed as a name and fails only because the action does not list it.
  it.each([
    ['an unknown filter', { filters: { byWhatever: {} } }],
    ['a filter parameter that tries SQL', { filters: { byOrg: { ccporgId: "1' OR '1'='1" } } }],
    ['an ordering outside the list', { orderBy: 'CPMINFO_NAME; DROP TABLE CPMINFO' }],
    ['an ordering by another column', { orderBy: 'CARDNO' }],
    ['a master column not allowed', { master: { column: 'CARDNO', value: 'x' } }],
    ['a negative offset', { offset: -1 }],
  ])('%s → HTTP 400', async (_, params) => {
    const before = count('CPMINFO')
    const r = await q(params)
    expect(r.status).toBe(400)
    expect(typeof r.body.error).toBe('string')
    // Also shows that the table is still there after the ordering with DROP TABLE: count would
    // throw without it.
    expect(count('CPMINFO')).toBe(before)
  })

  it('a master link selects the rows of one organisation', async () => {
    // A limit of -1 asks for the largest page, here the default 500 rows, not for an unlimited
    // one.
    const r = await q({ master: { column: 'CCPORG_ID', value: 'c0000000000000000000000000000022' }, limit: -1 })
    expect(r.body.total).toBeGreaterThan(0)
    // The set folds the page's rows to their distinct organisations; a single foreign row would
    // add a second member, and an empty page would leave none.
    expect(new Set(r.body.rows.map((x: { CCPORG_ID: { value: string } }) => x.CCPORG_ID.value))).toEqual(new Set(['c0000000000000000000000000000022']))
  })
})
