// What the advice actions share: who sees which advices, and the server's time stamps.
import { localDateTime } from '../../../domain/dates.ts'
import { adviceVisibility } from '../../db/feedback.ts'
import type { Sql } from '../../db/sql.ts'
import type { SessionUser } from '../../http/user.ts'
import { adviceActor } from '../../workflow/advice.ts'
import { textOf } from '../../../domain/text.ts'

/**
 * Holders of the administrator's or the developer's list power see every advice; anyone else only those he filed
 * (their rows carry the filer's phone and e-mail).
 */
export function visibleTo(user: SessionUser): Sql {
  const actor = adviceActor(user.powers)
  return adviceVisibility({ yhid: user.yhid, all: actor.triage || actor.handling })
}

/** The server's clock as fixed-width local text: the phones' clocks are not trusted. */
export const stamp = localDateTime

/** A cell the client sent, as text ("" when absent). */
export { textOf }
