// What the administrator's and the developer's advice pages share on top of the advice view: the user kept per
// opening, a status step of the opened advice (the advice first; a refusal is shown and nothing more is sent), its
// track row, the advice read again by its id, and the buttons' run: step, track, hint, close.
import type { HintType, PlainRow } from '../../framework/index.ts'
import { NOT_SIGNED_IN, signedIn } from '../js/session.ts'
import { saveFailure, saveTrack } from './adviceData.ts'
import { AdviceView, type AdviceViewParams } from './adviceView.ts'

export { NOT_SIGNED_IN as NO_USER_HINT }

export interface AdviceButtonHint {
  text: string
  type?: HintType
}

export class AdviceActPage extends AdviceView {
  /** YHID and XM of this opening's user: every track row of the opening carries them */
  user: PlainRow | null = null
  /** the opened advice's id (the csid parameter) */
  csid = ''
  /** a button is running: a second tap does nothing */
  busy = false

  /** The user, then the advice of this opening; false (and nothing shown) without either. */
  protected openAdvice(params: AdviceViewParams): boolean {
    const user = signedIn(this.shell)
    this.user = user ? { YHID: user.YHID, XM: user.XM } : null
    if (!user) {
      this.loadAdvice({})
      this.hint(NOT_SIGNED_IN, { type: 'danger' })
      return false
    }
    if (!this.loadAdvice(params)) return false
    this.csid = String(params.data?.csid ?? this.feedBackData.get('CSID'))
    return true
  }

  /** The status the advice was opened with. */
  protected loadedStatus(): string {
    return String(this.feedBackData.get('STATUS') ?? '')
  }

  /** Saves the advice with a new status (and whatever the page corrected); a refusal is hinted, the status stays. */
  protected async saveStatus(status: string): Promise<boolean> {
    const before = this.feedBackData.get('STATUS')
    this.feedBackData.set('STATUS', status)
    const refused = saveFailure(await this.feedBackData.save())
    if (!refused) return true
    this.feedBackData.set('STATUS', before)
    this.hint(refused, { type: 'danger', delay: 1500 })
    return false
  }

  /** The track row of a step of this opening; a refusal is hinted. */
  protected async saveStepTrack(status: string): Promise<boolean> {
    const refused = saveFailure(await saveTrack(this.feedBackDealData, this.clock, { csid: this.csid, status, user: this.user! }))
    if (refused) this.hint(refused, { type: 'danger', delay: 1500 })
    return !refused
  }

  /** Reads the opened advice again from the server, by its id (not the newest advice). */
  protected async rereadAdvice(): Promise<void> {
    this.feedBackData.setFilter('filterCsid', { csid: this.csid })
    await this.feedBackData.refresh()
  }

  /** A button: the advice with its new status first, then its track, the hint, and the page closes. */
  protected async act(status: string, hint: AdviceButtonHint): Promise<void> {
    if (this.busy || !this.user || !this.advice) return
    this.busy = true
    try {
      if (!(await this.saveStatus(status))) return
      // the advice is moved; a track the server does not take leaves the timeline short, not the step undone
      await saveTrack(this.feedBackDealData, this.clock, { csid: this.csid, status, user: this.user })
      this.hint(hint.text, { ...(hint.type ? { type: hint.type } : {}), delay: 1500 })
      this.close()
    } finally {
      this.busy = false
    }
  }
}
