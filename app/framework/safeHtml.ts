// HTML from a server shown inside the app's own document: only what an allow-list names stays (text, formatting,
// tables, pictures and plain links), so no script, event attribute or "javascript:" address can run in the app.
import DOMPurify from 'dompurify'

const TAGS = [
  'a', 'b', 'blockquote', 'br', 'caption', 'center', 'code', 'col', 'colgroup', 'dd', 'del', 'div', 'dl', 'dt', 'em',
  'font', 'h1', 'h2', 'h3', 'h4', 'h5', 'h6', 'hr', 'i', 'img', 'ins', 'li', 'ol', 'p', 'pre', 's', 'small', 'span',
  'strike', 'strong', 'sub', 'sup', 'table', 'tbody', 'td', 'tfoot', 'th', 'thead', 'tr', 'u', 'ul',
]
const ATTRS = ['href', 'src', 'alt', 'title', 'width', 'height', 'align', 'colspan', 'rowspan', 'color', 'size']
/** Web, mail and telephone addresses and addresses without a scheme; nothing else. */
const ADDRESSES = /^(?:(?:https?|mailto|tel):|[^a-z]|[a-z+.-]+(?:[^a-z+.\-:]|$))/i

let purifier: ReturnType<typeof DOMPurify> | null = null

/** The cleaned HTML; "" where no document is at hand to clean it in (nothing unclean is ever handed back). */
export function sanitizeHtml(html: string): string {
  if (typeof window === 'undefined') return ''
  purifier ??= DOMPurify(window)
  if (!purifier.isSupported) return ''
  return purifier.sanitize(html, {
    ALLOWED_TAGS: TAGS, ALLOWED_ATTR: ATTRS, ALLOWED_URI_REGEXP: ADDRESSES, ALLOW_DATA_ATTR: false, ALLOW_ARIA_ATTR: false,
  })
}
