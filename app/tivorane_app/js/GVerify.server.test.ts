/*
 * Covers the captcha whose code is made and checked by the server. The helper builds one on a fake
 * canvas and waits for its first picture; tests then compare the recorded drawing with the code.
 * Where a reply must be missing or malformed, a fake transport takes the real server's place.
 */
import { describe, expect, it } from 'vitest'
import { useTestServer } from '../../../server/testServer.ts'
import { PageController } from '../../framework/index.ts'
import { fakeTransport, testContext, type TestContextOptions } from '../../framework/testing.ts'
import { fakeCanvas } from '../../platform/canvas.ts'
import { GVerify } from './GVerify.ts'

const srv = useTestServer()

/** A server-verified captcha in a 60 × 27 container, on the real server or a transport of the test's own. */
async function serverCaptcha(options: Pick<TestContextOptions, 'transport'> = {}) {
  const ctx = testContext({ baseUrl: srv.url, ...options })
  const canvas = fakeCanvas({ c: { width: 60, height: 27 } })
  Object.assign(ctx.platform, { canvas })
  const verify = GVerify.server(new PageController(ctx), { id: 'c', canvasId: 'x' })
  // The code arrives only after a key request and a code request; until then it is empty and only
  // the background is drawn.
  await verify.ready
  // Looked up at each call, so pictures drawn later are counted too.
  const ops = () => canvas.canvases[0].ops
  return { verify, ops, pictures: () => ops().filter((o) => o.op === 'fillRect').length }
}

describe('GVerify, server-verified mode', () => {
  it('draws the first four characters of the server’s code, from the left edge on', async () => {
    const { verify, ops } = await serverCaptcha()
    expect(verify.code).toMatch(/^\w{4}$/)
    expect(ops().filter((o) => o.op === 'fillText').map((o) => (o as { text: string }).text).join('')).toBe(verify.code)
    // Even positions are the moves to a character, odd ones the moves back. A fifth of 60 is 12,
    // counted from 0 in this mode, and 13.5 is half of 27.
    const xs = ops().filter((o) => o.op === 'translate').filter((_, i) => i % 2 === 0).map((o) => (o as { args: number[] }).args)
    expect(xs).toEqual([[0, 13.5], [12, 13.5], [24, 13.5], [36, 13.5]])
  })

  it('right, right again with the same code, then wrong: a new code from the server', async () => {
    const { verify, pictures } = await serverCaptcha()
    const code = verify.code
    expect(await verify.validate(code)).toBe(true)
    expect(await verify.validate(code)).toBe(true)
    expect(pictures()).toBe(1)
    expect(await verify.validate(`${code}x`)).toBe(false)
    expect(pictures()).toBe(2)
    expect(await verify.validate(code)).toBe(verify.code.toLowerCase() === code.toLowerCase())
  })

  it.each([
    ['no reply to the check', null],
    ['a reply without success', { error: 'x' }],
    ['success as text', { success: 'true' }],
  ])('%s counts as a wrong code', async (_, reply) => {
    // The key request must be answered, as both the code and the check are sent with that key. The
    // `{}` for the code request holds no code, so the first picture is a bare background.
    const transport = fakeTransport((r) => (r.action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : r.action === 'checkVerifyCode' ? reply : {}))
    const { verify, pictures } = await serverCaptcha({ transport })
    expect(await verify.validate('abcd')).toBe(false)
    // One picture from building, one from the failed check.
    expect(pictures()).toBe(2)
    expect(transport.requests.filter((r) => r.action === 'checkVerifyCode')[0].parameters).toMatchObject({ sign: 'encryptVersion' })
  })

  it('without a code from the server the picture shows its background only and the code is empty', async () => {
    const transport = fakeTransport((r) => (r.action === 'generateAesKey' ? { aesKey: 'abcdefghijklmnop' } : r.action === 'createVerifyCode' ? null : {}))
    const { verify, ops } = await serverCaptcha({ transport })
    expect(verify.code).toBe('')
    // The background is painted before the code is asked for, so it remains when none comes.
    expect(ops().map((o) => o.op)).toEqual(['fillRect'])
  })
})
