// A value as the pages and the server compare and show it: absent (undefined or null) is the empty text.

export function textOf(value: unknown): string {
  return value === undefined || value === null ? '' : String(value)
}
