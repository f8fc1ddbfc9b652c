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

// The refusals of an audit decision (HTTP 200, flat `error`; the lists read only `success`).
export const AUDIT_REFUSAL = {
  notYours: { error: '只能以本人身份审核' },
  ownAccount: { error: '不能审核本人的申请' },
  outOfScope: { error: '该申请不在您的数据权限范围内' },
  notPending: { error: '该申请已审核或不存在' },
  numberHeld: { error: '该手机号码已被其他账号使用，不能通过' },
  transferUnderWay: { error: '该党员有正在审批的关系转接，不能通过' },
} as const
