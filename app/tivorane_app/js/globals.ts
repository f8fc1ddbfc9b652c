// The shell page's global functions, for every page of the run: `encrypt` and `decrypt` (the payload cipher),
// `queryCountMain` (the home page's consultation counter) and `signOut` (every sign-out of the app).
// The shell installs them at its start (`installGlobals`); they are also on `globalThis` for pages that call them
// by name.
import { PayloadKey } from '../../framework/payloadKey.ts'
import { decrypt, encrypt } from '../../framework/cipher.ts'
import { firstRow, rowValue, tableRows } from '../../framework/replies.ts'
import type { PageContext } from '../../framework/types.ts'
import type { RowForm } from '../../framework/replies.ts'
import type { ServiceClient } from '../../framework/service.ts'
import { consultScopeParams, managedOrganisation } from './consultScope.ts'
import { clearCurrentUser, columnText, currentUser, isFirstSecretary, managedUnitId, setConsultCount } from './session.ts'

export { encrypt, decrypt }

/** Local-storage key of the stored current-user record (the shell page's `userKey`). */
export const CURRENT_USER_KEY = 'currentUser'

type GlobalsHost = Pick<PageContext, 'shell' | 'service' | 'platform'>

let host: GlobalsHost | null = null

/** Binds the global functions to the shell's context, and puts them on `globalThis` as well. */
export function installGlobals(context: GlobalsHost): void {
  host = context
  Object.assign(globalThis, { encrypt, decrypt, queryCountMain, signOut: () => signOut(context) })
}

/**
 * The consultation counter: finds the user's scope afresh (the record's `SJQXLX`, else his first role row), a first
 * secretary's managed organisation, and sends the count without blocking the page; the reply overwrites the counter.
 * Several calls may overlap; whichever reply arrives last sets it. Resolves once the reply is written (or none came).
 */
export async function queryCountMain(): Promise<void> {
  const ctx = host
  if (!ctx) return
  const key = await PayloadKey.fetch(ctx.service)
  let scope = '0'
  let managed: string | null = null
  const record = currentUser(ctx.shell)
  if (record) {
    scope = await recordScope(key, record)
    managed = managedOrganisation(await managedUnitOf(ctx.service, record))
  }
  const params = consultScopeParams(scope, record, managed)
  const reply = await key.call('Consult', 'consultCount', {}, { ...params }, { sync: false })
  if (reply && (typeof reply.consultNum === 'number' || typeof reply.consultNum === 'string')) {
    setConsultCount(ctx.shell, String(reply.consultNum))
  }
}

/** The record's `SJQXLX` when it has the column, else the first role row's from `getUserSjqxlx`, else "0". */
export async function recordScope(key: PayloadKey, record: RowForm): Promise<string> {
  if ('SJQXLX' in record) return columnText(record, 'SJQXLX')
  const roles = key.envelope(await key.call('login', 'getUserSjqxlx', {}, { userId: rowValue(record, 'YHID') }))
  const top = tableRows(roles)[0]
  return top ? columnText(top, 'SJQXLX') : '0'
}

/** A first secretary's managed unit row (`queryZzjgById` with his `GLJGID`); undefined for anyone else or without a row. */
export async function managedUnitOf(service: Pick<ServiceClient, 'call'>, record: RowForm): Promise<RowForm | undefined> {
  if (!isFirstSecretary(record)) return undefined
  return firstRow(await service.call('SysZzjg', 'queryZzjgById', { jgid: managedUnitId(record) })) ?? undefined
}

/**
 * Sign-out and restart, the one way every sign-out of the app ends (the settings page, the password re-entry, an
 * expired sign-in): ends the server session (`/tivorane_app/login` `logout`), removes the stored record, clears the
 * shell property `currentUser` and restarts the shell. Pages call it as `signOut(this)`.
 */
export async function signOut(context: GlobalsHost = requireHost()): Promise<void> {
  await context.service.call('login', 'logout', {})
  context.platform.storage.remove(CURRENT_USER_KEY)
  clearCurrentUser(context.shell)
  context.shell.restart()
}

function requireHost(): GlobalsHost {
  if (!host) throw new Error('the shell has not installed its global functions')
  return host
}
