// Test-only pages: registered under "test/<path>" in tests and in the e2e build only.
export { default as testPages } from 'virtual:korvana-pages?folder=test-pages'
