// What the advice actions share: who sees which advices, and the server's time stamps.
import { adviceVisibility } from '../../db/feedback.ts'
import type { Sql } from '../../db/sql.ts'
import type { SessionUser } from '../../http/user.ts'
import { adviceActor } from '../../workflow/advice.ts'

/**
 * Holders of the administrator's or the developer's list power see every advice; anyone else only those he filed
 * (their rows carry the filer's phone and e-mail).
 */
export function visibleTo(user: SessionUser): Sql {
  const actor = adviceActor(user.powers)
  return adviceVisibility({ yhid: user.yhid, all: actor.triage || actor.handling })
}

/** The server's clock as fixed-width local text "YYYY-MM-DD HH:MM:SS": the phones' clocks are not trusted. */
export function stamp(ms: number): string {
  const d = new Date(ms)
  const two = (n: number) => String(n).padStart(2, '0')
  return `${d.getFullYear()}-${two(d.getMonth() + 1)}-${two(d.getDate())} ${two(d.getHours())}:${two(d.getMinutes())}:${two(d.getSeconds())}`
}

/** A cell the client sent, as text ("" when absent). */
export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
