// Vant makes a pop-up's overlay a button (a tap on it closes the pop-up) but gives it no name, so a screen reader
// announces an unnamed button. The overlay passes attributes its props type does not list on to its element.
import type { OverlayProps } from 'vant'

export const NAMED_OVERLAY = { 'aria-label': '关闭' } as Partial<OverlayProps>
