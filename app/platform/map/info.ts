// Builds an info window from its content with text nodes only, so names and addresses never become markup.
import type { InfoWindowContent } from './types.ts'

export function renderInfoWindow(content: InfoWindowContent, doc: Document = document): HTMLElement {
  const box = doc.createElement('div')
  box.className = 'map-info'
  const title = doc.createElement('h4')
  title.className = 'map-info-title'
  title.textContent = content.title
  box.appendChild(title)
  for (const line of content.lines) {
    const row = doc.createElement('div')
    // a line with a link stays one line: blanks before the link keep its place
    row.className = line.some((part) => 'link' in part) ? 'map-info-line map-info-line-link' : 'map-info-line'
    for (const part of line) {
      if ('text' in part) {
        row.appendChild(doc.createTextNode(part.text))
      } else {
        const a = doc.createElement('a')
        a.className = 'map-info-link'
        a.setAttribute('role', 'button')
        a.tabIndex = 0
        a.textContent = part.link
        a.addEventListener('click', (e) => {
          e.preventDefault()
          e.stopPropagation()
          part.onClick()
        })
        row.appendChild(a)
      }
    }
    box.appendChild(row)
  }
  return box
}
