// Test-only pages: registered under "test/<path>" in tests and in the e2e build only.
export const testPageViews: Record<string, () => Promise<unknown>> = import.meta.glob('./**/*.vue')
export const testPageControllers: Record<string, () => Promise<unknown>> =
  import.meta.glob(['./**/*.ts', '!./index.ts', '!./**/*.test.ts'])
