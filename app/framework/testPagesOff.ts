// Stands in for app/test-pages in the production build: no test-only page ships.
export const testPageViews: Record<string, () => Promise<unknown>> = {}
export const testPageControllers: Record<string, () => Promise<unknown>> = {}
