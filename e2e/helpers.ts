// Shared helpers for the browser journeys. The runner (global-setup.ts) starts a fresh server and
// hands over its address (KORVANA_E2E_URL, also the baseURL) and its database file (KORVANA_E2E_DB).
import { expect, type Locator, type Page } from '@playwright/test'
import Database from 'better-sqlite3'
import { mkdirSync, rmSync, statSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { decrypt, encrypt } from '../server/http/cipher.ts'
import { PACKAGE_VERSION } from '../server/settings.ts'

export const DEMO_PASSWORD = 'Korvana@2026'
/** The app's documents, in the folder of the packaged version. */
export const FOLDER = `/v-${PACKAGE_VERSION}-zh_CN-/tivorane_app/`
export const SHELL = `${FOLDER}index.w`

type Reply = Record<string, unknown>

/** One service request from the page's own cookie jar (the browser session). */
export async function callService(page: Page, service: string, action: string, parameters: Reply = {}): Promise<Reply> {
  const res = await page.request.post(`/tivorane_app/${service}`, { data: { action, parameters } })
  return (await res.json()) as Reply
}

/**
 * Waits until the app in the page has started: the opening hooks of its first page have run, so its start-up
 * requests are answered and the browser holds its session cookie. Nothing to wait for before a first `goto`.
 */
export async function appStarted(page: Page): Promise<void> {
  if (!page.url().startsWith('http')) return
  await page.waitForFunction(() => (window as unknown as { korvana?: { started?: boolean } }).korvana?.started === true)
}

/**
 * Signs the browser's session in through the server's own `login` action (as the sign-in page would) and returns
 * the current-user record. The device token cookie it sets lets the shell restore a stored record.
 * It first lets the app in the page start: while the app's first request is out without a session cookie, the
 * server's answer to it would replace the session this sign-in fetched its payload key from.
 */
export async function serverSignIn(page: Page, account: string, password = DEMO_PASSWORD): Promise<Reply> {
  await appStarted(page)
  await holdAccountUntilRestored(page, account)
  const { aesKey } = (await callService(page, 'login', 'generateAesKey')) as { aesKey: string }
  const reply = await callService(page, 'login', 'login', {
    account: encrypt(account, aesKey),
    password: encrypt(password, aesKey),
    accountType: 'account',
  })
  expect(reply.data, `sign-in of ${account}: ${JSON.stringify(reply)}`).toEqual(expect.any(String))
  const data = JSON.parse(decrypt(String(reply.data), aesKey)) as { permit?: boolean; userInfo?: { rows: Reply[] } }
  expect(data.permit, `sign-in of ${account}`).toBe(true)
  return data.userInfo!.rows[0]!
}

// A password sign-in voids the account's earlier device tokens (only the last sign-in's client may restore), so two
// journeys signing one account in at once would void each other's token before their restore. Each journey holds the
// account from its sign-in until its app has asked to restore the record (or a while has passed).
const LOCKS = join(tmpdir(), `korvana-e2e-locks-${new URL(process.env.KORVANA_E2E_URL ?? 'http://x:0').port}`)
const HOLD_MS = 15_000

async function holdAccountUntilRestored(page: Page, account: string): Promise<void> {
  mkdirSync(LOCKS, { recursive: true })
  const lock = join(LOCKS, encodeURIComponent(account))
  for (;;) {
    try {
      mkdirSync(lock)
      break
    } catch {
      try {
        if (Date.now() - statSync(lock).mtimeMs > HOLD_MS) rmSync(lock, { recursive: true, force: true })
      } catch {
        // released meanwhile
      }
      await new Promise((r) => setTimeout(r, 50))
    }
  }
  let released = false
  const release = () => {
    if (released) return
    released = true
    clearTimeout(timer)
    page.off('response', onResponse)
    page.off('close', release)
    rmSync(lock, { recursive: true, force: true })
  }
  const onResponse = (res: { url(): string; request(): { postData(): string | null } }) => {
    if (res.url().endsWith('/tivorane_app/login') && (res.request().postData() ?? '').includes('"checkLocalStorage"')) release()
  }
  const timer = setTimeout(release, HOLD_MS)
  page.on('response', onResponse)
  page.on('close', release)
}

/**
 * The browser's back, as the phone's back button reaches the app. Not page.goBack(): the app's history entries are
 * its own (same document), and goBack's wait for a navigation can hang on them; the journey's next assertion waits.
 */
export async function pressBack(page: Page): Promise<void> {
  await page.evaluate(() => history.back())
}

/** Stores a current-user record as the sign-in page does with 自动登录 on. */
export async function storeCurrentUser(page: Page, record: Reply): Promise<void> {
  await page.evaluate((text) => localStorage.setItem('currentUser', text), JSON.stringify(record))
}

/**
 * Waits until a page, dialog or container is shown and its opening hooks have run. A tap before that can be undone
 * by a hook that is still to run (e.g. one that closes a menu while it resets the page).
 */
export async function expectOpened(layer: Locator): Promise<void> {
  await expect(layer).toBeVisible()
  await expect(layer).not.toHaveAttribute('data-opening')
}

/** Opens a page on the shell's stack through the shell's own open-page function (for pages no control opens). */
export async function openPage(page: Page, address: string, params: Reply = {}): Promise<void> {
  await page.waitForFunction(() => Boolean((window as unknown as { korvana?: unknown }).korvana))
  // Not awaited: the shell's open-page function resolves only when the opened page closes.
  await page.evaluate(
    ([a, p]) => {
      void (window as unknown as { korvana: { openPage(a: string, p: unknown): unknown } }).korvana.openPage(a, p)
    },
    [address, params] as const,
  )
}

/** The newest SMS code the server sent to a number (the stand-in sender writes SMS_OUTBOX). */
export function latestSmsCode(sjhm: string): string | undefined {
  const db = new Database(process.env.KORVANA_E2E_DB!, { readonly: true, fileMustExist: true })
  try {
    const row = db.prepare('SELECT YZM FROM SMS_OUTBOX WHERE SJHM = ? ORDER BY SEND_TIME DESC, rowid DESC LIMIT 1').get(sjhm) as
      | { YZM: string }
      | undefined
    return row?.YZM
  } finally {
    db.close()
  }
}

/** Reads the journey server's database (read-only) to see what a journey stored. */
export function queryDb<T = Record<string, unknown>>(sql: string, ...args: unknown[]): T[] {
  const db = new Database(process.env.KORVANA_E2E_DB!, { readonly: true, fileMustExist: true })
  try {
    return db.prepare(sql).all(...args) as T[]
  } finally {
    db.close()
  }
}

/**
 * The app as it starts again for `account`, who signed in with his password before and kept 自动登录 on: the session
 * is gone, the device token and the stored record remain. Resolves once the home page shows and the start-up
 * requests are answered. `platform` sets the path the app takes (the installed app's on android / ios).
 */
export async function startAs(page: Page, account: string, opts: { platform?: 'android' | 'ios' | 'elsewhere' } = {}): Promise<void> {
  await page.goto(`${SHELL}?language=zh_CN&skin=${opts.platform ? `&platform=${opts.platform}` : ''}`)
  await storeCurrentUser(page, await serverSignIn(page, account))
  await page.context().clearCookies({ name: 'korvana_sid' })
  await page.reload()
  // the container is there from the start; the app has started once its start-up (the restore) has answered
  await appStarted(page)
  await expect(page.locator('[data-container="mainContainer"]')).toBeVisible()
}

const captchaWatches = new WeakMap<Page, () => Promise<string>>()

/**
 * Follows the server-made captcha pictures the page draws, so that `shownCaptchaCode` gives the code of the one on
 * screen, read from the page's own request for that picture (deciphered with the key the page fetched for it).
 * Start it before the page loads (`startAtSignIn` does).
 */
export function watchServerCaptcha(page: Page): void {
  if (captchaWatches.has(page)) return
  let key = ''
  let code = ''
  let seen = Promise.resolve()
  page.on('response', (response) => {
    const body = response.request().postData() ?? ''
    const isKey = response.url().endsWith('/tivorane_app/login') && body.includes('"generateAesKey"')
    const isCode = response.url().endsWith('/tivorane_app/verifyCode') && body.includes('"createVerifyCode"')
    if (!isKey && !isCode) return
    // Replies are read in the order they came, so each code meets the key fetched just before it.
    seen = seen.then(async () => {
      const reply = (await response.json().catch(() => ({}))) as Reply
      if (isKey && typeof reply.aesKey === 'string') key = reply.aesKey
      if (isCode && typeof reply.code === 'string') code = decrypt(reply.code, key)
    })
  })
  captchaWatches.set(page, async () => {
    await seen
    expect(code, 'the page has drawn a captcha').not.toBe('')
    return code
  })
}

/** The code of the server-made captcha picture on screen (see `watchServerCaptcha`). */
export function shownCaptchaCode(page: Page): Promise<string> {
  const read = captchaWatches.get(page)
  if (!read) throw new Error('watchServerCaptcha(page) was not started before the page loaded')
  return read()
}

/** Changes the journey server's database, to stand for what happens outside the app (another address, time passing). */
export function changeDb(sql: string, ...args: unknown[]): void {
  const db = new Database(process.env.KORVANA_E2E_DB!, { fileMustExist: true })
  try {
    db.prepare(sql).run(...args)
  } finally {
    db.close()
  }
}

/** Opens the app with nothing stored: it starts at the sign-in page. */
export async function startAtSignIn(page: Page): Promise<void> {
  watchServerCaptcha(page)
  await page.goto(`${SHELL}?language=zh_CN&skin=`)
  await page.evaluate(() => localStorage.clear())
  await page.reload()
  await expect(page.locator('[data-dialog="loginDialog"] #accountInput')).toBeVisible()
}

/** Types as a person does, key by key, so that the page's key handlers run. */
export async function typeKeys(field: Locator, text: string): Promise<void> {
  await field.fill('')
  await field.pressSequentially(text)
}

/** Presses the send button, waits for the count-down and types the code of the SMS. */
export async function typeSmsCode(page: Page, scope: Locator, sjhm: string): Promise<void> {
  const button = scope.locator('#smsValidBtn')
  // A tap while the page still waits for a request (its captcha) is not taken; the user taps again.
  await expect(async () => {
    if (await button.isEnabled()) await button.click({ timeout: 1000 })
    await expect(button).toHaveText(/^已发送（\d+）$/, { timeout: 1000 })
  }).toPass()
  await expect(button).toBeDisabled()
  const code = latestSmsCode(sjhm)
  expect(code).toMatch(/^\d{6}$/)
  await scope.locator('#smsValidInput').fill(code!)
}

/** Walks the cascading organisation picker of `form` down, tapping the outputs and the rows its lists show. */
export async function pickCascade(page: Page, form: Locator, names: string[]): Promise<void> {
  const popup = page.locator('#popMenuCcporg')
  for (const [i, name] of names.entries()) {
    const output = i === 0 ? form.locator('#ccporgRoot') : form.locator('.ccporg-cascade__output').last()
    if (i > 0) await expect(output).toHaveText('点击选择下级党组织')
    await output.click()
    await popup.getByText(name, { exact: true }).click()
    await expect(popup).toBeHidden()
  }
  await expect(form.locator('.ccporg-cascade__output')).toHaveCount(names.length)
}

/** Signs in and opens the transfer menu once the home page has stored the user's powers (its gating reads them at construction). */
export async function openTransferMenu(page: Page, account: string): Promise<void> {
  await startAs(page, account)
  await page.waitForFunction(() => {
    const k = (window as unknown as { korvana?: { runtime: { getProp(n: string): unknown } } }).korvana
    const mine = k?.runtime.getProp('userPowers')
    return typeof mine === 'string' && mine !== 'UNKNOWN'
  })
  await openPage(page, 'cpmcretra/main')
  await expect(page.locator('.van-nav-bar__title', { hasText: '组织关系转接' })).toBeVisible()
}
