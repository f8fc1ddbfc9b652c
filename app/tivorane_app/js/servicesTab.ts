// The home page's services tab refreshes what a list changed when that list closes: the list names its kind in the
// event it fires on leaving.
import type { Shell } from '../../framework/types.ts'

export const CONTENT_ACTIVE_EVENT = 'server_contentActive'

/** The kinds of list the services tab hears of. */
export type ServicesListKind = 'binding' | 'phoneChange' | 'cretra' | 'consolt'

/** Tells the services tab that a list of this kind has closed. */
export function listLeft(shell: Shell, type: ServicesListKind): void {
  shell.fire(CONTENT_ACTIVE_EVENT, { type })
}

/** Goes back; when the page did close, tells the services tab which list was left. */
export async function backToServices(shell: Shell, type: ServicesListKind): Promise<void> {
  if (await shell.back()) listLeft(shell, type)
}
