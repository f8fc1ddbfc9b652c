// Test-only page shown in a dialog: resets from each opening's parameters, answers its opener, opens a dialog itself.
import { PageController } from '../framework/controller.ts'
import type { DialogDecl } from '../framework/types.ts'

/**
 * Belongs to the module, not to an instance, so the count runs on across instances; the field of
 * the same name keeps the number its own instance got.
 */
let constructions = 0

export default class DialogPage extends PageController<{ label?: string }> {
  static override dialogs: Record<string, DialogDecl> = { nested: { src: 'test/nested', keep: false } }
  label = ''
  typed = ''
  openings = 0
  constructions = 0
  nestedAnswer = ''

  override modelModelConstruct(): void {
    this.constructions = ++constructions
  }
  /**
   * `openings` is not reset here, so a reused instance counts up while its texts start empty.
   */
  override modelParamsReceive(params: { label?: string }): void {
    this.openings++
    this.label = params.label ?? ''
    this.typed = ''
    this.nestedAnswer = ''
  }
  answer(): void {
    this.send({ label: this.label, typed: this.typed, nested: this.nestedAnswer })
  }
  openNested(): void {
    void this.openDialog('nested', { question: this.label })
  }
  /**
   * With the label 'a', test/nested replies { value: 'nested answer to a' }.
   */
  nestedReceived(answer: unknown): void {
    this.nestedAnswer = String((answer as { value?: unknown }).value)
  }
}
