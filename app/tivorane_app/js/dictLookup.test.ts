/*
 * Runs the look-ups against a started test server, shared by the tests and closed after the last
 * one, so the expected codes come from its replies. The last test swaps in a stub to play a
 * missing reply.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testContext } from '../../framework/testing.ts'
import { startTestServer, type TestServer } from '../../../server/testing.ts'
import { DictLookup } from './dictLookup.ts'

describe('dictionary look-ups by name', () => {
  let srv: TestServer
  beforeAll(async () => {
    srv = await startTestServer()
  })
  afterAll(() => srv.close())

  // The look-up needs nothing of a page but its call method, so a thin wrapper around the service
  // client stands in for one.
  const lookup = () => {
    const { service } = testContext({ baseUrl: srv.url })
    return new DictLookup({ call: (path, action, params, opts) => service.call(path, action, params, opts) })
  }

  it.each([
    ['男', 9050002],
    ['女', 9050003],
    ['正式党员', 9007001],
    ['预备党员', 9007002],
    ['市内流动', 9102001],
  ] as const)('%s → %s', async (label, code) => {
    // The comparison is strict, so the code must arrive as a number, not as text.
    expect(await lookup().code(label)).toBe(code)
  })

  it('answers nothing when no reply comes', async () => {
    const silent = new DictLookup({ call: async () => null })
    expect(await silent.code('男')).toBeUndefined()
  })
})
