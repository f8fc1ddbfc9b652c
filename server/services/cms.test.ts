import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { startTestServer, type TestServer } from '../testing.ts'
import { STAND_IN_PAGES } from './cms.ts'

let srv: TestServer
beforeAll(async () => {
  srv = await startTestServer()
})
afterAll(() => srv.close())

describe('stand-in content pages', () => {
  it.each(Object.keys(STAND_IN_PAGES))('%s answers a page with its title', async (path) => {
    const res = await fetch(srv.url + path)
    expect(res.status).toBe(200)
    expect(res.headers.get('content-type')).toContain('text/html')
    expect(await res.text()).toContain(`<h1>${STAND_IN_PAGES[path]!.title}</h1>`)
  })

  it('answers the app\'s content addresses under the context reply\'s content base', async () => {
    // The base address is taken from the getContextURL reply, so the test fails if that reply and
    // the page routes drift apart; the 404 shows that unlisted addresses get no page.
    const res = await fetch(`${srv.url}/tivorane_app/common`, {
      method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify({ action: 'getContextURL', parameters: {} }),
    })
    const { baseURLWithPort } = (await res.json()) as { baseURLWithPort: string }
    expect((await fetch(`${baseURLWithPort}/zdwj/index.jhtml`)).status).toBe(200)
    expect((await fetch(`${baseURLWithPort}/no/such/page.jhtml`)).status).toBe(404)
  })
})
