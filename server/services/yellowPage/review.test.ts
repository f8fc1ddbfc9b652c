/*
 * Drives review decisions through the service and reads the resulting STATUS from the database,
 * where 2 is pending, 3 published and 4 refused. Cases that need an undecided entry insert their
 * own, because a decision can be made only once. Entries whose decision was refused stay pending,
 * and the count at the end takes them in.
 */
import { beforeAll, describe, expect, it } from 'vitest'
import { YP_FIXTURE } from '../../db/seed/62-yellowpage.ts'
import { as, client, type TestClient } from '../../testing.ts'
import { AGREED, ALREADY_DECIDED, DISAGREED, NO_ENTRY } from './review.ts'
import { useTestServer } from '../../testServer.ts'

const clients = new Map<string, TestClient>()
const srv = useTestServer()
beforeAll(async () => {
  for (const a of ['admin', 'member', 'ypreviewer']) clients.set(a, await as(srv.url, a))
  clients.set('nobody', client(srv.url))
})

const who = (name: string) => clients.get(name)!
const status = (id: string) => (srv.db.prepare('SELECT STATUS FROM YELLOW_PAGES WHERE PAGE_ID = ?').get(id) as { STATUS: number }).STATUS
let n = 0
function pendingEntry(): string {
  // The first call gives 0xdec001, padded on the left with 26 "d" to the 32 characters of an id.
  const id = (0xdec000 + ++n).toString(16).padStart(32, 'd')
  srv.db.prepare("INSERT INTO YELLOW_PAGES (PAGE_ID, PAGE_NAME, PAGE_TYPE, STATUS) VALUES (?, '待审', 1, 2)").run(id)
  return id
}
const decide = (c: TestClient, pageId: string, isAgree: unknown) => c.call('yellowPage', 'yelloPageisAgree', { pageId, isAgree })

describe('a review decision', () => {
  // The codes sent are also the statuses stored: 3 agrees and publishes, 4 sends back. The text
  // '3' must be read as the number.
  it.each([
    ['ypreviewer', 3, AGREED, 3],
    ['admin', 4, DISAGREED, 4],
    ['ypreviewer', '3', AGREED, 3],
  ])('%s decides %s on a pending entry', async (caller, isAgree, reply, after) => {
    const id = pendingEntry()
    expect(await decide(who(caller), id, isAgree)).toEqual(reply)
    expect(status(id)).toBe(after)
  })

  it.each([['member'], ['nobody']])('%s may not decide', async (caller) => {
    const id = pendingEntry()
    expect((await decide(who(caller), id, 3)).error).toEqual(expect.any(String))
    expect(status(id)).toBe(2)
  })

  it('a second decision is refused and the first stands', async () => {
    const id = pendingEntry()
    await decide(who('ypreviewer'), id, 4)
    // The second decision is the opposite of the first, so a status of 3 would reveal that it had
    // overwritten the 4.
    expect(await decide(who('admin'), id, 3)).toEqual(ALREADY_DECIDED)
    expect(status(id)).toBe(4)
  })

  it('a published entry is not reviewed again', async () => {
    expect(await decide(who('admin'), YP_FIXTURE.published.app1, 4)).toEqual(ALREADY_DECIDED)
    expect(status(YP_FIXTURE.published.app1)).toBe(3)
  })

  it('an unknown entry answers its own refusal', async () => {
    expect(await decide(who('admin'), 'f'.repeat(32), 3)).toEqual(NO_ENTRY)
  })

  // 5 and 2 lie just outside the accepted range of 3 to 4, and 2 is also the pending code. The
  // text and null are no numbers at all.
  it.each([[5], [2], ['同意'], [null]])('isAgree %s is a bad request and changes nothing', async (isAgree) => {
    const id = pendingEntry()
    const res = await who('admin').post('yellowPage', { action: 'yelloPageisAgree', parameters: { pageId: id, isAgree } })
    expect(res.status).toBe(400)
    expect(status(id)).toBe(2)
  })
})

describe('the audit hub\'s count', () => {
  it('counts the pending entries for reviewers and none for anyone else', async () => {
    // Counted at run time, since the cases above leave a varying number of pending entries behind.
    const pending = (srv.db.prepare('SELECT COUNT(*) AS n FROM YELLOW_PAGES WHERE STATUS = 2').get() as { n: number }).n
    // With none pending, reviewers and everyone else would get the same 0 and the comparison would
    // prove nothing.
    expect(pending).toBeGreaterThan(0)
    for (const [caller, sum] of [['ypreviewer', pending], ['admin', pending], ['member', 0], ['nobody', 0]] as const) {
      expect(await who(caller).call('YellowPage', 'queryYelloPageCheckingCount', {}), caller).toEqual({ sum })
    }
  })
})
