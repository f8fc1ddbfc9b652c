import { describe, expect, it } from 'vitest'
import { fitWithin } from './camera.ts'

describe('pictures scaled to fit', () => {
  it.each([
    // the avatar editor's album: 220 × 300
    [1100, 1500, 220, 300, { width: 220, height: 300 }],
    [3000, 1500, 220, 300, { width: 220, height: 110 }],
    [100, 100, 220, 300, { width: 100, height: 100 }], // never enlarged
    // the camera: 660 × 900
    [4000, 3000, 660, 900, { width: 660, height: 495 }],
    // a width alone (the direct upload: 800 px wide)
    [1600, 4000, 800, undefined, { width: 800, height: 2000 }],
    [1600, 4000, undefined, undefined, { width: 1600, height: 4000 }],
  ])('%i × %i within %s × %s', (w, h, mw, mh, expected) => {
    expect(fitWithin(w, h, mw, mh)).toEqual(expected)
  })
})
