// Download tickets: the system browser of the installed app holds no session cookie, so a signed-in page asks for a
// short-lived ticket bound to one file and puts it in the download address. Tickets are signed with a key made at
// start; they name no user and open only that file until they expire.
import { createHmac, randomBytes, timingSafeEqual } from 'node:crypto'

const KEY = randomBytes(32)
export const TICKET_MS = 10 * 60 * 1000

const mac = (fjid: number, expires: number) => createHmac('sha256', KEY).update(`${fjid}.${expires}`).digest('base64url')

export function issueTicket(fjid: number, nowMs: number): string {
  const expires = nowMs + TICKET_MS
  return `${expires}.${mac(fjid, expires)}`
}

export function ticketOpens(ticket: string | undefined, fjid: number, nowMs: number): boolean {
  const m = /^(\d{13,15})\.([A-Za-z0-9_-]{43})$/.exec(ticket ?? '')
  if (!m) return false
  const expires = Number(m[1])
  if (expires < nowMs) return false
  const want = Buffer.from(mac(fjid, expires))
  const got = Buffer.from(m[2]!)
  return want.length === got.length && timingSafeEqual(want, got)
}
