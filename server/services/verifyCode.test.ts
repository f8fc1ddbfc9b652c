/*
 * Drives the captcha actions over HTTP against a test server, with a client per session. newCode
 * asks for a picture's code and deciphers it; check enciphers a typed text and sends it back on
 * whichever client it is given. Codes live in the session's ledger, so the order of calls on one
 * client decides the outcome, and the last life test also moves the server's clock.
 */
import { describe, expect, it } from 'vitest'
import { client, type TestClient } from '../testing.ts'
import { CAPTCHA_LIFE_MS } from './verifyCode.ts'
import { useTestServer } from '../testServer.ts'

const srv = useTestServer()

async function newCode(c: TestClient): Promise<string> {
  await c.key()
  return c.dec((await c.call('verifyCode', 'createVerifyCode')).code)
}
async function check(c: TestClient, text: string) {
  return c.call('verifyCode', 'checkVerifyCode', { checkCode: await c.enc(text), sign: 'encryptVersion' })
}

describe('verifyCode', () => {
  it('makes a four-character code, handed out enciphered', async () => {
    const c = client(srv.url)
    await c.key()
    const reply = await c.call('verifyCode', 'createVerifyCode')
    // A plain code would be four letters or digits, so a reply of another shape shows it was
    // enciphered.
    expect(reply.code).not.toMatch(/^[0-9a-zA-Z]{4}$/)
    expect(await c.dec(reply.code)).toMatch(/^[2-8a-zA-Z]{4}$/)
  })

  // Letter case is folded before comparing, but blanks are not trimmed, so the code plus a blank
  // fails.
  it.each([
    ['the code', (code: string) => code, true],
    ['the code in other case', (code: string) => code.toUpperCase() === code ? code.toLowerCase() : code.toUpperCase(), true],
    ['the code with a blank', (code: string) => `${code} `, false],
    ['another code', (code: string) => (code === 'abcd' ? 'abce' : 'abcd'), false],
    ['nothing', () => '', false],
  ])('checking %s → %s', async (_, typed, success) => {
    const c = client(srv.url)
    const code = await newCode(c)
    expect(await check(c, typed(code))).toEqual({ success })
  })

  it('a passed code passes again; a wrong check voids it', async () => {
    const c = client(srv.url)
    const code = await newCode(c)
    expect(await check(c, code)).toEqual({ success: true })
    // The first pass released its reservation, so the limit of one check per code leaves room for
    // this one.
    expect(await check(c, code)).toEqual({ success: true })
    expect(await check(c, 'zzzz')).toEqual({ success: false })
    expect(await check(c, code)).toEqual({ success: false })
  })

  it('a new code replaces the old one', async () => {
    const c = client(srv.url)
    const first = await newCode(c)
    let second = await newCode(c)
    // The check ignores case, so a second code differing only in case would let the first one
    // pass.
    while (second.toLowerCase() === first.toLowerCase()) second = await newCode(c)
    expect(await check(c, first)).toEqual({ success: false })
  })

  it('a code belongs to the session that asked for it and lives 10 minutes', async () => {
    const a = client(srv.url)
    const code = await newCode(a)
    expect(await check(client(srv.url), code)).toEqual({ success: false })
    // A code is still alive at exactly its life span; one millisecond more ends it.
    srv.clock.advance(CAPTCHA_LIFE_MS + 1)
    expect(await check(a, code)).toEqual({ success: false })
  })

  it('a check that is not enciphered is a bad request', async () => {
    const c = client(srv.url)
    await newCode(c)
    expect((await c.post('verifyCode', { action: 'checkVerifyCode', parameters: { checkCode: 'abcd' } })).status).toBe(400)
  })
})
