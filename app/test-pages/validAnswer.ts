// Test-only page: stands in for a page of the sign-in page's validation dialog and sends the answer it was given.
import { PageController } from '../framework/index.ts'

export default class ValidAnswer extends PageController<{ answer?: unknown; label?: string }> {
  sendAnswer(): void {
    this.send(this.params.answer ?? {})
  }
}
