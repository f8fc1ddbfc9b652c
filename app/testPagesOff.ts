// Stands in for app/test-pages in the production build: no test-only page ships.
import type { PageEntry } from './framework/registry.ts'

export const testPages: PageEntry[] = []
