/*
 * Checks over HTTP who may see, add and delete the pictures of yellow-page entries in each review
 * status. The setup stores one real picture for a published, a pending and a refused entry and
 * keeps its fjid, and the cases then compare callers against those three. The viewing cases count
 * exactly one file per entry, so the upload cases must leave the stored pictures as they found
 * them.
 */
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { YP_FIXTURE } from '../../db/seed/62-yellowpage.ts'
import { insertAttach } from '../../db/attachments.ts'
import { storeFile } from '../attach/store.ts'
import { as, client, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

let png: Buffer
const clients = new Map<string, TestClient>()
/**
 * Entry id to the fjid of its picture; filled in beforeAll, so it can be read only inside a test
 * body.
 */
const fjids = new Map<string, number>()

const srv = useTestServer({ ownFilesDir: 'korvana-yp-' })
beforeAll(async () => {
  // Has to be a decodable image, since the thumbnail routes are expected to answer 200 for it.
  png = await sharp({ create: { width: 300, height: 200, channels: 3, background: '#1989fa' } }).png().toBuffer()
  for (const a of ['admin', 'member', 'ypreviewer']) clients.set(a, await as(srv.url, a))
  // Never signs in, so this client stands for a caller without a session.
  clients.set('nobody', client(srv.url))
  // one stored picture each for a published, a pending and a refused entry
  for (const id of [YP_FIXTURE.entry(7), YP_FIXTURE.pending[0], YP_FIXTURE.refused]) {
    // The file is stored first because the row takes its type, size and name from the result. Both
    // go in directly, without the upload route and its rights.
    const f = await storeFile(srv.settings.filesDir, png, Date.now())
    fjids.set(id, insertAttach(srv.db, { YWJLID: id, YWBS: 'yellowpageIcon', WJMC: 'icon.png', WJLX: f.kind.wjlx, WJDX: f.size, WJLJ: f.name, SCR: 1, SCSJ: null }))
  }
})

const who = (name: string) => clients.get(name)!
const listFiles = (c: TestClient, id: string) =>
  c.call('attach', 'querySYS_FJ', { tableName: 'SYS_FJ', idColumn: 'FJID', limit: 20, offset: 0, master: { column: 'YWJLID', value: id } })

async function upload(c: TestClient, ywjlid: string) {
  const form = new FormData()
  form.append('filedata', new Blob([new Uint8Array(png)]), 'icon.png')
  const res = await c.fetch(`/tivorane_app/attach/uploadAttach?ywjlid=${ywjlid}&ywbs=yellowpageIcon`, { method: 'POST', body: form })
  return (await res.json()) as Record<string, unknown>
}

describe('an entry\'s pictures', () => {
  const published = YP_FIXTURE.entry(7)

  it.each<[string, string, boolean]>([
    ['nobody', published, true],
    ['nobody', YP_FIXTURE.pending[0], false],
    ['nobody', YP_FIXTURE.refused, false],
    ['member', YP_FIXTURE.pending[0], false],
    ['ypreviewer', YP_FIXTURE.pending[0], true],
    ['admin', YP_FIXTURE.refused, true],
  ])('%s sees the files of %s: %s', async (caller, id, sees) => {
    // A refusal carries no rows, so it counts as zero files just like an empty list.
    const rows = ((await listFiles(who(caller), id)).rows ?? []) as unknown[]
    expect(rows.length).toBe(sees ? 1 : 0)
    // The same rule must hold when the file is asked for by its fjid, without going through the
    // entry.
    const res = await who(caller).fetch(`/tivorane_app/attach/thumbnail?fjid=${fjids.get(id)}`)
    expect(res.status === 200).toBe(sees)
  })

  it.each<[string, number]>([
    [published, 200],
    [YP_FIXTURE.pending[0], 404],
    [YP_FIXTURE.refused, 404],
    ['not-an-entry', 404],
  ])('the list picture of %s answers %s without a session', async (id, code) => {
    const res = await who('nobody').fetch(`/tivorane_app/attach/yellowPageListImg?ywjlid=${id}`)
    expect(res.status).toBe(code)
    if (code === 200) expect(res.headers.get('content-type')).toMatch(/^image\//)
  })

  it.each([['member', false], ['ypreviewer', false], ['admin', true]])('%s may upload and delete: %s', async (caller, may) => {
    const up = await upload(who(caller), published)
    expect(up.success).toBe(may)
    // A refused caller has no upload of its own and aims at the stored picture instead. The
    // administrator deletes only the file just uploaded, so the stored one survives every case.
    const fjid = may ? Number(up.fjid) : fjids.get(published)!
    const del = await who(caller).call('attach', 'delAttachs', { ids: String(fjid) })
    expect(del.success === true).toBe(may)
  })
})
