/*
 * Drives the attach service over HTTP on a running test server and checks both the replies and the
 * rows and files left behind. The sessions opened before the tests are shared by name, and so are
 * the database, the file directory and the clock. Nothing is cleaned up between cases, so they
 * compare counts before and after, or look a file up by its id. Uploads go through the real route,
 * except where a file is put straight into the store and the table. The later groups move the
 * clock forward, so their order matters to whatever runs after them.
 */
import { readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { ACT_FIXTURE } from '../../db/seed/30-ccporgact.ts'
import { insertAttach } from '../../db/attachments.ts'
import { storeFile } from './store.ts'
import { as, client, type TestClient } from '../../testing.ts'
import { useTestServer } from '../../testServer.ts'

let jpeg: Buffer
const clients = new Map<string, TestClient>()

/**
 * The limit lies between the two sizes used here: the plain-coloured JPEG fits well below 200,000
 * bytes, the 300,000-byte buffer of the size case does not.
 */
const srv = useTestServer({ ownFilesDir: 'korvana-attach-', settings: { attachMaxBytes: 200_000 } })
beforeAll(async () => {
  // The dimensions return as expected values further down: `viewImg` must answer 640 by 480, and
  // the thumbnail's longer side must be 240. Change them together.
  jpeg = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#c00' } }).jpeg().toBuffer()
  for (const a of ['branchadmin', 'admin', 'member', 'secretary', 'secretary2', 'developer']) clients.set(a, await as(srv.url, a))
  // This client never signs in, so whatever it manages to open was opened without a session.
  clients.set('nobody', client(srv.url))
  const guest = client(srv.url)
  await guest.key()
  await guest.call('login', 'guestLogin', {})
  await guest.key(true)
  clients.set('guest', guest)
})

/**
 * The `!` checks nothing at run time: a name missing from the list in `beforeAll` gives undefined
 * and fails only where the client is used.
 */
const who = (name: string) => clients.get(name)!

/**
 * Returns status and body together because refusals come in two forms: a malformed request is a
 * 400, while a missing right or session is a 200 whose body says `success: false`. The field must
 * be called "filedata", or `readUpload` refuses the part. The default mark `hdap` is held by
 * activities and work photos alike, so the record id alone decides which rule applies.
 */
async function upload(c: TestClient, ywjlid: string, bytes: Buffer | string, name = 'photo.jpg', ywbs = 'hdap') {
  const form = new FormData()
  form.append('filedata', new Blob([typeof bytes === 'string' ? bytes : new Uint8Array(bytes)]), name)
  const res = await c.fetch(`/tivorane_app/attach/uploadAttach?ywjlid=${ywjlid}&ywbs=${ywbs}`, { method: 'POST', body: form })
  return { status: res.status, body: (await res.json()) as Record<string, unknown> }
}

/**
 * Counts the rows of all records, including those left by earlier cases, so only the difference
 * between two calls means anything.
 */
const fileCount = () => (srv.db.prepare('SELECT COUNT(*) AS n FROM SYS_FJ').get() as { n: number }).n

/** A file stored directly by the activity's own administrator, for the delete and download cases. */
async function storedFile(record: string, owner: string | null, bytes: Buffer | string = jpeg, name = 'a.jpg'): Promise<number> {
  // With no owner the upload route and its right check are skipped, which lets a case use a record
  // without naming a user who may change it.
  if (owner === null) {
    const f = await storeFile(srv.settings.filesDir, Buffer.from(bytes), Date.now())
    return insertAttach(srv.db, { YWJLID: record, YWBS: 'hdap', WJMC: name, WJLX: f.kind.wjlx, WJDX: f.size, WJLJ: f.name, SCR: null, SCSJ: null })
  }
  // Otherwise the owner uploads like any client. A refusal fails here with the reply as its
  // message, before a useless id reaches the case.
  const r = await upload(who(owner), record, bytes, name)
  expect(r.body.success, JSON.stringify(r.body)).toBe(true)
  return Number(r.body.fjid)
}

const { act, post } = ACT_FIXTURE

describe('who may add and remove a record\'s files', () => {
  // Changing and reading are separate rights, hence two expectations per row. `admin` may not
  // change the meeting yet reads it with 200; `branchadmin` on a post has a session but no view of
  // it, so 403; `nobody` has no session, so 401.
  it.each<[string, string, string | null, boolean, number]>([
    // caller, record, owner of the record (who may), allowed, download status
    ['branchadmin', act.meeting, 'branchadmin', true, 200],
    ['admin', act.meeting, 'branchadmin', false, 200], // administrator of another organisation: sees activities
    ['member', act.lecture, null, false, 200], // own organisation, no administrator role
    ['nobody', act.meeting, 'branchadmin', false, 401],
    ['secretary', post.first, 'secretary', true, 200],
    ['secretary2', post.first, 'secretary', false, 200], // another poster: first secretaries see every post
    ['branchadmin', post.first, 'secretary', false, 403], // no first secretary: never reaches the posts
  ])('%s on %s: upload, download and delete', async (caller, record, owner, allowed, readStatus) => {
    const before = fileCount()
    const up = await upload(who(caller), record, jpeg)
    expect(up.body.success === true).toBe(allowed)
    expect(fileCount()).toBe(before + (allowed ? 1 : 0))

    // A second file, stored by someone entitled to, gives refused callers something to read and
    // delete. The reads come before the deletion, which for an allowed caller removes the file.
    const fjid = await storedFile(record, owner)
    // reading needs a user who may see the record
    for (const path of ['downloadAttach', 'thumbnail']) {
      expect((await who(caller).fetch(`/tivorane_app/attach/${path}?fjid=${fjid}`)).status).toBe(readStatus)
    }
    const del = await who(caller).call('attach', 'delAttachs', { ids: String(fjid) })
    expect(del?.success === true).toBe(allowed)
    expect(srv.db.prepare('SELECT 1 FROM SYS_FJ WHERE FJID = ?').get(fjid) === undefined).toBe(allowed)
  })

  it('refuses files for a record that does not exist or under an empty id', async () => {
    // 32 times "f" passes the id pattern and is refused only because no owner kind has such a
    // record, so the reply is a body with `success: false`. The empty id already fails the format
    // check with 400.
    expect((await upload(who('branchadmin'), 'f'.repeat(32), jpeg)).body.success).toBe(false)
    expect((await upload(who('branchadmin'), '', jpeg)).status).toBe(400)
  })

  it('removes nothing when one of several ids is not the caller\'s', async () => {
    const own = await storedFile(post.first, 'secretary')
    const other = await storedFile(post.other, 'secretary2')
    // The rights to all ids are checked before the first row is deleted, so the caller's own file
    // must survive too: the count stays 2, not 1.
    const r = await who('secretary').call('attach', 'delAttachs', { ids: `${own},${other}` })
    expect(r.success).toBeUndefined()
    expect(srv.db.prepare('SELECT COUNT(*) AS n FROM SYS_FJ WHERE FJID IN (?, ?)').get(own, other)).toEqual({ n: 2 })
  })

  it.each(['1 OR 1=1', '1;2', 'abc', ''])('refuses the ids text %j as malformed', async (ids) => {
    expect((await who('secretary').post('attach', { action: 'delAttachs', parameters: { ids } })).status).toBe(400)
  })
})

describe('stored files', () => {
  it('keeps the client\'s name only as display name, never in the disk path', async () => {
    const fjid = await storedFile(act.meeting, 'branchadmin', jpeg, '../../../server/app.ts')
    const row = srv.db.prepare('SELECT WJMC, WJLJ, WJLX FROM SYS_FJ WHERE FJID = ?').get(fjid) as Record<string, string>
    expect(row.WJMC).toBe('app.ts')
    expect(row.WJLJ).toMatch(/^\d{6}\/[0-9a-f]{32}$/)
    expect(row.WJLX).toBe('image')
    const stored = readdirSync(srv.settings.filesDir, { recursive: true }).map(String)
    expect(stored.some((f) => f.includes('app.ts') || f.includes('..'))).toBe(false)
    expect(statSync(join(srv.settings.filesDir, row.WJLJ)).size).toBe(jpeg.length)
  })

  it('decides the kind from the bytes and serves a stored HTML page only as a download', async () => {
    // The name claims a picture, but bytes starting with "<html>" match no known signature, so the
    // kind is "file".
    const fjid = await storedFile(act.meeting, 'branchadmin', '<html><script>alert(1)</script></html>', 'page.jpg')
    expect(srv.db.prepare('SELECT WJLX FROM SYS_FJ WHERE FJID = ?').get(fjid)).toEqual({ WJLX: 'file' })
    const res = await who('member').fetch(`/tivorane_app/attach/downloadAttach?fjid=${fjid}`)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toBe('application/octet-stream')
    expect(res.headers.get('content-disposition')).toMatch(/^attachment;/)
    // the stricter policy of a download is kept, not replaced by the pages' one
    expect(res.headers.get('content-security-policy')).toBe("sandbox; default-src 'none'")
    expect(res.headers.get('x-content-type-options')).toBe('nosniff')
    // 404 rather than 403: the member may see the record, but a thumbnail exists only for rows of
    // kind "image".
    expect((await who('member').fetch(`/tivorane_app/attach/thumbnail?fjid=${fjid}`)).status).toBe(404)
  })

  it('serves pictures inline, thumbnails small, sizes from viewImg, and only to a signed-in session', async () => {
    const fjid = await storedFile(act.meeting, 'branchadmin')
    const full = await who('member').fetch(`/tivorane_app/attach/downloadAttach?fjid=${fjid}`)
    expect(full.headers.get('content-type')).toBe('image/jpeg')
    expect(Buffer.from(await full.arrayBuffer()).equals(jpeg)).toBe(true)
    const thumb = await who('member').fetch(`/tivorane_app/attach/thumbnail?fjid=${fjid}`)
    const meta = await sharp(Buffer.from(await thumb.arrayBuffer())).metadata()
    expect(Math.max(meta.width!, meta.height!)).toBe(240)
    expect(await who('member').call('attach', 'viewImg', { fjid })).toEqual({ realWidth: 640, realHeight: 480 })
    for (const path of ['downloadAttach', 'thumbnail']) {
      expect((await who('nobody').fetch(`/tivorane_app/attach/${path}?fjid=${fjid}`)).status).toBe(401)
    }
    expect((await who('nobody').call('attach', 'viewImg', { fjid })).errorType).toBe('noLogin')
  })

  it('serves a record list picture from the record\'s first picture, and 404 without one', async () => {
    const fjid = await storedFile(post.second, 'secretary')
    // The list picture is the record's first one, so this case needs `post.second` to hold no
    // earlier picture. Likewise `act.lastYear` must stay without any for the 404 below.
    const first = srv.db.prepare("SELECT MIN(FJID) AS f FROM SYS_FJ WHERE YWJLID = ? AND WJLX = 'image'").get(post.second) as { f: number }
    expect(first.f).toBe(fjid)
    const res = await who('secretary2').fetch(`/tivorane_app/attach/ccporgActListImg?ywjlid=${post.second}`)
    expect(res.headers.get('content-type')).toBe('image/jpeg')
    expect((await who('member').fetch(`/tivorane_app/attach/ccporgActListImg?ywjlid=${post.second}`)).status).toBe(403)
    expect((await who('member').fetch(`/tivorane_app/attach/ccporgActListImg?ywjlid=${act.lastYear}`)).status).toBe(404)
  })

  it('refuses a file over the size limit with a clear text and stores nothing', async () => {
    const before = fileCount()
    const r = await upload(who('branchadmin'), act.meeting, Buffer.alloc(300_000, 1), 'big.bin')
    expect(r.body.success).toBe(false)
    expect(String(r.body.error)).toContain('您所上传的文件超出系统限制的大小')
    expect(fileCount()).toBe(before)
  })

  it('lists a record\'s files with their display names and never the stored path', async () => {
    const fjid = await storedFile(act.meeting, 'branchadmin', jpeg, '会议照片.jpg')
    const r = await who('member').call('attach', 'querySYS_FJ', {
      tableName: 'SYS_FJ', columns: 'FJID,MC,WJLX,LJ,WJM', limit: 20, master: { column: 'YWJLID', value: act.meeting },
    })
    // The meeting already holds files from earlier cases, so the row is picked by id. `LJ` and
    // `WJM` are asked for on purpose: the query maps them to NULL, so the path cannot show up.
    const mine = r.rows.find((x: Record<string, { value: unknown }>) => x.FJID.value === fjid)
    expect(mine).toEqual({ FJID: { value: fjid }, MC: { value: '会议照片.jpg' }, WJLX: { value: 'image' }, LJ: { value: null }, WJM: { value: null } })
    const none = await who('member').call('attach', 'querySYS_FJ', { master: { column: 'YWJLID', value: '' } })
    expect(none.rows).toEqual([])
  })
})

describe('download tickets for the system browser', () => {
  it('open one file without a session until they expire', async () => {
    const fjid = await storedFile(act.meeting, 'branchadmin', '%PDF-1.4 纪要', '纪要.pdf')
    const other = await storedFile(act.meeting, 'branchadmin', '%PDF-1.4 其他', '其他.pdf')
    const { ticket } = await who('member').call('attach', 'downloadTicket', { fjid })
    const get = (id: number, t: string) => who('nobody').fetch(`/tivorane_app/attach/downloadAttach?fjid=${id}&ticket=${encodeURIComponent(t)}`)
    expect((await get(fjid, ticket)).status).toBe(200)
    expect((await get(other, ticket)).status).toBe(401)
    // Swaps the last character for one that surely differs: a final "A" becomes "B", anything else
    // becomes "A".
    expect((await get(fjid, ticket.replace(/.$/, (c: string) => (c === 'A' ? 'B' : 'A')))).status).toBe(401)
    // Eleven minutes is just past the ticket's ten. The clock is not set back, so later cases run
    // at this later time.
    srv.clock.advance(11 * 60 * 1000)
    expect((await get(fjid, ticket)).status).toBe(401)
    expect((await who('nobody').call('attach', 'downloadTicket', { fjid })).errorType).toBe('noLogin')
  })
})

describe('uploads from another origin', () => {
  it.each<[string, string | undefined, boolean]>([
    ['no Origin (the installed app\'s native HTTP)', undefined, true],
    ['the server\'s own origin', 'own', true],
    ['another origin', 'https://elsewhere.example', false],
    ['another port of the same host', 'port', false],
    ['an opaque origin', 'null', false],
  ])('%s', async (_label, origin, taken) => {
    const own = new URL(srv.url)
    // "own" and "port" are placeholders resolved here, because the server's address is known only
    // once it runs. The text "null" is sent literally, as browsers do for an opaque origin;
    // undefined sends no header.
    const header = origin === 'own' ? own.origin : origin === 'port' ? `${own.protocol}//${own.hostname}:1` : origin
    const before = fileCount()
    const form = new FormData()
    form.append('filedata', new Blob([new Uint8Array(jpeg)]), 'photo.jpg')
    const res = await who('branchadmin').fetch(`/tivorane_app/attach/uploadAttach?ywjlid=${act.meeting}&ywbs=hdap`, {
      method: 'POST', body: form, headers: header === undefined ? {} : { origin: header },
    })
    expect(res.status).toBe(taken ? 200 : 403)
    expect(fileCount()).toBe(before + (taken ? 1 : 0))
    const avatar = new FormData()
    avatar.append('filedata', new Blob([new Uint8Array(jpeg)]), 'me.jpg')
    const res2 = await who('member').fetch('/tivorane_app/attach/uploadYhtx', {
      method: 'POST', body: avatar, headers: header === undefined ? {} : { origin: header },
    })
    expect(res2.status).toBe(taken ? 200 : 403)
  })
})

describe('who may see a record\'s files', () => {
  // Asks for the same file in six ways, since they reach the right check by different paths: the
  // routes through `readRefusal`, the list through `visibleMarks`, size and ticket through
  // `visibleAttach`. A hidden size is an empty reply, turned into null.
  const fetchAll = async (c: TestClient, record: string, fjid: number) => ({
    download: (await c.fetch(`/tivorane_app/attach/downloadAttach?fjid=${fjid}`)).status,
    thumbnail: (await c.fetch(`/tivorane_app/attach/thumbnail?fjid=${fjid}`)).status,
    listPicture: (await c.fetch(`/tivorane_app/attach/ccporgActListImg?ywjlid=${record}`)).status,
    listed: (await c.call('attach', 'querySYS_FJ', { master: { column: 'YWJLID', value: record } })).rows
      .some((r: Record<string, { value: unknown }>) => r.FJID.value === fjid),
    size: (await c.call('attach', 'viewImg', { fjid })).realWidth ?? null,
    ticket: typeof (await c.call('attach', 'downloadTicket', { fjid })).ticket === 'string',
  })
  type Seen = { download: number; thumbnail: number; listPicture: number; listed: boolean; size: number | null; ticket: boolean }
  const shown: Seen = { download: 200, thumbnail: 200, listPicture: 200, listed: true, size: 640, ticket: true }
  // 403 and not 401, because these callers, the guest included, do have a session.
  const hidden: Seen = { download: 403, thumbnail: 403, listPicture: 403, listed: false, size: null, ticket: false }

  it.each<[string, string, Seen]>([
    // the guest, who needs no password, opens no page that shows activities or work photos
    ['guest', 'activity', hidden],
    ['guest', 'work photo', hidden],
    // a developer's powers open no activity page either
    ['developer', 'activity', hidden],
    ['member', 'activity', shown],
    ['member', 'work photo', hidden],
    ['secretary2', 'work photo', shown],
  ])('%s and the files of a %s', async (caller, kind, want) => {
    const record = kind === 'activity' ? act.committee : post.other
    const fjid = await storedFile(record, kind === 'activity' ? null : 'secretary2')
    expect(await fetchAll(who(caller), record, fjid)).toEqual(want)
  })

  it('opens nothing once the session has been away in the background too long', async () => {
    const fjid = await storedFile(act.committee, null)
    // A session of its own, since sending the shared `member` to the background would lock it for
    // other cases.
    const away = await as(srv.url, 'member')
    expect((await away.fetch(`/tivorane_app/attach/downloadAttach?fjid=${fjid}`)).status).toBe(200)
    await away.call('login', 'runInBackground')
    // One minute beyond the lock time. The download then answers 401, while the upload reports the
    // same state as `noLogin` in its body.
    srv.clock.advance(srv.settings.lockAfterMs + 60_000)
    expect((await away.fetch(`/tivorane_app/attach/downloadAttach?fjid=${fjid}`)).status).toBe(401)
    expect((await upload(away, act.committee, jpeg)).body.errorType).toBe('noLogin')
  })
})
