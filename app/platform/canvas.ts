// A drawing canvas placed into a container element of a page (the image captchas draw on it).
// Controllers reach it through `this.platform.canvas` and never touch the element themselves.

/** The part of a two-dimensional drawing context the app draws with. */
export interface Canvas2D {
  textBaseline: CanvasTextBaseline
  fillStyle: string | CanvasGradient | CanvasPattern
  font: string
  shadowOffsetX: number
  shadowOffsetY: number
  shadowBlur: number
  shadowColor: string
  fillRect(x: number, y: number, width: number, height: number): void
  fillText(text: string, x: number, y: number): void
  translate(x: number, y: number): void
  rotate(angle: number): void
}

export interface CanvasOptions {
  /** element id of the new canvas */
  id: string
  width: number
  height: number
  /** text shown where the web view cannot draw on a canvas */
  fallbackText: string
  onTap: () => void
}

export interface DrawingSurface {
  /** the drawing context, or null where the canvas has none */
  context(): Canvas2D | null
}

export interface CanvasFacility {
  /** rendered size of the element with this id; null when there is no such element */
  containerSize(containerId: string): { width: number; height: number } | null
  /** appends a new canvas to the element with this id; null when there is no such element */
  create(containerId: string, options: CanvasOptions): DrawingSurface | null
}

export function browserCanvas(): CanvasFacility {
  return {
    containerSize(containerId) {
      const el = document.getElementById(containerId)
      return el ? { width: el.offsetWidth, height: el.offsetHeight } : null
    },
    create(containerId, options) {
      const el = document.getElementById(containerId)
      if (!el) return null
      const canvas = document.createElement('canvas')
      canvas.id = options.id
      canvas.width = options.width
      canvas.height = options.height
      canvas.style.cursor = 'pointer'
      canvas.textContent = options.fallbackText
      canvas.addEventListener('click', () => options.onTap())
      el.appendChild(canvas)
      return { context: () => canvas.getContext('2d') }
    },
  }
}

/** One drawing call recorded by the fake canvas. */
export type CanvasOp =
  | { op: 'fillRect'; fillStyle: string; args: number[] }
  | { op: 'fillText'; text: string; font: string; fillStyle: string; shadow: [number, number, number, string] }
  | { op: 'translate' | 'rotate'; args: number[] }

export interface FakeCanvas {
  id: string
  containerId: string
  width: number
  height: number
  fallbackText: string
  ops: CanvasOp[]
  tap(): void
}

/** A canvas facility without a browser: containers by id with a given size, drawings recorded as operations. */
export function fakeCanvas(containers: Record<string, { width: number; height: number }> = {}, opts: { noContext?: boolean } = {}) {
  const canvases: FakeCanvas[] = []
  const facility: CanvasFacility & { canvases: FakeCanvas[]; containers: typeof containers } = {
    canvases,
    containers,
    containerSize: (id) => containers[id] ?? null,
    create(containerId, options) {
      if (!containers[containerId]) return null
      const canvas: FakeCanvas = {
        id: options.id, containerId, width: options.width, height: options.height, fallbackText: options.fallbackText, ops: [], tap: options.onTap,
      }
      canvases.push(canvas)
      const ctx: Canvas2D = {
        textBaseline: 'alphabetic', fillStyle: '#000', font: '10px sans-serif',
        shadowOffsetX: 0, shadowOffsetY: 0, shadowBlur: 0, shadowColor: 'rgba(0, 0, 0, 0)',
        fillRect: (...args) => canvas.ops.push({ op: 'fillRect', fillStyle: String(ctx.fillStyle), args }),
        fillText: (text) => canvas.ops.push({
          op: 'fillText', text, font: ctx.font, fillStyle: String(ctx.fillStyle),
          shadow: [ctx.shadowOffsetX, ctx.shadowOffsetY, ctx.shadowBlur, ctx.shadowColor],
        }),
        translate: (...args) => canvas.ops.push({ op: 'translate', args }),
        rotate: (...args) => canvas.ops.push({ op: 'rotate', args }),
      }
      return { context: () => (opts.noContext ? null : ctx) }
    },
  }
  return facility
}
