// A record list's picture that fails to load shows the packaged picture instead (once, so a missing one cannot loop).
import { NO_PICTURE } from './attachRules.ts'

export function showNoPicture(event: Event): void {
  const img = event.target as HTMLImageElement
  if (img.src !== NO_PICTURE) img.src = NO_PICTURE
}

/** A picture the server cannot give leaves an empty place (the rest of its tile or row stays). */
export function hidePicture(event: Event): void {
  ;(event.target as HTMLImageElement).style.visibility = 'hidden'
}
