/*
 * Tests the place look-ups and the local map tiles over HTTP, from callers that never sign in.
 * Look-ups go through a fresh client each time and are compared with seeded places; tiles are
 * fetched by plain address and judged by status, type and first bytes. The PNG checksum is the one
 * part tested directly.
 */
import { describe, expect, it } from 'vitest'
import { client } from '../../testing.ts'
import { crc32 } from './png.ts'
import { useTestServer } from '../../testServer.ts'

const srv = useTestServer()

const lookup = (action: string, params: Record<string, unknown>) => client(srv.url).call('gazetteer', action, params)
/**
 * Takes the most specific name a place has. An empty string falls through too, so a bare district
 * is named by its district.
 */
const names = (r: any): string[] => r.places.map((p: any) => p.business || p.street || p.district || p.city)

describe('gazetteer', () => {
  it.each([
    ['a district', '东城区', '东城区'],
    ['a landmark', '火车站', '青川火车站'],
    ['an organisation by name', '东城区第一支部', '中共东城区第一支部委员会'],
    ['an organisation by its address', '东城区委办公地址20号', '中共青川市东城区委员会'],
  ])('suggests %s', async (_what, query, expected) => {
    expect(names(await lookup('suggest', { query, city: '青川市' }))).toContain(expected)
  })

  it('finds a suggestion again by its joined text, with its point', async () => {
    const [first] = (await lookup('suggest', { query: '泉城广场' })).places
    // Joins the parts without separators, the form a chosen suggestion is searched by again.
    const text = first.province + first.city + first.district + first.street + first.business
    const found = await lookup('search', { query: text, city: '青川市' })
    expect(found.places[0]).toMatchObject({ business: '泉城广场', lng: 116.322, lat: 39.922 })
  })

  it.each([
    ['a LIKE wildcard, matched as plain text', '%'],
    ['an underscore, matched as plain text', '_'],
    ['blanks', '   '],
    ['another city', '东城区'],
  ])('finds nothing for %s', async (what, query) => {
    // The row's title selects the city, so renaming that row would search 东城区 in its own city and
    // find it.
    const city = what === 'another city' ? '别城' : '青川市'
    expect((await lookup('search', { query, city })).places).toEqual([])
  })

  it('geocodes an address to a point, and answers nothing it cannot place', async () => {
    expect(await lookup('geocode', { address: '青川火车站' })).toEqual({ lng: 116.378, lat: 39.911 })
    expect(await lookup('geocode', { address: '月球基地' })).toEqual({})
  })

  it('refuses an oversize text as a malformed request', async () => {
    // One character over the limit of 100; post is used because the HTTP status is wanted.
    const r = await client(srv.url).post('gazetteer', { action: 'suggest', parameters: { query: 'x'.repeat(101) } })
    expect(r.status).toBe(400)
  })
})

describe('local map tiles', () => {
  it('serves the plain background as a PNG for a tile inside the world', async () => {
    // Zoom 19 has 2 ** 19 = 524288 columns and rows, so both numbers lie inside the world.
    const res = await fetch(`${srv.url}/tivorane_app/maptiles/19/431547/198532.png`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('image/png')
    const bytes = new Uint8Array(await res.arrayBuffer())
    expect([...bytes.subarray(0, 8)]).toEqual([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a])
  })

  // At zoom 1 the columns are 0 and 1, so 2 is the first one outside; 22 is the deepest zoom.
  it.each([
    ['a column beyond the world', '1/2/0'],
    ['a zoom level beyond the deepest', '23/0/0'],
    ['a path that is no number', '1/..%2f..%2fetc/0'],
  ])('answers 404 for %s', async (_what, path) => {
    expect((await fetch(`${srv.url}/tivorane_app/maptiles/${path}.png`)).status).toBe(404)
  })

  it('writes correct chunk checksums', () => {
    // The check value of the CRC-32 used by PNG.
    expect(crc32(new TextEncoder().encode('123456789'))).toBe(0xcbf43926)
  })
})
