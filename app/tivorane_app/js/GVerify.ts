// The image captcha: a four-character code drawn on a canvas inside a container of a form, checked later against
// what the user typed. Two modes side by side, chosen by the page that builds it and kept for the instance's life:
//   this.part(GVerify.server(this, { id: 'set_code_container', canvasId: 'setCanvasId' }))  // the server makes and checks
//   this.part(GVerify.local(this, 'v_container'))                                           // the phone draws and compares
// `validate(text)` resolves to true on a right code; on a wrong one it draws a new code first and resolves to false.
// A part of its page: the canvas comes from the page's platform (without one nothing is drawn, as on a web view without
// canvas), the server's requests go through the page, and a code that arrives after the page is gone draws nothing.
import { PagePart, type PageController } from '../../framework/index.ts'
import type { Canvas2D, DrawingSurface } from '../../platform/canvas.ts'

export type GVerifyMode = 'server' | 'local'
export type GVerifyType = 'number' | 'letter' | 'blend'

export interface GVerifyOptions {
  /** id of the container element that receives the canvas */
  id: string
  canvasId: string
  width: string | number
  height: string | number
  /** character set of the local mode */
  type: GVerifyType
  /** the code currently drawn */
  code: string
}

export interface GVerifyEnv {
  mode: GVerifyMode
  /** uniform in [0, 1) */
  random?: () => number
}

/** The hint of a submit whose captcha text is wrong. */
export const CAPTCHA_HINT = '输入正确的验证码'

const SERVICE = 'verifyCode'
const FONT_FAMILY = 'SimHei, "Heiti SC", "Microsoft YaHei", "WenQuanYi Micro Hei", "Noto Sans CJK SC", sans-serif'
const defaults: GVerifyOptions = { id: '', canvasId: 'verifyCanvas', width: '60', height: '27', type: 'number', code: '' }

export class GVerify extends PagePart {
  readonly options: GVerifyOptions
  readonly mode: GVerifyMode
  readonly numArr: readonly string[]
  readonly letterArr: readonly string[]
  /** resolves when the first code is drawn */
  readonly ready: Promise<void>
  private surface: DrawingSurface | null = null
  private readonly env: GVerifyEnv
  private readonly u: () => number
  private drawing = 0

  static server(owner: PageController<object>, options: Partial<GVerifyOptions> | string): GVerify {
    return new GVerify(owner, options, { mode: 'server' })
  }

  static local(owner: PageController<object>, options: Partial<GVerifyOptions> | string): GVerify {
    return new GVerify(owner, options, { mode: 'local' })
  }

  constructor(owner: PageController<object>, options: Partial<GVerifyOptions> | string, env: GVerifyEnv) {
    super(owner)
    this.options = { ...defaults, ...(typeof options === 'string' ? { id: options } : options) }
    this.mode = env.mode
    this.env = env
    this.u = env.random ?? Math.random
    this.numArr = '0123456789'.split('')
    this.letterArr = 'abcdefghijklmnopqrstuvwxyzABCDEFGHIJKLMNOPQRSTUVWXYZ'.split('')
    this.init()
    this.ready = this.refresh()
  }

  get code(): string {
    return this.options.code
  }

  /** random(min, max) = floor(u × (max − min) + min) */
  private random(min: number, max: number): number {
    return Math.floor(this.u() * (max - min) + min)
  }

  private randomColor(min: number, max: number): string {
    return `rgb(${this.random(min, max)},${this.random(min, max)},${this.random(min, max)})`
  }

  private init(): void {
    const canvas = this.platform.canvas
    const size = canvas?.containerSize(this.options.id) ?? null
    this.options.width = size && size.width > 0 ? size.width : 100
    this.options.height = size && size.height > 0 ? size.height : 30
    this.surface = canvas?.create(this.options.id, {
      id: this.options.canvasId,
      width: Number(this.options.width),
      height: Number(this.options.height),
      fallbackText: '您的浏览器版本不支持canvas',
      onTap: () => void this.refresh(),
    }) ?? null
  }

  /** Draws a new code. */
  async refresh(): Promise<void> {
    const run = ++this.drawing
    this.options.code = ''
    const ctx = this.surface?.context()
    if (!ctx) return
    const width = Number(this.options.width)
    const height = Number(this.options.height)
    ctx.textBaseline = 'middle'
    ctx.fillStyle = this.randomColor(180, 240)
    ctx.fillRect(0, 0, width, height)
    let chars: string[]
    let first: number
    if (this.mode === 'server') {
      const code = await this.fetchCode()
      // A later refresh (a tap while this one waited) owns the picture now.
      if (run !== this.drawing) return
      this.options.code = code
      chars = [...code].slice(0, 4)
      first = 0
    } else {
      const set = this.charSet()
      chars = []
      for (let i = 0; i < 4; i++) chars.push(set[this.random(0, set.length)])
      this.options.code = chars.join('')
      first = 1
    }
    chars.forEach((ch, i) => this.drawChar(ctx, ch, first + i, width, height))
  }

  /** Checks the typed text; a wrong code draws a new one before it answers false. */
  async validate(text: string): Promise<boolean> {
    const right = this.mode === 'server' ? await this.checkOnServer(text) : text.toLowerCase() === this.options.code.toLowerCase()
    if (!right) await this.refresh()
    return right
  }

  private charSet(): readonly string[] {
    if (this.options.type === 'letter') return this.letterArr
    if (this.options.type === 'blend') return [...this.numArr, ...this.letterArr]
    return this.numArr
  }

  private drawChar(ctx: Canvas2D, ch: string, k: number, width: number, height: number): void {
    ctx.font = `${this.random(height / 2, height)}px ${FONT_FAMILY}`
    ctx.fillStyle = this.randomColor(50, 160)
    ctx.shadowOffsetX = this.random(-3, 3)
    ctx.shadowOffsetY = this.random(-3, 3)
    ctx.shadowBlur = this.random(-3, 3)
    ctx.shadowColor = 'rgba(0, 0, 0, 0.3)'
    const x = (width / 5) * k
    const y = height / 2
    const angle = (this.random(-30, 30) * Math.PI) / 180
    ctx.translate(x, y)
    ctx.rotate(angle)
    ctx.fillText(ch, 0, 0)
    ctx.rotate(-angle)
    ctx.translate(-x, -y)
  }

  /** A code still on its way when the page is dropped is not drawn. */
  override modelDrop(): void {
    this.drawing++
  }

  private async fetchCode(): Promise<string> {
    const key = await this.payloadKey()
    const reply = await key.call(SERVICE, 'createVerifyCode', {}, {})
    return key.field(reply, 'code') ?? ''
  }

  private async checkOnServer(text: string): Promise<boolean> {
    const key = await this.payloadKey()
    const reply = await key.call(SERVICE, 'checkVerifyCode', { sign: 'encryptVersion' }, { checkCode: text })
    return reply?.success === true
  }
}
