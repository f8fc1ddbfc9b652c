import { describe, expect, it } from 'vitest'
import { transferMachine, transferState, type TransferContext, type TransferEvent, type TransferState } from './transfer.ts'

describe('transfer states', () => {
  it.each<[TransferState, TransferEvent, TransferContext, TransferState | 'no-transition' | 'not-allowed']>([
    ['none', 'file', { own: true }, '2'],
    ['none', 'file', { own: true, unfinished: true }, 'not-allowed'],
    ['none', 'file', { own: false }, 'not-allowed'],
    ['2', 'file', { own: true }, 'no-transition'],
    ['2', 'remind', { own: true }, '2'],
    ['2', 'remind', { own: false }, 'not-allowed'],
    ['3', 'remind', { own: true }, 'no-transition'],
    ['9', 'remind', { own: true }, 'no-transition'],
    ['2', 'repeatStep', { own: true, justFiled: true }, '2'],
    ['2', 'repeatStep', { own: true, justFiled: false }, 'not-allowed'],
    ['2', 'repeatStep', { own: false, justFiled: true }, 'not-allowed'],
    ['3', 'repeatStep', { own: true, justFiled: true }, 'no-transition'],
    ['2', 'complete', { own: false, decider: true, lastStep: true }, '3'],
    ['2', 'complete', { own: false, decider: true, lastStep: false }, 'not-allowed'],
    ['2', 'complete', { own: true, decider: false, lastStep: true }, 'not-allowed'],
    ['2', 'void', { own: false, decider: true }, '9'],
    ['3', 'void', { own: false, decider: true }, 'no-transition'],
  ])('%s --%s %o', (from, event, ctx, want) => {
    const step = transferMachine.step(from, event, ctx)
    expect(step.ok ? step.to : step.reason).toBe(want)
  })

  it.each([[undefined, 'none'], [null, 'none'], [2, '2'], ['3', '3'], ['7', 'none']])('STATUS %s reads as %s', (status, state) => {
    expect(transferState(status)).toBe(state)
  })
})
