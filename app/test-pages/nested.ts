// Test-only page: a dialog inside a dialog that answers the dialog that opened it.
import { PageController } from '../framework/controller.ts'

export default class Nested extends PageController<{ question?: string }> {
  reply(): void {
    this.send({ value: `nested answer to ${this.params.question ?? ''}` })
  }
}
