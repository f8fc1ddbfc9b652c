import { describe, expect, it } from 'vitest'
import { trackSide, trackState } from './approvalTrack.ts'

describe('approval track', () => {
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

  it.each([[{ OUT_OR_IN: '1' }, 'out'], [{ OUT_OR_IN: 2 }, 'in'], [{}, 'in']])('side of %o', (step, side) => {
    expect(trackSide(step)).toBe(side)
  })
})
