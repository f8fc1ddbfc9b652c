/*
 * Drives the avatar addresses of a running test server and checks each answer against what the
 * account's row and the files folder then hold. Pictures made once in `beforeAll` go out either as
 * Base64 through the JSON action or as a multipart form, and come back through the view address.
 * Several tests expect a null column after a refusal, so the accounts they use must start without
 * an avatar and must not be given one by another test here.
 */
import { existsSync } from 'node:fs'
import { join } from 'node:path'
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { as, client, FIXTURE, type TestClient } from '../../testing.ts'
import { AVATAR_NOT_ALLOWED, AVATAR_STORED } from './avatar.ts'
import { AVATAR_MAX_BYTES, AVATAR_NOT_A_PICTURE } from './avatarPicture.ts'
import { useTestServer } from '../../testServer.ts'

/**
 * The two pictures differ in format so that the content type of a served avatar tells which one is
 * stored.
 */
let png: Buffer
let jpeg: Buffer
const srv = useTestServer()
beforeAll(async () => {
  png = await sharp({ create: { width: 22, height: 30, channels: 3, background: '#c8161d' } }).png().toBuffer()
  jpeg = await sharp({ create: { width: 22, height: 30, channels: 3, background: '#123456' } }).jpeg().toBuffer()
})

/**
 * Reads the column directly, so a check does not depend on the view address. Null means no avatar;
 * an unknown account throws here.
 */
const stored = (yhid: number) => (srv.db.prepare('SELECT YHTX FROM SYS_YH WHERE YHID = ?').get(yhid) as { YHTX: string | null }).YHTX
/**
 * The label says PNG whatever the bytes are. The server drops the label and judges the bytes, so
 * HTML and GIF can be sent through this helper too.
 */
const dataUrl = (bytes: Buffer) => `data:image/png;base64,${bytes.toString('base64')}`
const view = async (c: TestClient, yhid: unknown) => c.fetch(`/tivorane_app/attach/viewYhtx?yhid=${yhid}&_t=1`)
/**
 * The address names `admin` on purpose: whoever uploads, only the session's account may change. No
 * content type is set, because fetch must add the form's boundary itself.
 */
const upload = (c: TestClient, bytes: Buffer, name = 'a.png') => {
  const form = new FormData()
  form.append('filedata', new Blob([new Uint8Array(bytes)]), name)
  return c.fetch('/tivorane_app/attach/uploadYhtx?xm=%E6%9D%8E&dlzh=admin', { method: 'POST', body: form })
}

describe('avatar upload as Base64', () => {
  it('stores the picture as the session user\'s avatar, whatever xm and dlzh say, and serves it back', async () => {
    const member = await as(srv.url, 'member')
    const adminBefore = stored(FIXTURE.user.admin)
    const reply = await member.call('attach', 'uploadYhtxByBase64Code', { imageData: dataUrl(png), xm: '系统管理员', dlzh: 'admin' })
    expect(reply).toEqual({ success: AVATAR_STORED })
    expect(stored(FIXTURE.user.admin)).toBe(adminBefore)
    const name = stored(FIXTURE.user.member)!
    // The stored name has a fixed generated form, six digits and 32 hex digits, with nothing taken
    // from the request.
    expect(name).toMatch(/^\d{6}\/[0-9a-f]{32}$/)
    const res = await view(member, FIXTURE.user.member)
    expect(res.headers.get('content-type')).toBe('image/png')
    // Equal bytes show that the picture is kept as sent, not encoded again.
    expect(Buffer.from(await res.arrayBuffer()).equals(png)).toBe(true)

    // a new picture replaces the old file
    expect(await member.call('attach', 'uploadYhtxByBase64Code', { imageData: `data:image/jpeg;base64,${jpeg.toString('base64')}` }))
      .toEqual({ success: AVATAR_STORED })
    // No waiting is needed: `storeAvatar` removes the replaced file before it answers.
    expect(existsSync(join(srv.settings.filesDir, name))).toBe(false)
    expect((await view(member, FIXTURE.user.member)).headers.get('content-type')).toBe('image/jpeg')
  })

  it.each([
    ['a page that is no picture', Buffer.from('<html><script>alert(1)</script></html>'), AVATAR_NOT_A_PICTURE],
    ['a GIF', Buffer.from('GIF89a\x01\x00\x01\x00'), AVATAR_NOT_A_PICTURE],
  ])('refuses %s with an error and keeps the old avatar', async (_name, bytes, error) => {
    const c = await as(srv.url, 'secretary')
    const before = stored(FIXTURE.user.secretary)
    expect(await c.call('attach', 'uploadYhtxByBase64Code', { imageData: dataUrl(bytes) })).toEqual({ error })
    expect(stored(FIXTURE.user.secretary)).toBe(before)
  })

  it('refuses a picture over 5 MB with the size text', async () => {
    const c = await as(srv.url, 'secretary')
    // A valid PNG start followed by 5 MB of zeros, so only the size can be the reason for refusal.
    // Its Base64 text is about 7 million characters, under the action's limit of about 10.5
    // million, so the request is read and gets the size text instead of a bad request.
    const big = Buffer.concat([png, Buffer.alloc(AVATAR_MAX_BYTES)])
    const reply = await c.call('attach', 'uploadYhtxByBase64Code', { imageData: dataUrl(big) })
    expect(reply.error).toContain('您所上传的文件超出系统限制的大小')
    expect(stored(FIXTURE.user.secretary)).toBeNull()
  })

  it('refuses the guest (临时用户) and a caller who is not signed in', async () => {
    const guest = client(srv.url)
    await guest.key()
    await guest.call('login', 'guestLogin', {})
    // The guest counts as signed in and reaches the handler; the role check in `storeAvatar` then
    // refuses even a valid picture. The caller without a session is stopped earlier, by the
    // action's right.
    expect(await guest.call('attach', 'uploadYhtxByBase64Code', { imageData: dataUrl(png) })).toEqual({ error: AVATAR_NOT_ALLOWED })
    expect(stored(FIXTURE.user.guest)).toBeNull()
    expect(await client(srv.url).call('attach', 'uploadYhtxByBase64Code', { imageData: dataUrl(png) })).toMatchObject({ errorType: 'noLogin' })
  })
})

describe('avatar addresses', () => {
  it('serve only the viewer\'s own avatar, a default picture when he has none', async () => {
    const admin = await as(srv.url, 'admin')
    const own = await view(admin, FIXTURE.user.admin)
    expect(own.status).toBe(200)
    expect(own.headers.get('content-type')).toBe('image/png')
    // Being an administrator gives no access to another account's avatar. Without a session the
    // answer is 401, not 404, because the viewer is looked up before `yhid` is compared.
    expect((await view(admin, FIXTURE.user.member)).status).toBe(404)
    expect((await view(client(srv.url), FIXTURE.user.member)).status).toBe(401)
  })

  it('the multipart upload stores a picture for the session user only and refuses others', async () => {
    const c = await as(srv.url, 'branchadmin')
    // The path in the client's file name must leave no trace in the stored name.
    expect(await (await upload(c, jpeg, '../../etc/passwd.jpg')).json()).toEqual({ success: AVATAR_STORED })
    expect(stored(FIXTURE.user.branchadmin)).toMatch(/^\d{6}\/[0-9a-f]{32}$/)
    expect(await (await upload(c, Buffer.from('#!/bin/sh\nrm -rf /'))).json()).toEqual({ error: AVATAR_NOT_A_PICTURE })
    const big = await (await upload(c, Buffer.concat([png, Buffer.alloc(AVATAR_MAX_BYTES)]))).json()
    expect(big.error).toContain('您所上传的文件超出系统限制的大小')
    expect(await (await upload(client(srv.url), png)).json()).toMatchObject({ errorType: 'noLogin' })
  })

  // The requests are functions because this table is built before `beforeAll` has filled `png`.
  // The first one carries a valid picture, so only its field name can cause the refusal.
  it.each([
    ['a file in another field', () => {
      const form = new FormData()
      form.append('picture', new Blob([new Uint8Array(png)]), 'a.png')
      return { method: 'POST', body: form }
    }],
    ['a body that is no multipart form', () => ({ method: 'POST', headers: { 'content-type': 'application/json' }, body: '{}' })],
  ])('the multipart upload refuses %s as a bad request and stores nothing', async (_name, init) => {
    const c = await as(srv.url, 'orgonly')
    const res = await c.fetch('/tivorane_app/attach/uploadYhtx', init() as RequestInit)
    expect(res.status).toBe(400)
    expect(stored(FIXTURE.user.orgonly)).toBeNull()
  })
})
