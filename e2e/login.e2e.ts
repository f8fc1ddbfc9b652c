// The sign-in page: a member signs in with 自动登录 on and comes straight back after a reload (in that browser only);
// refused sign-ins bring the captcha row and the three-failures panel; the guest enters.
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, openPage, SHELL, startAtSignIn, typeKeys, shownCaptchaCode } from './helpers.ts'

// The home page's contents, whose tabs the home page shows.
const home = (page: Page) => page.locator('[data-id="contents1"]')
const signInPage = (page: Page) => page.locator('[data-dialog="loginDialog"]')
const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })

test('a member signs in with 自动登录 on, and a reload brings him straight back, in that browser only', async ({ page, browser }) => {
  await startAtSignIn(page)
  await page.screenshot({ path: test.info().outputPath('login.png') })
  await expect(loginButton(page)).toBeDisabled()
  await expect(page.locator('#li3')).toBeHidden()

  // Enter with an empty field sends the focus to it.
  await page.locator('#passwordInput').press('Enter')
  await expect(page.locator('#accountInput')).toBeFocused()
  await typeKeys(page.locator('#accountInput'), 'remember')
  await page.locator('#accountInput').press('Enter')
  await expect(page.locator('#passwordInput')).toBeFocused()
  await typeKeys(page.locator('#passwordInput'), DEMO_PASSWORD)
  await expect(loginButton(page)).toBeEnabled()
  await loginButton(page).click()
  await expect(home(page)).toBeVisible()
  await expect(signInPage(page)).toHaveCount(0)
  const stored = await page.evaluate(() => localStorage.getItem('currentUser'))
  expect(JSON.parse(stored!).DLZH.value).toBe('remember')

  await page.reload()
  await expect(home(page)).toBeVisible()
  await expect(signInPage(page)).toHaveCount(0)

  // The same record in another browser, without the device token of this sign-in, restores nobody.
  const other = await browser.newPage()
  await other.goto(`${SHELL}?language=zh_CN&skin=`)
  await other.evaluate((text) => localStorage.setItem('currentUser', text), stored!)
  await other.reload()
  await expect(signInPage(other).locator('#accountInput')).toBeVisible()
  expect(await other.evaluate(() => localStorage.getItem('currentUser'))).toBeNull()
  await other.close()
})

test('three wrong passwords bring the captcha row and then the three-failures panel; then the right one gets in', async ({ page }) => {
  await startAtSignIn(page)
  // An account of this journey alone (seed fixture): its refusals slow its later sign-ins.
  await typeKeys(page.locator('#accountInput'), 'mistyped')
  await typeKeys(page.locator('#passwordInput'), 'wrong-password')

  await loginButton(page).click()
  await expect(page.getByText('账号或密码不正确')).toBeVisible()
  await expect(page.locator('#li3')).toBeHidden()

  await loginButton(page).click()
  await expect(page.locator('#li3')).toBeVisible()
  const canvas = page.locator('#set_code_container canvas#setCanvasId')
  await expect(canvas).toHaveAttribute('width', '60')
  await expect(canvas).toHaveAttribute('height', '27')
  // A code is drawn: the picture holds more than its background colour.
  const colours = await canvas.evaluate((c: HTMLCanvasElement) => {
    const data = c.getContext('2d')!.getImageData(0, 0, c.width, c.height).data
    const seen = new Set<string>()
    for (let i = 0; i < data.length; i += 4) seen.add(`${data[i]},${data[i + 1]},${data[i + 2]}`)
    return seen.size
  })
  expect(colours).toBeGreaterThan(10)
  await page.screenshot({ path: test.info().outputPath('captcha-row.png') })

  // From now on the captcha is checked first: a wrong code sends nothing.
  await typeKeys(page.locator('#setCodeInput'), 'xxxx')
  await loginButton(page).click()
  await expect(page.getByText('输入正确的验证码')).toBeVisible()
  await expect(page.locator('.bindIdentityMsg')).toBeHidden()

  await typeKeys(page.locator('#setCodeInput'), await shownCaptchaCode(page))
  await loginButton(page).click()
  const panel = page.getByRole('dialog', { name: '操作提示' })
  await expect(panel).toBeVisible()
  await expect(panel.getByText('您输入的姓名或手机号或账号或密码错误已达3次，您可以：')).toBeVisible()
  await expect.poll(() => page.locator('.bindIdentityMsg').evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: test.info().outputPath('three-failures.png') })
  await panel.getByRole('button', { name: '取消' }).click()
  await expect(panel).toBeHidden()

  // The picture still on screen passes again after that refusal.
  await typeKeys(page.locator('#passwordInput'), DEMO_PASSWORD)
  await typeKeys(page.locator('#setCodeInput'), await shownCaptchaCode(page))
  await loginButton(page).click()
  await expect(home(page)).toBeVisible()
})

test('the guest enters the home page and is never stored', async ({ page }) => {
  await startAtSignIn(page)
  await page.getByText('游客体验', { exact: true }).click()
  await expect(home(page)).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull()
})

test('an answer of a page in the validation dialog signs the user in', async ({ page }) => {
  await startAtSignIn(page)
  // The sign-in page opened by the shell's open-page function with the address-validation parameters, naming a
  // test-only page that stands in for the SMS validation and answers {login, newIp}.
  const record = { YHID: { value: 3 }, XM: { value: '李明' }, SJHM: { value: '13900000003' }, LSIP: { value: '' } }
  await openPage(page, 'login', {
    type: 'phoneValid', autoLogin: true, userInfo: { rows: [record] }, url: 'test/validAnswer',
    pageparam: { answer: { login: true, newIp: '198.51.100.9' } },
  })
  await page.getByRole('button', { name: '发送应答' }).click()
  await expect(page.getByRole('button', { name: '发送应答' })).toHaveCount(0)
  await expect.poll(async () => JSON.parse((await page.evaluate(() => localStorage.getItem('currentUser'))) ?? '{}').LSIP?.value)
    .toBe('198.51.100.9')
})
