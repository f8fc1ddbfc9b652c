// The password and verification pages on their roads: a sign-in from a new address re-validated by SMS, a too weak
// password changed on the password page, a forgotten password recovered, and the password re-entry after a too long
// absence. Codes are read from SMS_OUTBOX. Each journey uses an account of its own (server/db/seed/20-verify.ts).
import { expect, test, type Page } from '@playwright/test'
import { callService, changeDb, DEMO_PASSWORD, openPage, shownCaptchaCode, startAtSignIn, typeSmsCode } from './helpers.ts'

const home = (page: Page) => page.locator('[data-id="contents1"]')
const signInPage = (page: Page) => page.locator('[data-dialog="loginDialog"]')
/**
 * The locators of these three helpers are looked up anew at each use, so a test can hold a
 * dialog's locator before that dialog exists or after it has closed.
 */
const validDialog = (page: Page) => page.locator('[data-dialog="validDialog"]')

/**
 * Returns right after the click without waiting for a result, because the same click leads to the
 * home page, to the SMS validation or to the password page. The caller has to await the outcome it
 * expects.
 */
async function signIn(page: Page, account: string, password: string): Promise<void> {
  const dialog = signInPage(page)
  await dialog.locator('#accountInput').fill(account)
  await dialog.locator('#passwordInput').fill(password)
  await dialog.getByRole('button', { name: '登录' }).click()
}

/** Fills and submits the password page in the validation dialog. */
async function setNewPassword(page: Page, sjhm: string, password: string, shot?: string): Promise<void> {
  const dialog = validDialog(page)
  // The number must already stand in the field when the page opens; it is not typed here. This
  // wait also proves that the sign-in or the recovery step before it arrived at the password page.
  await expect(dialog.locator('#phoneNum')).toHaveValue(sjhm)
  await expect(dialog.locator('#minlength')).toContainText('8')
  await expect(dialog.locator('#set_code_container1 canvas#forgetPassCanvasId')).toBeVisible()
  await typeSmsCode(page, dialog, sjhm)
  await dialog.locator('#newPwd').fill(password)
  await dialog.locator('#confirmPwd').fill(password)
  // The picture code is read from the page only now, after the SMS step, and goes straight into
  // its field.
  await dialog.locator('#setCodeInput1').fill(await shownCaptchaCode(page))
  if (shot) await page.screenshot({ path: test.info().outputPath(shot) })
  await dialog.getByRole('button', { name: '确定' }).click()
  await expect(page.getByText('密码修改成功')).toBeVisible()
  await expect(validDialog(page)).toHaveCount(0)
  // A changed password signs nobody in: the dialog closes over a sign-in page with an emptied
  // password field, so callers go on with signIn and the new password.
  await expect(signInPage(page).locator('#passwordInput')).toHaveValue('')
}

test('a sign-in from a new address is re-validated by SMS and lands on the home page', async ({ page }) => {
  // The account's address on the server has to differ from the browser's before the sign-in
  // starts; otherwise the sign-in would have no reason to ask for an SMS code.
  changeDb("UPDATE SYS_YH SET LSIP = '198.51.100.9' WHERE DLZH = 'newplace'")
  await startAtSignIn(page)
  await signIn(page, 'newplace', DEMO_PASSWORD)
  const dialog = validDialog(page)
  await expect(dialog.locator('#phoneNum')).toHaveValue('13900000061')
  await expect(dialog.locator('#va_code_container canvas#vaCanvasId')).toBeVisible()
  await typeSmsCode(page, dialog, '13900000061')
  await dialog.locator('#bindCodeInput').fill(await shownCaptchaCode(page))
  await page.screenshot({ path: test.info().outputPath('phoneValidate.png') })
  await dialog.getByRole('button', { name: '验证' }).click()
  await expect(home(page)).toBeVisible()
  await expect(signInPage(page)).toHaveCount(0)
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('currentUser')))!)
  expect(stored.LSIP.value).toBe('127.0.0.1')
})

test('a stored record that meets another address at start is re-validated by SMS before the home page', async ({ page }) => {
  await startAtSignIn(page)
  await signIn(page, 'moved', DEMO_PASSWORD)
  await expect(home(page)).toBeVisible()
  // Only the server's row changes here. The record that the first sign-in left in local storage
  // stays, so the reload starts from it and meets the differing address without a password being
  // typed.
  changeDb("UPDATE SYS_YH SET LSIP = '198.51.100.10' WHERE DLZH = 'moved'")
  await page.reload()
  const dialog = validDialog(page)
  await expect(dialog.locator('#phoneNum')).toHaveValue('13900000066')
  // Checked before the code is entered: the dialog alone is not enough, the home page must not
  // show behind it yet.
  await expect(home(page)).toBeHidden()
  await typeSmsCode(page, dialog, '13900000066')
  await dialog.locator('#bindCodeInput').fill(await shownCaptchaCode(page))
  await dialog.getByRole('button', { name: '验证' }).click()
  await expect(home(page)).toBeVisible()
  const stored = JSON.parse((await page.evaluate(() => localStorage.getItem('currentUser')))!)
  expect(stored.LSIP.value).toBe('127.0.0.1')
})

test('a too weak password is changed on the password page, and the new one signs in', async ({ page }) => {
  await startAtSignIn(page)
  await signIn(page, 'weakpw', '08123X')
  await setNewPassword(page, '13900000062', 'Weakno@2027', 'setPassword.png')
  await signIn(page, 'weakpw', 'Weakno@2027')
  await expect(home(page)).toBeVisible()
})

test('a forgotten password: name, card and number lead to the password page, then to the home page', async ({ page }) => {
  await startAtSignIn(page)
  await signInPage(page).getByText('忘记密码').click()
  const dialog = validDialog(page)
  await dialog.locator('#nameInput').fill('黄忘记')
  await dialog.locator('#cardnoInput').fill('110101199202024321')
  // A number whose second digit is 9 is admitted here, so its holder can recover his account.
  await dialog.locator('#phoneNum').fill(' 19900000063 ')
  await page.screenshot({ path: test.info().outputPath('forgotPassword.png') })
  await dialog.getByRole('button', { name: '下一步' }).click()
  // The number was typed with a space at either end. setNewPassword compares the whole field value
  // with the bare number, so this call also shows that the spaces were dropped on the way.
  await setNewPassword(page, '19900000063', 'Recall@2027')
  await signIn(page, 'forgetful', 'Recall@2027')
  await expect(home(page)).toBeVisible()
})

/** Signs in, then lets the app go to the background and stay there too long (the server's clock is moved for it). */
async function awayTooLong(page: Page, account: string): Promise<void> {
  await startAtSignIn(page)
  await signIn(page, account, DEMO_PASSWORD)
  await expect(home(page)).toBeVisible()
  // The test page is not really sent to the background, so the property is overridden and the
  // event fired by hand. Without configurable, the second call, which sets another value, would
  // throw.
  const setVisibility = (state: 'hidden' | 'visible') => page.evaluate((s) => {
    Object.defineProperty(document, 'visibilityState', { value: s, configurable: true })
    document.dispatchEvent(new Event('visibilitychange'))
  }, state)
  // The wait is registered before the page is hidden, so a quick answer cannot slip past it.
  // Awaiting it matters for the update below, which touches only rows whose BACKGROUND_SINCE is
  // already set.
  const background = page.waitForResponse((r) => r.url().includes('/tivorane_app/login') && r.request().postData()?.includes('runInBackground') === true)
  await setVisibility('hidden')
  await background
  // Moving the start of the absence back by 3600000 makes it look longer without the test having
  // to wait. It must happen before the page turns visible, when the length of the absence counts.
  changeDb(`UPDATE SESSION SET BACKGROUND_SINCE = BACKGROUND_SINCE - 3600000
    WHERE YHID = (SELECT YHID FROM SYS_YH WHERE DLZH = ?) AND BACKGROUND_SINCE IS NOT NULL`, account)
  await setVisibility('visible')
  // The button stays disabled until a password is typed, so callers fill the field first and click
  // afterwards.
  await expect(signInPage(page).locator('#loginBtn')).toBeDisabled()
}

test('back after a too long absence: the right password lets the user go on where he was', async ({ page }) => {
  await awayTooLong(page, 'away')
  const dialog = signInPage(page)
  await expect(dialog.locator('#userName')).toHaveText('尊敬的 吴离开 同志，您好。')
  await page.screenshot({ path: test.info().outputPath('returnValid.png') })
  await dialog.locator('#passwordInput').fill(DEMO_PASSWORD)
  await dialog.locator('#loginBtn').click()
  await expect(signInPage(page)).toHaveCount(0)
  await expect(home(page)).toBeVisible()
  // The session is unlocked again.
  const { aesKey } = (await callService(page, 'login', 'generateAesKey')) as { aesKey: string }
  expect(aesKey).toBeTruthy()
  // An answer without errorType shows that the server accepts the session again, which the closed
  // dialog alone would not prove.
  expect((await callService(page, 'login', 'returnApp')).errorType).toBeUndefined()
})

test('back after a too long absence: three wrong passwords count down and restart at the sign-in page', async ({ page }) => {
  await awayTooLong(page, 'away2')
  const dialog = signInPage(page)
  // Two wrong tries leave the form usable for another one. The third is made outside the loop
  // because it ends in the countdown panel instead.
  for (let i = 1; i <= 2; i++) {
    await dialog.locator('#passwordInput').fill(`wrong-${i}`)
    await dialog.locator('#loginBtn').click()
    await expect(page.getByText('密码错误，请重新输入').first()).toBeVisible()
  }
  await dialog.locator('#passwordInput').fill('wrong-3')
  await dialog.locator('#loginBtn').click()
  await expect(page.locator('#bindIdentityMsg')).toBeVisible()
  // The countdown runs on by itself, so the checks have to follow its order: 2秒, then the leaving
  // text, then the sign-in page.
  await expect(page.locator('#returnCount')).toHaveText('2秒')
  await page.screenshot({ path: test.info().outputPath('returnValid-panel.png') })
  await expect(page.locator('#returnCount')).toHaveText('即将退出...')
  // Password re-entry and ordinary sign-in share the same dialog container, so the account field
  // is what tells them apart. The longer timeout leaves room for the restart.
  await expect(signInPage(page).locator('#accountInput')).toBeVisible({ timeout: 10_000 })
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull()
})

test('the identity check, which no control opens: name, card and an SMS code to the number', async ({ page }) => {
  await startAtSignIn(page)
  await signIn(page, 'identity', DEMO_PASSWORD)
  await expect(home(page)).toBeVisible()
  await openPage(page, 'system/personValid', { phoneNum: '13900000067' })
  // Fields such as #phoneNum and #bindCodeInput also occur in the validation dialog, so every
  // lookup is kept inside this page's own container.
  const form = page.locator('[data-page="system/personValid"]')
  await expect(form.locator('#phoneNum')).toHaveValue('13900000067')
  await form.locator('#nameInput').fill('何身份')
  await form.locator('#cardnoInput').fill('110101199303033456')
  await typeSmsCode(page, form, '13900000067')
  await form.locator('#bindCodeInput').fill(await shownCaptchaCode(page))
  await page.screenshot({ path: test.info().outputPath('personValid.png') })
  await form.locator('#validSubmit').click()
  // It answers its opener and closes.
  await expect(form).toHaveCount(0)
  await expect(home(page)).toBeVisible()
})
