// The refusals every service answers in the same form (HTTP 200; the page reads errorType).
export const NOT_SIGNED_IN = { error: '请先登录', errorType: 'noLogin' }
export const NO_RIGHT = { error: '没有权限', errorType: 'noRight' }
export const LOCKED = { error: '请重新输入密码', errorType: 'locked' }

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
