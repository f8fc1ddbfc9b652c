// Who reviews and who edits yellow-page entries, as every action of the service reads it.
import { allows, anyOf, isAdmin, power } from '../../http/rights.ts'
import type { SessionUser } from '../../http/user.ts'

/** The review list's page power, written as the audit hub's tile writes it. */
export const REVIEW_POWER = '../wxYellowpage/yelloPageChange.w'

export const reviewerRight = power(REVIEW_POWER)
export const editorRight = isAdmin
export const editorOrReviewer = anyOf(isAdmin, reviewerRight)

export const isReviewer = (user: SessionUser | null): boolean => allows(reviewerRight, user)
export const isEditor = (user: SessionUser | null): boolean => allows(editorRight, user)
