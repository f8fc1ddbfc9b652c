/*
 * Checks the service client from address building up to enciphered calls, mostly by swapping the
 * transport: a canned or recording function stands in for the network, so a case can inspect what
 * would be sent and choose the reply. The rule running through the suites is that a failed call
 * yields null instead of throwing, whatever the cause. The time-out case uses a local HTTP server
 * that stays silent, and the last suite talks to the project's test server with cookie jars, since
 * sessions depend on cookies carried between requests.
 */
import { createServer, type Server } from 'node:http'
import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { startTestServer, type TestServer } from '../../server/testing.ts'
import { contextAddress, createServiceClient, fetchTransport, servicePath, UPLOAD_TIMEOUT_MS, type Transport } from './service.ts'
import { PayloadKey } from './payloadKey.ts'
import { CookieJar, fakeTransport, jarTransport } from './testing.ts'

describe('service paths and file addresses', () => {
  // Callers may pass a bare service name, a rooted path or a prefixed path without its slash. The
  // prefix is added only when absent, so "login" and "/tivorane_app/login" end up the same.
  it.each([
    ['login', '/tivorane_app/login'],
    ['/tivorane_app/login', '/tivorane_app/login'],
    ['tivorane_app/SysZzjg', '/tivorane_app/SysZzjg'],
  ])('%s → %s', (path, expected) => {
    expect(servicePath(path)).toBe(expected)
  })
  it('builds addresses from the context URL', () => {
    // The slash ending the context and the one starting the path merge into one. Query values are
    // form-encoded, so the number 5 becomes "5" and the space in "a b" becomes "+".
    expect(contextAddress('http://h/ctx/', '/tivorane_app/attach/thumbnail', { fjid: 5, w: 'a b' }))
      .toBe('http://h/ctx/tivorane_app/attach/thumbnail?fjid=5&w=a+b')
    expect(contextAddress('http://h', 'tivorane_app/attach/x')).toBe('http://h/tivorane_app/attach/x')
  })
})

describe('call', () => {
  it('posts the wire form to <serverBase>/tivorane_app/<service> with the cookie', async () => {
    // The typed rest parameter gives the mock fetch's argument types, which lets the recorded call
    // be destructured into url and init below.
    const fetchFn = vi.fn(async (..._args: Parameters<typeof fetch>) => new Response('{"ok":true}', { status: 200 }))
    const client = createServiceClient({ serverBase: 'http://srv/', transport: fetchTransport(fetchFn as never) })
    expect(await client.call('/tivorane_app/login', 'generateAesKey', { a: 1 })).toEqual({ ok: true })
    const [url, init] = fetchFn.mock.calls[0]!
    expect(url).toBe('http://srv/tivorane_app/login')
    expect(init).toMatchObject({ method: 'POST', credentials: 'include' })
    expect(JSON.parse(String(init!.body))).toEqual({ action: 'generateAesKey', parameters: { a: 1 } })
  })

  // Builds a transport with a fixed status and body. The 500 and 400 cases carry well-formed JSON
  // objects, so their null must come from the status; the status 200 cases fail on the body
  // instead.
  const raw = (status: number, text: string): Transport => async () => ({ status, text })
  it.each([
    ['a network error', (async () => { throw new TypeError('fetch failed') }) as Transport],
    ['an HTTP error', raw(500, '{"error":"x"}')],
    ['a refused request (4xx)', raw(400, '{"error":"unknown action"}')],
    ['a body that is not JSON', raw(200, '<html>')],
    ['a JSON array', raw(200, '[1]')],
    ['a JSON text', raw(200, '"ok"')],
    ['JSON null', raw(200, 'null')],
  ])('answers null for %s, never throws', async (_n, transport) => {
    const client = createServiceClient({ transport })
    await expect(client.call('login', 'x')).resolves.toBeNull()
  })

  it('answers null for parameters that do not serialise, never throws, and unblocks the page', async () => {
    const events: string[] = []
    const transport = fakeTransport(() => ({}))
    const client = createServiceClient({
      transport, onSyncStart: () => events.push('block'), onSyncEnd: () => events.push('unblock'),
    })
    // JSON.stringify throws on a cycle and on a BigInt. Both calls fail before reaching the
    // transport, hence zero requests, yet each block still gets its unblock; a missed one would
    // leave the shell's busy count above zero and page input blocked.
    const cyclic: Record<string, unknown> = {}
    cyclic.self = cyclic
    await expect(client.call('a', 'b', { cyclic })).resolves.toBeNull()
    await expect(client.call('a', 'b', { n: 10n })).resolves.toBeNull()
    expect(transport.requests).toHaveLength(0)
    expect(events).toEqual(['block', 'unblock', 'block', 'unblock'])
  })

  describe('time-out', () => {
    let server: Server
    let url = ''
    beforeAll(async () => {
      server = createServer(() => {}) // never answers
      // Port 0 lets the system pick a free port, which can be read only once listening has begun.
      await new Promise<void>((r) => server.listen(0, '127.0.0.1', r))
      const addr = server.address()
      url = `http://127.0.0.1:${typeof addr === 'object' && addr ? addr.port : 0}`
    })
    afterAll(() => {
      // Connections are cut first because close() alone waits for those still open, and this
      // server never finishes a response.
      server.closeAllConnections()
      server.close()
    })
    it('a request past the time-out counts as no reply', async () => {
      const client = createServiceClient({ serverBase: url, transport: fetchTransport(), timeoutMs: 50 })
      await expect(client.call('login', 'x')).resolves.toBeNull()
    })
  })

  it('blocks input around a synchronous call only', async () => {
    const events: string[] = []
    const client = createServiceClient({
      transport: fakeTransport(() => {
        events.push('request')
        return {}
      }),
      onSyncStart: () => events.push('block'),
      onSyncEnd: () => events.push('unblock'),
    })
    await client.call('a', 'b')
    // Calls are synchronous by default; only this one opts out, so its request appears without a
    // block and unblock pair.
    await client.call('a', 'b', {}, { sync: false })
    expect(events).toEqual(['block', 'request', 'unblock', 'request'])
  })

  it('uploads a multipart form with the extra fields and the file under its field name', async () => {
    let form: FormData | undefined
    const client = createServiceClient({
      transport: async (req) => {
        form = req.body as FormData
        return { status: 200, text: '{"success":true}' }
      },
    })
    const reply = await client.upload('http://h/tivorane_app/attach/uploadAttach', {
      field: 'filedata', file: new Blob(['abc'], { type: 'image/png' }), fileName: 'a.png', fields: { ywjlid: 'r1', ywbs: 'yjjy' },
    })
    expect(reply).toEqual({ success: true })
    expect(form!.get('ywjlid')).toBe('r1')
    expect(form!.get('ywbs')).toBe('yjjy')
    // The file name travels beside the Blob, which has none of its own, and comes back on the File
    // that the form returns.
    expect((form!.get('filedata') as File).name).toBe('a.png')
  })

  it('gives an upload the longer upload time-out, a call the ordinary one', async () => {
    const seen: number[] = []
    const client = createServiceClient({
      timeoutMs: 20_000,
      transport: async (req) => {
        seen.push(req.timeoutMs)
        return { status: 200, text: '{}' }
      },
    })
    await client.call('a', 'b')
    await client.upload('http://h/u', { field: 'f', file: new Blob(['x']), fileName: 'x' })
    // The client's own timeoutMs of 20,000 governs calls but does not reach uploads, which take
    // the exported constant.
    expect(seen).toEqual([20_000, UPLOAD_TIMEOUT_MS])
  })
})

describe('payload key', () => {
  // The key's length is judged in bytes: the last case has 16 characters, but at three UTF-8 bytes
  // each they make 48.
  it.each([
    ['no reply', null],
    ['no aesKey', {}],
    ['an empty key', { aesKey: '' }],
    ['a key of another length', { aesKey: 'short' }],
    ['a key of 16 characters but more bytes', { aesKey: '钥匙钥匙钥匙钥匙钥匙钥匙钥匙钥匙' }],
  ])('without a key (%s), an encrypting request is not sent and counts as unanswered', async (_n, keyReply) => {
    // Any other action would be answered with an object, so the null below shows that the key
    // refused to send.
    const transport = fakeTransport(({ action }) => (action === 'generateAesKey' ? keyReply : { ok: true }))
    const client = createServiceClient({ transport })
    const key = await PayloadKey.fetch(client)
    expect(key.ok).toBe(false)
    expect(await key.call('login', 'checkUserIsAdmin', {}, { yhid: 1 })).toBeNull()
    expect(transport.requests.map((r) => r.action)).toEqual(['generateAesKey'])
  })

  it('enciphers the named parameters under the one key; plain ones stay plain', async () => {
    const transport = fakeTransport(({ action }) => (action === 'generateAesKey' ? { aesKey: 'k3Yp9q2Lm4Xz7Wb1' } : {}))
    const key = await PayloadKey.fetch(createServiceClient({ transport }))
    await key.call('login', 'checkLocalStorage', { isAdmin: '0' }, { yhid: 12, xm: '张三' })
    // Index 0 is the key request, index 1 the enciphered call. Values are turned into text before
    // enciphering, so the number 12 decrypts to "12".
    const sent = transport.requests[1]!.parameters
    expect(sent.isAdmin).toBe('0')
    expect(key.decrypt(String(sent.yhid))).toBe('12')
    expect(key.decrypt(String(sent.xm))).toBe('张三')
  })
})

describe('against the real server, with a cookie jar', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  it('keeps the session: one client gets the same payload key twice, another client its own', async () => {
    // Both fetches share this jar, so the session cookie from the first reply goes out with the
    // second request; the fresh jar further down starts a separate session.
    const jar = new CookieJar()
    const client = createServiceClient({ serverBase: srv.url, transport: jarTransport(jar) })
    const a = await PayloadKey.fetch(client)
    const b = await PayloadKey.fetch(client)
    expect(a.key).toMatch(/^.{16}$/)
    expect(b.key).toBe(a.key)
    const other = await PayloadKey.fetch(createServiceClient({ serverBase: srv.url, transport: jarTransport(new CookieJar()) }))
    expect(other.key).not.toBe(a.key)
  })

  it('reads a refused malformed request as no reply', async () => {
    const client = createServiceClient({ serverBase: srv.url, transport: jarTransport(new CookieJar()) })
    expect(await client.call('login', 'noSuchAction', {})).toBeNull()
    expect(await client.call('noSuchService', 'x', {})).toBeNull()
  })
})
