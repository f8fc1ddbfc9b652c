/*
 * Checks the two machines behind a transfer: one for the whole record, one for each step on its
 * path. Both tables give the expected result as a single word, the state reached or the reason for
 * refusal. Two further tables check how stored codes, text or number, become states. The machines
 * do not call each other, so what one needs to know of the other arrives as a context flag.
 */
import { describe, expect, it } from 'vitest'
import {
  stepMachine, stepState, transferMachine, transferState, type StepContext, type StepEvent, type StepState, type TransferContext,
  type TransferEvent, type TransferState,
} from './transfer.ts'

describe('transfer states', () => {
  // `agree` and `complete` share the decider test and part on `lastStep`: with `{ own: false,
  // decider: true, lastStep: false }`, `agree` stays in "2" and `complete` is refused. `own`
  // overrides `decider` for all three decisions, yet it is what permits filing, and for `remind`
  // and `recall` either `own` or `inScope` is enough.
  it.each<[TransferState, TransferEvent, TransferContext, TransferState | 'no-transition' | 'not-allowed']>([
    ['none', 'file', { own: true }, '2'],
    ['none', 'file', { own: true, unfinished: true }, 'not-allowed'],
    ['none', 'file', { own: false }, 'not-allowed'],
    ['2', 'file', { own: true }, 'no-transition'],
    ['2', 'remind', { own: true }, '2'],
    ['2', 'remind', { own: false }, 'not-allowed'],
    ['2', 'remind', { own: false, inScope: true }, '2'],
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
    ['2', 'agree', { own: false, decider: true, lastStep: false }, '2'],
    ['2', 'agree', { own: false, decider: true, lastStep: true }, 'not-allowed'],
    ['2', 'agree', { own: false, decider: false, lastStep: false }, 'not-allowed'],
    // the member deciding in his own branch: refused however his organisation and power stand
    ['2', 'agree', { own: true, decider: true, lastStep: false }, 'not-allowed'],
    ['2', 'complete', { own: true, decider: true, lastStep: true }, 'not-allowed'],
    ['2', 'void', { own: true, decider: true }, 'not-allowed'],
    ['9', 'agree', { own: false, decider: true, lastStep: false }, 'no-transition'],
    ['3', 'complete', { own: false, decider: true, lastStep: true }, 'no-transition'],
    ['3', 'followUp', { own: false, justDecided: true }, '3'],
    ['9', 'followUp', { own: false, justDecided: true }, '9'],
    ['2', 'followUp', { own: false, justDecided: true }, '2'],
    ['3', 'followUp', { own: false, justDecided: false }, 'not-allowed'],
    ['none', 'followUp', { own: false, justDecided: true }, 'no-transition'],
    ['2', 'recall', { own: true }, '9'],
    ['2', 'recall', { own: false, inScope: true }, '9'],
    ['2', 'recall', { own: false, inScope: false }, 'not-allowed'],
    ['3', 'recall', { own: true }, 'no-transition'],
    ['9', 'recall', { own: true }, 'no-transition'],
    ['9', 'recallRepeat', { own: true, sameRecall: true }, '9'],
    ['9', 'recallRepeat', { own: true, sameRecall: false }, 'not-allowed'],
    ['2', 'recallRepeat', { own: true, sameRecall: true }, 'no-transition'],
    ['3', 'recallRepeat', { own: true, sameRecall: true }, 'no-transition'],
  ])('%s --%s %o', (from, event, ctx, want) => {
    const step = transferMachine.step(from, event, ctx)
    // State names and refusal reasons never coincide, so one string can stand for either outcome.
    expect(step.ok ? step.to : step.reason).toBe(want)
  })

  // The number 2 and the text "2" read alike because the value is turned into a string first.
  // Missing values and unknown codes such as "7" both come back as "none", not null.
  it.each([[undefined, 'none'], [null, 'none'], [2, '2'], ['3', '3'], ['7', 'none']])('STATUS %s reads as %s', (status, state) => {
    expect(transferState(status)).toBe(state)
  })
})

describe('step states', () => {
  // The codes mean other things here than in the transfer table: "9" is a waiting step, not a void
  // transfer, so a recall moves both to "9" with different meanings. An empty context refuses,
  // since an absent flag is not `true`.
  it.each<[StepState, StepEvent, StepContext, StepState | 'no-transition' | 'not-allowed']>([
    ['2', 'decide', { decider: true }, '1'],
    ['2', 'decide', { decider: false }, 'not-allowed'],
    ['9', 'decide', { decider: true }, 'no-transition'],
    ['1', 'decide', { decider: true }, 'no-transition'],
    ['9', 'activate', { previousAgreed: true }, '2'],
    ['9', 'activate', { previousAgreed: false }, 'not-allowed'],
    ['2', 'activate', { previousAgreed: true }, 'no-transition'],
    ['1', 'activate', { previousAgreed: true }, 'no-transition'],
    ['2', 'recall', { transferRecalled: true }, '9'],
    ['2', 'recall', {}, 'not-allowed'],
    ['1', 'recall', { transferRecalled: true }, 'no-transition'],
    ['9', 'recall', { transferRecalled: true }, 'no-transition'],
  ])('%s --%s %o', (from, event, ctx, want) => {
    const step = stepMachine.step(from, event, ctx)
    expect(step.ok ? step.to : step.reason).toBe(want)
  })

  // Unlike `transferState`, an unknown or missing code gives null. "3" is a transfer's state but
  // no step's.
  it.each([['2', '2'], [1, '1'], ['9', '9'], ['3', null], [null, null]])('STEP_STATUS %s reads as %s', (status, state) => {
    expect(stepState(status)).toBe(state)
  })
})
