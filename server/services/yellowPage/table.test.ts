/*
 * Tests the save and the reads of YELLOW_PAGES as five kinds of caller, from an administrator to
 * someone without a session. Saves are checked against the stored row and not only the reply,
 * because forged or normalised values show only there. The reads run on the same database after
 * the saves, so their pending list holds more than the seeded entries.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { YP_FIXTURE } from '../../db/seed/62-yellowpage.ts'
import { as, client, type TestClient } from '../../testing.ts'
import { BAD_AREA, BAD_DATE, BAD_TYPE } from './table.ts'
import { useTestServer } from '../../testServer.ts'

const clients = new Map<string, TestClient>()
const srv = useTestServer()
beforeAll(async () => {
  for (const a of ['admin', 'branchadmin', 'member', 'ypreviewer']) clients.set(a, await as(srv.url, a))
  clients.set('nobody', client(srv.url))
})

const who = (name: string) => clients.get(name)!
/**
 * Returns the raw column values, which can differ from the reply: PAGE_TYPE is the number 1 here
 * and the text '1' when queried.
 */
const stored = (id: string) => srv.db.prepare('SELECT * FROM YELLOW_PAGES WHERE PAGE_ID = ?').get(id) as Record<string, unknown> | undefined
let n = 0
/**
 * The first call gives 0xabc001 behind 26 "c", a 32-character id that no earlier case has used.
 */
const freshId = () => (0xabc000 + ++n).toString(16).padStart(32, 'c')

/**
 * Takes 'delete' as well, so that a state the service does not accept can be sent.
 */
const save = (c: TestClient, state: 'new' | 'edit' | 'delete', values: Record<string, unknown>) =>
  c.call('yellowPage', 'saveYELLOW_PAGES', { tableName: 'YELLOW_PAGES', idColumn: 'PAGE_ID', rows: [{ state, values }] })

const query = (c: TestClient, filters: Record<string, unknown>) =>
  c.call('yellowPage', 'queryYELLOW_PAGES', { tableName: 'YELLOW_PAGES', idColumn: 'PAGE_ID', limit: 20, offset: 0, filters })

/**
 * A reply without rows gives an empty list, so a refusal and an empty result look the same through
 * this helper.
 */
const ids = (reply: Record<string, unknown>) => ((reply.rows ?? []) as { PAGE_ID: { value: string } }[]).map((r) => r.PAGE_ID.value)

describe('saving an entry', () => {
  it.each([['member'], ['ypreviewer'], ['nobody']])('%s may not add one', async (caller) => {
    const id = freshId()
    // The values are valid, so the caller's right is the only thing left to refuse.
    const reply = await save(who(caller), 'new', { PAGE_ID: id, PAGE_NAME: '越权', PAGE_TYPE: '1' })
    expect(reply.error).toEqual(expect.any(String))
    expect(stored(id)).toBeUndefined()
  })

  it('a new entry starts pending whatever status the row names, with the type "1" when none was chosen', async () => {
    const id = freshId()
    // STATUS 3 would publish the entry without a review. It is not among the editor's columns, and
    // the save sets 2 itself; the missing PAGE_TYPE becomes 1.
    const reply = await save(who('branchadmin'), 'new', { PAGE_ID: id, PAGE_NAME: '新应用', STATUS: 3, START_TIME: '2026-12-28' })
    expect(reply).toEqual({ success: '保存成功' })
    expect(stored(id)).toMatchObject({ PAGE_NAME: '新应用', STATUS: 2, PAGE_TYPE: 1, START_TIME: '2026-12-28', CREATED_BY: 2 })
  })

  it.each([
    ['published', YP_FIXTURE.published.app1, 3],
    ['refused', YP_FIXTURE.refused, 4],
  ])('an edit of a %s entry keeps its status against a forged one', async (_label, id, status) => {
    // 2 differs from both stored statuses, so a forged value getting through would show. The
    // changed name proves that the edit itself was stored.
    const reply = await save(who('admin'), 'edit', { PAGE_ID: id, PAGE_NAME: `改名${status}`, STATUS: 2 })
    expect(reply).toEqual({ success: '保存成功' })
    expect(stored(id)).toMatchObject({ PAGE_NAME: `改名${status}`, STATUS: status })
  })

  // The default type applies only when the key is absent, so an empty type is refused while the
  // area and date rows, which name none, get past the type check to their own. 2026-02-30 is well
  // formed, but that February has 28 days.
  it.each<[string, Record<string, unknown>, unknown]>([
    ['a type other than 1 or 2', { PAGE_TYPE: '3' }, BAD_TYPE],
    ['an empty type', { PAGE_TYPE: '' }, BAD_TYPE],
    ['an unknown area', { AREA_ID: 'nowhere' }, BAD_AREA],
    ['a date the calendar lacks', { START_TIME: '2026-02-30' }, BAD_DATE],
  ])('refuses %s and stores nothing', async (_label, values, refusal) => {
    const id = freshId()
    expect(await save(who('admin'), 'new', { PAGE_ID: id, PAGE_NAME: '坏数据', ...values })).toEqual(refusal)
    expect(stored(id)).toBeUndefined()
  })

  it('keeps the address columns apart: null, empty and text', async () => {
    const id = freshId()
    await save(who('admin'), 'new', { PAGE_ID: id, ANDROID_DOWNLOAD_ADDR: null, IOS_DOWNLOAD_ADDR: '', AREA_ID: '' })
    // An empty area means none and is stored as null, while an empty address stays an empty
    // string.
    expect(stored(id)).toMatchObject({ ANDROID_DOWNLOAD_ADDR: null, IOS_DOWNLOAD_ADDR: '', AREA_ID: null })
  })

  it('deletes nothing', async () => {
    const reply = await save(who('admin'), 'delete', { PAGE_ID: YP_FIXTURE.published.app1 })
    // The save lists only 'new' and 'edit' as states, so even an administrator is refused.
    expect(reply.error).toEqual(expect.any(String))
    expect(stored(YP_FIXTURE.published.app1)).toBeDefined()
  })
})

describe('reading entries', () => {
  const pending = YP_FIXTURE.pending[0]
  it.each([
    ['nobody', []],
    ['member', []],
    ['admin', [pending]],
    ['ypreviewer', [pending]],
  ])('one pending entry by id for %s', async (caller, expected) => {
    // The filter itself is open to anyone; the scope adds the published status for those who
    // neither edit nor review, which leaves them no row.
    expect(ids(await query(who(caller), { yellowPageFilter: { pageId: pending } }))).toEqual(expected)
  })

  it('a published entry for anyone, without a session too', async () => {
    const reply = await query(who('nobody'), { yellowPageFilter: { pageId: YP_FIXTURE.published.app1 } })
    expect(ids(reply)).toEqual([YP_FIXTURE.published.app1])
    expect((reply.rows as Record<string, { value: unknown }>[])[0]!.PAGE_TYPE.value).toBe('1')
  })

  it.each([
    ['ypreviewer', true],
    ['branchadmin', true],
    ['member', false],
    ['nobody', false],
  ])('the pending list has rows for %s: %s', async (caller, hasRows) => {
    const found = ids(await query(who(caller), { filter0: { status: 2 } }))
    // Only containment is checked, because the entry saved as new above is pending too and an
    // exact list would fail.
    if (hasRows) expect(found).toEqual(expect.arrayContaining([...YP_FIXTURE.pending]))
    else expect(found).toEqual([])
  })

  it.each([
    ['admin', true],
    ['ypreviewer', true],
    ['member', false],
    ['nobody', false],
  ])('queryYellowpageById of a pending entry answers %s: %s', async (caller, answers) => {
    const reply = await who(caller).call('yellowPage', 'queryYellowpageById', { pageId: pending })
    // This action refuses the caller outright, so rows is missing, whereas the table query answers
    // with an empty list.
    if (answers) expect(ids(reply)).toEqual([pending])
    else expect(reply.rows).toBeUndefined()
  })
})
