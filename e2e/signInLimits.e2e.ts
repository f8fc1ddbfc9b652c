// Sign-in that holds: a member who mistypes signs in with the code the picture shows; another client's wrong guesses
// do not make his right password fail; one long absence asks for the password once, also across a restart. Each
// journey has an account of its own (server/db/seed/21-login.ts).
import { expect, test, type Page } from '@playwright/test'
import { callService, changeDb, DEMO_PASSWORD, SHELL, startAtSignIn, typeKeys, shownCaptchaCode } from './helpers.ts'
import { decrypt, encrypt } from '../server/http/cipher.ts'

const home = (page: Page) => page.locator('[data-id="contents1"]')
const signInPage = (page: Page) => page.locator('[data-dialog="loginDialog"]')
const loginButton = (page: Page) => signInPage(page).getByRole('button', { name: '登录' })
const reentryPages = (page: Page) => page.locator('[data-page="system/returnValid"]')

/** The reply to the page's next request of an action of `/tivorane_app/login`. */
const sent = (page: Page, action: string) =>
  page.waitForResponse((r) => r.url().endsWith('/tivorane_app/login') && r.request().postData()?.includes(`"${action}"`) === true)

test('two wrong passwords, then the code the picture shows and the right password sign in at that press', async ({ page }) => {
  await startAtSignIn(page)
  await typeKeys(signInPage(page).locator('#accountInput'), 'twice')
  await typeKeys(signInPage(page).locator('#passwordInput'), 'wrong-password')
  for (let press = 1; press <= 2; press++) {
    const refused = sent(page, 'login')
    await loginButton(page).click()
    await refused
    await expect(page.getByText('账号或密码不正确').first()).toBeVisible()
  }
  await expect(page.locator('#li3')).toBeVisible()

  // The picture was drawn when the page opened; both refusals came after it, and it is still the one that counts.
  await typeKeys(signInPage(page).locator('#passwordInput'), DEMO_PASSWORD)
  await typeKeys(signInPage(page).locator('#setCodeInput'), await shownCaptchaCode(page))
  await loginButton(page).click()
  await expect(home(page)).toBeVisible()
  await expect(page.getByText('输入正确的验证码')).toHaveCount(0)
})

/** Another client, a script without the app: wrong passwords for the account, each checked in its turn. */
async function guessElsewhere(page: Page, account: string, times: number): Promise<void> {
  const { aesKey } = (await callService(page, 'login', 'generateAesKey')) as { aesKey: string }
  for (let i = 0; i < times; i++) {
    const reply = await callService(page, 'login', 'login', {
      account: encrypt(account, aesKey), password: encrypt(`Guess@${i}x`, aesKey), accountType: 'account',
    })
    expect(JSON.parse(decrypt(String(reply.data), aesKey)).loginerror).toBe('2')
  }
}

test('three refusals from another client, then the right password in a fresh app signs in', async ({ page, browser }) => {
  const stranger = await browser.newContext()
  const script = await stranger.newPage()
  await script.goto(`${SHELL}?language=zh_CN&skin=`)
  await guessElsewhere(script, 'targeted', 3)
  await stranger.close()

  await startAtSignIn(page)
  await typeKeys(signInPage(page).locator('#accountInput'), 'targeted')
  await typeKeys(signInPage(page).locator('#passwordInput'), DEMO_PASSWORD)
  // The page asks for the captcha only after its own refusals; should it show the row, the picture's code goes in.
  if (await page.locator('#li3').isVisible()) await typeKeys(signInPage(page).locator('#setCodeInput'), await shownCaptchaCode(page))
  await loginButton(page).click()
  await expect(home(page)).toBeVisible()
  await expect(page.getByText('账号或密码不正确')).toHaveCount(0)
})

async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
}

/** Away in the background, then back; `long`: the server's clock of the absence is moved past the limit. */
async function switchAway(page: Page, account: string, long: boolean): Promise<void> {
  const background = sent(page, 'runInBackground')
  await setVisibility(page, 'hidden')
  await background
  if (long) {
    changeDb(`UPDATE SESSION SET BACKGROUND_SINCE = BACKGROUND_SINCE - 3600000
      WHERE YHID = (SELECT YHID FROM SYS_YH WHERE DLZH = ?) AND BACKGROUND_SINCE IS NOT NULL`, account)
  }
  const back = sent(page, 'returnApp')
  await setVisibility(page, 'visible')
  await back
}

test('one long absence and two short switches give one re-entry page; the right password leaves none, and a restart asks once', async ({ page }) => {
  await startAtSignIn(page)
  await typeKeys(signInPage(page).locator('#accountInput'), 'stepaway')
  await typeKeys(signInPage(page).locator('#passwordInput'), DEMO_PASSWORD)
  await loginButton(page).click()
  await expect(home(page)).toBeVisible()

  await switchAway(page, 'stepaway', true)
  await expect(reentryPages(page)).toHaveCount(1)
  await switchAway(page, 'stepaway', false)
  await switchAway(page, 'stepaway', false)
  await expect(reentryPages(page)).toHaveCount(1)
  await page.screenshot({ path: test.info().outputPath('one-reentry.png') })
  await reentryPages(page).locator('#passwordInput').fill(DEMO_PASSWORD)
  await reentryPages(page).locator('#loginBtn').click()
  await expect(reentryPages(page)).toHaveCount(0)
  await expect(home(page)).toBeVisible()

  // Away too long again, and the app is restarted before the password is entered: it asks for it at the sign-in page.
  await switchAway(page, 'stepaway', true)
  await expect(reentryPages(page)).toHaveCount(1)
  await page.reload()
  await expect(signInPage(page).locator('#accountInput')).toBeVisible()
  await expect(home(page)).toHaveCount(0)
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull()
  await typeKeys(signInPage(page).locator('#accountInput'), 'stepaway')
  await typeKeys(signInPage(page).locator('#passwordInput'), DEMO_PASSWORD)
  await loginButton(page).click()
  await expect(home(page)).toBeVisible()
  await expect(reentryPages(page)).toHaveCount(0)
})
