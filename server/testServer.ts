// For test files only (it registers vitest hooks): the test server a whole file shares.
import { afterAll, beforeAll } from 'vitest'
import { startTestServer, type TestServer, type TestServerOptions } from './testing.ts'

/**
 * Starts a test server before the file's tests and closes it after them (after `beforeClose`, e.g. waiting for the
 * requests still on their way). The server answered is read inside the tests, once it has started.
 */
export function useTestServer(opts: TestServerOptions = {}, beforeClose?: () => Promise<void>): TestServer {
  let srv: TestServer | undefined
  beforeAll(async () => {
    srv = await startTestServer(opts)
  })
  afterAll(async () => {
    await beforeClose?.()
    await srv?.close()
  })
  return new Proxy({} as TestServer, {
    get(_, key) {
      if (!srv) throw new Error('the test server is read before it has started (read it inside a test or hook)')
      const value: unknown = Reflect.get(srv, key)
      return typeof value === 'function' ? (value as (...a: unknown[]) => unknown).bind(srv) : value
    },
  })
}
