/** A malformed request: HTTP 400 {"error": message}, the handler's changes rolled back. */
export class BadRequest extends Error {
  readonly status: number
  constructor(message: string, status = 400) {
    super(message)
    this.status = status
  }
}

/** A refusal by a rule: HTTP 200 with the reply form the page reads; the handler's changes rolled back. */
export class Refusal extends Error {
  readonly reply: Record<string, unknown>
  constructor(reply: Record<string, unknown>) {
    super('refused')
    this.reply = reply
  }
}
