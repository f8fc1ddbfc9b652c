/*
 * Opens the read-only approval track for transfers in different stages and checks the order, the
 * state and the date of their steps. The page loads the steps into approveData, and trackState
 * turns each row into the state that is compared. A last case shows that without a signed-in user
 * the page gives a hint and sends nothing.
 */
import { describe, expect, it } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { DECISION_FIXTURE as D } from '../../../server/db/seed/51-transfer-decision.ts'
import { TRANSFER_FIXTURE as TF } from '../../../server/db/seed/42-transfer.ts'
import { signedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { trackState } from './approvalTrack.ts'
import Detail from './detail.ts'
import { NOT_SIGNED_IN } from './edit.ts'

const srv = useAppTestServer()

describe('the approval track page', () => {
  // The last id is 32 hexadecimal characters made by repeating "ab"; no steps are expected for it,
  // so the track must come out empty and without an error.
  it.each<[string, string, () => string, string[], boolean[]]>([
    ['under approval: the decided green, one red, the later grey', 'dec24', () => D.transfer.second, ['agreed', 'active', 'waiting'], [true, false, false]],
    ['completed: every step green with its date', 'finished', () => TF.transfer.finished, ['agreed', 'agreed', 'agreed'], [true, true, true]],
    ['refused at step 2: green, the refusal colour with its date, grey', 'dec24', () => D.transfer.void, ['agreed', 'refused', 'waiting'], [true, true, false]],
    ['no steps: an empty track', 'dec24', () => 'ab'.repeat(16), [], []],
  ])('%s', async (_case, account, id, states, dated) => {
    const s = await signedInContext(srv, account)
    const page = await createController(Detail, s.ctx, { id: id(), operator: 'edit' })
    const steps = page.approveData.rows
    // Steps count from 1 without gaps, so three states expect 1, 2, 3 and an empty track expects
    // an empty list.
    expect(steps.map((r) => r.APPROVE_STEP)).toEqual(states.map((_, i) => i + 1))
    expect(steps.map((r) => trackState(r, true))).toEqual(states)
    // A refused step carries a date just as an agreed one does; the active and the waiting steps
    // have none.
    expect(steps.map((r) => !!r.APPROVE_DATE)).toEqual(dated)
  })

  it('nobody signed in: "请先登录", an empty track and no request', async () => {
    const s = await signedInContext(srv, null)
    const page = await createController(Detail, s.ctx, { id: D.transfer.second, operator: 'edit' })
    expect([page.approveData.rows, s.sent, s.ctx.shell.hints]).toEqual([[], [], [{ text: NOT_SIGNED_IN, type: 'danger' }]])
  })
})
