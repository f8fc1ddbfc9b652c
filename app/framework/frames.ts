// Frames that show documents of the content server inside a page, and what their documents reach of the app.
// Controllers touch no DOM: they hand their functions to these facilities.

/**
 * Puts a function on the app's top window under a name (documents of the app's origin shown in frames call it
 * there); returns the removal, for the page's drop.
 */
export function exposeOnTop(name: string, fn: (...args: never[]) => unknown): () => void {
  if (typeof window === 'undefined') return () => {}
  const top = (window.top ?? window) as unknown as Record<string, unknown>
  top[name] = fn
  return () => {
    if (top[name] === fn) delete top[name]
  }
}

/**
 * The share-address conversion: the address that the QQ, QQ space and chat-app friend shares send for an
 * article's public link. No conversion service is set up: the link goes as it is.
 */
export function shareAddress(link: string): string {
  return link
}

/** What a document of another origin in a frame posts for a link tap: the anchor's href as written, and its address. */
export interface FrameLinkMessage {
  korvanaLink: string | null
  base: string
}

export function isFrameLinkMessage(data: unknown): data is FrameLinkMessage {
  if (typeof data !== 'object' || data === null) return false
  const d = data as Record<string, unknown>
  return (typeof d.korvanaLink === 'string' || d.korvanaLink === null) && typeof d.base === 'string'
}

/** Where a posted link navigates the frame: an http(s) address resolved against the document's own, else nowhere. */
export function frameTarget(href: string | null, base: string): string | null {
  if (href === null) return null
  try {
    const url = new URL(href, base)
    return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null
  } catch {
    return null
  }
}
