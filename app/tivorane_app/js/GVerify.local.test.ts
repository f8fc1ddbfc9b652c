/*
 * Runs the captcha in local mode on a fake canvas that records its drawing operations, so the
 * tests can read back what was drawn. A fixed random source makes codes, colours and positions
 * predictable where exact values matter. Local drawing never waits for anything, so the code and
 * the picture are there as soon as the constructor or a tap returns.
 */
import { describe, expect, it } from 'vitest'
import { PageController } from '../../framework/index.ts'
import { fakeTransport, testContext } from '../../framework/testing.ts'
import { fakeCanvas, type CanvasFacility } from '../../platform/canvas.ts'
import { GVerify } from './GVerify.ts'

/** A page whose platform has the given canvas: the captcha's owner. */
function pageWith(canvas: CanvasFacility): PageController {
  const ctx = testContext({ transport: fakeTransport(() => null) })
  // The canvas must be in place before a `GVerify` is built, since its constructor measures the
  // container and creates the surface at once.
  Object.assign(ctx.platform, { canvas })
  return new PageController(ctx)
}

/** A random source that plays back the given values, then repeats the last one. */
function sequence(...values: number[]) {
  // `i` runs on past the end while `Math.min` holds the index at the last value, so one value is
  // enough for a constant source.
  let i = 0
  return () => values[Math.min(i++, values.length - 1)]
}

function local(options: ConstructorParameters<typeof GVerify>[1], opts: { random?: () => number; size?: { width: number; height: number } } = {}) {
  // The 0 × 0 default stands for a container without a rendered size and leads to the 100 × 30
  // fallback.
  const canvas = fakeCanvas({ v_container: opts.size ?? { width: 0, height: 0 }, set_code_container: { width: 60, height: 27 } })
  const verify = new GVerify(pageWith(canvas), options, { mode: 'local', random: opts.random })
  // Joins the characters of all pictures so far, so it equals the code only while a single picture
  // has been drawn.
  return { verify, canvas, drawn: () => canvas.canvases[0].ops.filter((o) => o.op === 'fillText').map((o) => (o as { text: string }).text).join('') }
}

describe('GVerify, local mode', () => {
  it('a plain text is the container id; the canvas is "verifyCanvas", 100 × 30 in a container without a rendered size', () => {
    const { verify, canvas } = local('v_container')
    expect(verify.options.id).toBe('v_container')
    expect(canvas.canvases).toMatchObject([{ id: 'verifyCanvas', containerId: 'v_container', width: 100, height: 30, fallbackText: '您的浏览器版本不支持canvas' }])
  })

  it('a 60 × 27 container gives a 60 × 27 canvas', () => {
    const { canvas } = local({ id: 'set_code_container', canvasId: 'c1' })
    expect(canvas.canvases[0]).toMatchObject({ id: 'c1', width: 60, height: 27 })
  })

  it.each([
    ['number', /^[0-9]{4}$/],
    ['letter', /^[a-zA-Z]{4}$/],
    ['blend', /^[0-9a-zA-Z]{4}$/],
  ] as const)('type %s draws four characters of its set, the drawn ones being the code', (type, form) => {
    const { verify, drawn } = local({ id: 'v_container', type })
    expect(verify.code).toMatch(form)
    expect(drawn()).toBe(verify.code)
  })

  it('characters are drawn independently, repeats allowed; random(0, 10) of u = 0.99 is the last digit', () => {
    // floor(0.99 × 10) = 9 for each of the four draws.
    const { verify } = local('v_container', { random: sequence(0.99) })
    expect(verify.code).toBe('9999')
  })

  it('draws as the picture rule says: background, then each character one fifth further right, starting one fifth in', () => {
    // With u = 0 each draw gives its lower bound: 180 for the background, 50 for the text colour,
    // 15 for the font size (half the height), -3 for the shadow and -30 degrees.
    const { canvas } = local('v_container', { random: sequence(0) })
    const ops = canvas.canvases[0].ops
    expect(ops[0]).toEqual({ op: 'fillRect', fillStyle: 'rgb(180,180,180)', args: [0, 0, 100, 30] })
    const moves = ops.filter((o) => o.op === 'translate').map((o) => (o as { args: number[] }).args)
    // Translations come in pairs, the second undoing the first, so positions do not add up. With
    // width 100 a step is 20, giving 20, 40, 60 and 80; y is half of 30.
    expect(moves).toEqual([[20, 15], [-20, -15], [40, 15], [-40, -15], [60, 15], [-60, -15], [80, 15], [-80, -15]])
    const text = ops.find((o) => o.op === 'fillText')
    expect(text).toMatchObject({ font: expect.stringMatching(/^15px SimHei,/), fillStyle: 'rgb(50,50,50)', shadow: [-3, -3, -3, 'rgba(0, 0, 0, 0.3)'] })
    expect(ops.filter((o) => o.op === 'rotate')[0]).toEqual({ op: 'rotate', args: [(-30 * Math.PI) / 180] })
  })

  it.each([
    ['the code itself', (c: string) => c, true],
    ['other case', (c: string) => c.toUpperCase(), true],
    ['a blank before', (c: string) => ` ${c}`, false],
    ['a blank after', (c: string) => `${c} `, false],
    ['a wrong code', (c: string) => (c === 'abcd' ? 'abce' : 'abcd'), false],
    ['nothing', () => '', false],
  ])('letter code checked against %s → %s; a failure draws a new code', async (_, typed, right) => {
    const { verify, canvas } = local({ id: 'v_container', type: 'letter' })
    const before = verify.code
    // Each refresh paints one background, so the `fillRect` count is the number of pictures.
    const pictures = () => canvas.canvases[0].ops.filter((o) => o.op === 'fillRect').length
    expect(await verify.validate(typed(before))).toBe(right)
    expect(pictures()).toBe(right ? 1 : 2)
    // Checked for right answers only: after a failure a random new code could happen to equal the
    // old one.
    if (right) expect(verify.code).toBe(before)
  })

  it('a right answer keeps the code, so checking again passes again', async () => {
    const { verify } = local('v_container')
    const code = verify.code
    expect(await verify.validate(code)).toBe(true)
    expect(await verify.validate(code)).toBe(true)
  })

  it('a tap draws a new code', () => {
    // One picture takes 39 random values: 3 for the background, 4 for the code and 8 for each
    // character. The zeros cover the first code and run out before the second picture, whose
    // digits are floor(0.5 × 10) = 5.
    const { verify, canvas } = local('v_container', { random: sequence(0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0, 0.5) })
    expect(verify.code).toBe('0000')
    canvas.canvases[0].tap()
    expect(verify.code).toBe('5555')
  })

  it('a canvas without a drawing context draws nothing and leaves the code empty', async () => {
    // The surface exists but yields no context, so `refresh` returns before painting even the
    // background, and `ready` still resolves.
    const canvas = fakeCanvas({ v_container: { width: 0, height: 0 } }, { noContext: true })
    const verify = new GVerify(pageWith(canvas), 'v_container', { mode: 'local' })
    await verify.ready
    expect(verify.code).toBe('')
    expect(canvas.canvases[0].ops).toEqual([])
  })

  it('a captcha built in one mode does not change the mode of another page’s captcha', () => {
    const canvas = fakeCanvas({ a: { width: 60, height: 27 }, b: { width: 60, height: 27 } })
    const first = new GVerify(pageWith(canvas), 'a', { mode: 'local' })
    const second = new GVerify(pageWith(canvas), 'b', { mode: 'server' })
    // Both are built before either mode is read, so a mode kept in shared state would show the
    // same value twice.
    expect([first.mode, second.mode]).toEqual(['local', 'server'])
  })
})
