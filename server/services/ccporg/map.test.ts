/*
 * Tests the two map-bounds queries, which share one handler and differ in who may call them. Boxes
 * go in as south-west and north-east corners, and replies are checked against the seeded grid of
 * coordinates. One test changes a shared row and must set it again before the others run.
 */
import { describe, expect, it } from 'vitest'
import { as, client, FIXTURE } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

// The seeded organisations lie on a grid: longitude 116.3 + (n % 10) × 0.011, latitude 39.9 + ⌊n / 10⌋ × 0.009.
const CITY = { bsswLat: 39.85, bsswLng: 116.25, bsneLat: 40, bsneLng: 116.45 }
/**
 * In alphabetical order, because the reply's keys are sorted before the comparison.
 */
const COLUMNS = ['ADDR', 'ADDR_LATITUDE', 'ADDR_LONGITUDE', 'CCPORG_ID', 'CCPORG_NAME', 'TEL']

const srv = useTestServer()

const ids = (reply: any): string[] => reply.rows.map((r: any) => r.CCPORG_ID.value)

describe('organisations by map bounds', () => {
  it('answers the organisations with coordinates in the box, only the columns the maps read', async () => {
    const member = await as(srv.url, 'member')
    const reply = await member.call('ccporg', 'queryLngLatSelect', CITY)
    // The expected count is read from the database, so added organisations do not break the test
    // as long as those with a longitude lie inside CITY.
    const withPoints = srv.db.prepare('SELECT COUNT(*) AS n FROM CCPORG WHERE ADDR_LONGITUDE IS NOT NULL').get() as { n: number }
    expect(reply.rows.length).toBe(withPoints.n)
    expect(reply.total).toBe(withPoints.n)
    expect(Object.keys(reply.rows[0]).sort()).toEqual(COLUMNS)
  })

  it('leaves out organisations without coordinates and those on an edge of the box', async () => {
    const db = srv.db
    db.prepare('UPDATE CCPORG SET ADDR_LONGITUDE = NULL WHERE CCPORG_ID = ?').run(FIXTURE.org.xicheng)
    try {
      // 东城区第一支部 (n 29) stands at 116.399, 39.918: a box whose east edge is its longitude leaves it out.
      const row = db.prepare('SELECT ADDR_LONGITUDE AS lng, ADDR_LATITUDE AS lat FROM CCPORG WHERE CCPORG_ID = ?').get(FIXTURE.org.dongchengFirst) as { lng: number; lat: number }
      const c = client(srv.url)
      // The edge is the stored longitude itself, so the two numbers are exactly equal and the
      // point must fall outside.
      const edge = await c.call('ccporg', 'queryLngLat', { ...CITY, bsneLng: row.lng })
      expect(ids(edge)).not.toContain(FIXTURE.org.dongchengFirst)
      // The full box brings the same organisation back, so its absence above was due to the edge
      // alone.
      const all = await c.call('ccporg', 'queryLngLat', CITY)
      expect(ids(all)).toContain(FIXTURE.org.dongchengFirst)
      expect(ids(all)).not.toContain(FIXTURE.org.xicheng)
    } finally {
      // Runs even when an expectation fails; otherwise xicheng would stay without a longitude for
      // the later tests on this database.
      db.prepare('UPDATE CCPORG SET ADDR_LONGITUDE = 116.3 WHERE CCPORG_ID = ?').run(FIXTURE.org.xicheng)
    }
  })

  it('answers an empty table for a box outside the city', async () => {
    // The corners are valid and in order, so this is a successful query with no matches, not a
    // refusal.
    const reply = await client(srv.url).call('ccporg', 'queryLngLat', { bsswLat: 30, bsswLng: 100, bsneLat: 31, bsneLng: 101 })
    expect(reply).toEqual({ rows: [], total: 0 })
  })

  it('needs a signed-in user for the picker, nobody for the public finder', async () => {
    const anonymous = client(srv.url)
    const picker = await anonymous.call('ccporg', 'queryLngLatSelect', CITY)
    // For the refused picker, `call` hands back a reply with `error` and no `rows`; it does not
    // throw.
    expect(picker.rows).toBeUndefined()
    expect(picker.error).toBeTruthy()
    expect((await anonymous.call('ccporg', 'queryLngLat', CITY)).rows.length).toBeGreaterThan(0)
  })

  // The first three cases fail the parameter check. In the last one each number is within its
  // range, and the handler itself refuses it because the south latitude 40 exceeds the north
  // latitude 39.85.
  it.each([
    ['a missing corner', { bsswLat: 39.85, bsswLng: 116.25, bsneLat: 40 }],
    ['text for a number', { ...CITY, bsswLat: "39.9' OR 1=1 --" }],
    ['a latitude beyond the pole', { ...CITY, bsneLat: 91 }],
    ['corners the wrong way round', { ...CITY, bsswLat: 40, bsneLat: 39.85 }],
  ])('refuses %s as a malformed request', async (_what, params) => {
    const r = await client(srv.url).post('ccporg', { action: 'queryLngLat', parameters: params })
    expect(r.status).toBe(400)
    expect(r.body.error).toBeTruthy()
  })
})
