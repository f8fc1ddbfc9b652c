// The audit hub's counts and lists as both sides read them: the page power of each list (as the hub's tiles write
// it), the scope inputs a count or list sends, and the history's selection.

/** The hub's lists by the address its tiles write; each is also the power that lets a user count, list and decide. */
export const AUDIT_PAGES = {
  binding: '../identity_binding/identity_binding.w',
  phoneChange: '../phone_change/phone_change.w',
  transfer: '../cpmcretra_approve/list.w',
  cpmFirst: '../identity_binding/cpmFirstIdentity_binding.w',
  ccporgChange: '../phone_change/ccporgChange.w',
  yellowPage: '../wxYellowpage/yelloPageChange.w',
} as const

export type AuditList = keyof typeof AUDIT_PAGES

/** The hub itself, as the home tile writes it. */
export const AUDIT_HUB_PAGE = './combine_identity_phone/main.w'

/**
 * The scope inputs of a count or a list (one JSON text per count parameter, the filter's parameters for a list):
 * the scope value, the code of the subtree's root ("1") and the user's own organisation ("2"). The server builds the
 * condition from the session user's real scope; these only narrow it.
 */
export interface AuditScopeInputs {
  sjqxlx: string
  ccporgCode: string
  ccporgId: string
}

/** The transfer count's input: the scope value and the deciding organisation ("1", "2"). */
export interface TransferCountInputs {
  sjqxlx: string
  ccporgId: string
}

/** A history's selection: the deciding user's id. */
export interface AuditHistoryInputs {
  yhid: string
}

/** APPROVE_STATE of a history row. */
export const APPROVE_STATE = { approved: '1', refused: '0' } as const
