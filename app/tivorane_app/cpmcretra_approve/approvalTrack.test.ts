/*
 * Tests the rules for drawing an approval track: the state and side worked out from a step's
 * columns, and whether the step number can be read on its marker. The last part computes the
 * contrast ratio from the colour tables themselves, so changing a colour there is checked here.
 */
import { describe, expect, it } from 'vitest'
import { TRACK_COLOURS, TRACK_NUMBER_COLOURS, trackSide, trackState, type TrackState } from './approvalTrack.ts'

describe('approval track', () => {
  // The same refused step gives 'refused' or 'agreed' depending on the flag: without marking, the
  // conclusion is ignored and status "1" counts as decided.
  it.each<[string, Record<string, unknown>, boolean, string]>([
    ['agreed', { STEP_STATUS: '1', CONCLUSION: '1' }, true, 'agreed'],
    ['refused, marked', { STEP_STATUS: '1', CONCLUSION: '2' }, true, 'refused'],
    ['refused, on the decision page: decided', { STEP_STATUS: '1', CONCLUSION: '2' }, false, 'agreed'],
    ['active, written as a number', { STEP_STATUS: 2 }, true, 'active'],
    ['waiting', { STEP_STATUS: '9' }, true, 'waiting'],
    ['a code the track does not know', { STEP_STATUS: '7' }, false, 'waiting'],
  ])('%s', (_case, step, markRefused, want) => {
    expect(trackState(step, markRefused)).toBe(want)
  })

  // Only "1" means out, so a step without the column falls to 'in'.
  it.each([[{ OUT_OR_IN: '1' }, 'out'], [{ OUT_OR_IN: 2 }, 'in'], [{}, 'in']])('side of %o', (step, side) => {
    expect(trackSide(step)).toBe(side)
  })

  // WCAG relative luminance of a #rgb or #rrggbb colour
  const luminance = (hex: string): number => {
    // The short form is doubled digit by digit: #fff becomes ffffff.
    const h = hex.length === 4 ? [...hex.slice(1)].map((c) => c + c).join('') : hex.slice(1)
    const [r, g, b] = [0, 2, 4].map((i) => {
      const c = Number.parseInt(h.slice(i, i + 2), 16) / 255
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4
    })
    return 0.2126 * r! + 0.7152 * g! + 0.0722 * b!
  }
  const contrast = (a: string, b: string) => {
    // Lighter first, so the ratio is at least 1 whichever way round the colours are passed.
    const [hi, lo] = [luminance(a), luminance(b)].sort((x, y) => y - x)
    return (hi! + 0.05) / (lo! + 0.05)
  }

  it.each<TrackState>(['agreed', 'refused', 'waiting'])('the step number on the %s marker is readable', (state) => {
    // 4.5 is the WCAG AA minimum for normal text; #323233 on the green #07c160 gives about 5.4.
    expect(contrast(TRACK_COLOURS[state], TRACK_NUMBER_COLOURS[state])).toBeGreaterThanOrEqual(4.5)
  })
})
