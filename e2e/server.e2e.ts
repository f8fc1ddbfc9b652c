// The stand-in server as a browser meets it: the app's documents, the wire form and the HttpOnly session cookie.
import { expect, test } from '@playwright/test'
import { SHELL } from './helpers.ts'

test('the browser keeps one session and one payload key, and its script cannot read the session cookie', async ({ page }) => {
  // Requests made through page.request share the cookies of the page's browser context, so a
  // session begun here goes on when the page itself is opened.
  const shell = await page.request.get(`${SHELL}?language=zh_CN&skin=`)
  expect(shell.status()).toBe(200)
  expect(shell.headers()['content-type']).toContain('text/html')

  await page.goto(`${SHELL}?language=zh_CN&skin=`)
  // This runs inside the page, so the calls carry the browser's own cookies and document.cookie is
  // what a script there can see.
  const seen = await page.evaluate(async () => {
    const call = async (body: string) => {
      const res = await fetch('/tivorane_app/login', { method: 'POST', headers: { 'Content-Type': 'application/json' }, body })
      return { status: res.status, json: await res.json() }
    }
    const first = await call(JSON.stringify({ action: 'generateAesKey', parameters: {} }))
    const second = await call(JSON.stringify({ action: 'generateAesKey', parameters: {} }))
    // The body is cut off in the middle of the JSON; the answer must still be JSON, because call
    // parses every reply.
    const broken = await call('{"action":')
    return { first, second, broken, cookie: document.cookie }
  })
  expect(seen.first.json.aesKey).toMatch(/^[A-Za-z0-9]{16}$/)
  expect(seen.second.json.aesKey).toBe(seen.first.json.aesKey)
  expect(seen.broken.status).toBe(400)
  expect(typeof seen.broken.json.error).toBe('string')
  expect(seen.cookie).not.toContain('korvana_sid')
  // The cookie is also looked up in the browser's store: its absence from document.cookie would
  // hold just as well if none had been set.
  const cookies = await page.context().cookies()
  expect(cookies.find((c) => c.name === 'korvana_sid')).toMatchObject({ httpOnly: true, sameSite: 'Lax' })
})
