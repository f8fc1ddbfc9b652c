// A record list's picture that fails to load shows the packaged picture instead (once, so a missing one cannot loop).
import { NO_PICTURE } from './attachRules.ts'

export function showNoPicture(event: Event): void {
  const img = event.target as HTMLImageElement
  if (img.src !== NO_PICTURE) img.src = NO_PICTURE
}
