// The sign-in page's other registration entries: the three-failures panel and password recovery open the one-page
// binding, where a member proves his number (the code read from SMS_OUTBOX), types the captcha on screen and is signed
// in; 第一书记注册 fills itself from the member record, and its registration waits for the audit while the app starts
// again. Each journey uses fixture members of its own (server/db/seed/56-cpm-first.ts).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { latestSmsCode, pickCascade, queryDb, shownCaptchaCode, startAtSignIn, typeKeys } from './helpers.ts'

test.use({ viewport: { width: 375, height: 812 } })

const home = (page: Page) => page.locator('[data-id="contents1"]')
const signInPage = (page: Page) => page.locator('[data-dialog="loginDialog"]')
const validDialog = (page: Page) => page.locator('[data-dialog="validDialog"]')
const loginButton = (page: Page) => page.getByRole('button', { name: '登录' })

/** Three refused sign-ins of `account`, the last behind the captcha row; the panel shows. */
async function threeFailures(page: Page, account: string): Promise<Locator> {
  await startAtSignIn(page)
  // The account and the password are typed once; the later presses send what the fields still
  // hold.
  await typeKeys(page.locator('#accountInput'), account)
  await typeKeys(page.locator('#passwordInput'), 'wrong-password')
  await loginButton(page).click()
  // The first refusal has to be on screen before the second press, so that the two attempts are
  // answered one after the other.
  await expect(page.getByText('账号或密码不正确')).toBeVisible()
  await loginButton(page).click()
  // The refusal text may still be showing from the first press, so the captcha row is what proves
  // that the second was answered.
  await expect(page.locator('#li3')).toBeVisible()
  // The captcha is answered correctly, which leaves the wrong password as the reason for the third
  // refusal.
  await typeKeys(page.locator('#setCodeInput'), await shownCaptchaCode(page))
  await loginButton(page).click()
  const panel = page.getByRole('dialog', { name: '操作提示' })
  await expect(panel).toBeVisible()
  return panel
}

test('three refused sign-ins: 党员注册 opens the one-page form with the number, a member binds and lands on the home page', async ({ page }) => {
  // The number is used as the account name in the refused sign-ins, and the form takes it over
  // from there; an account name such as nobody56 in the next journey leaves the field empty.
  const tel = '13800560083'
  const panel = await threeFailures(page, tel)
  await panel.getByRole('button', { name: '党员注册' }).click()
  const form = validDialog(page)
  await expect(form.locator('#phoneNum')).toHaveValue(tel)
  await expect(form.locator('#bind_code_container canvas#bindCanvasId')).toBeVisible()
  const send = form.locator('#smsValidBtn')
  await send.click()
  // The countdown shows that the code was sent; reading the code earlier could find none.
  await expect(send).toHaveText(/^已发送（\d+）$/)
  const code = latestSmsCode(tel)
  expect(code).toMatch(/^\d{6}$/)
  await form.locator('#smsValidInput').fill(code!)
  // The spaces around the name are deliberate: a leading one that was kept would make the greeting
  // 欢迎 冯一页 and fail the check below.
  await form.locator('#cpminfoName').fill(' 冯一页 ')
  await form.locator('#cardno').fill('370102198102026622')
  await pickCascade(page, form, ['中共青川市东城区委员会', '中共东城区机关党总支', '中共东城区机关第1支部委员会'])
  await form.locator('#bindCodeInput').fill(await shownCaptchaCode(page))
  await page.screenshot({ path: test.info().outputPath('bindDevice.png'), fullPage: true })
  await form.locator('#bindSubmit').click()
  await expect(page.locator('#userNameTag')).toHaveText('欢迎冯一页')
  await expect(home(page)).toBeVisible({ timeout: 10_000 })
  // CPMINFO_ID ties the new account to the member record that was already there, and the single
  // row shows that it has one role.
  expect(queryDb(`SELECT u.CPMINFO_ID, r.MC FROM SYS_YH u JOIN SYS_YH_JS ur ON ur.YHID = u.YHID JOIN SYS_JS r ON r.JSID = ur.JSID
    WHERE u.SJHM = ?`, tel)).toEqual([{ CPMINFO_ID: 'a5600000000000000000000000000002', MC: '临时用户' }])
})

test('three refused sign-ins of an account name: the one-page form opens with an empty number', async ({ page }) => {
  const panel = await threeFailures(page, 'nobody56')
  await panel.getByRole('button', { name: '党员注册' }).click()
  await expect(validDialog(page).locator('#phoneNum')).toHaveValue('')
  await expect(validDialog(page).locator('#cpminfoName')).toBeVisible()
})

test('password recovery of an unknown person: its registration question opens the one-page form with the trimmed number', async ({ page }) => {
  await startAtSignIn(page)
  await signInPage(page).getByText('忘记密码').click()
  // Password recovery and the one-page form both carry the name validDialog, so this locator
  // matches first the one and later the other.
  const dialog = validDialog(page)
  await dialog.locator('#nameInput').fill('某新人')
  await dialog.locator('#cardnoInput').fill('370102199901019999')
  // The number is entered with a space on each side; toHaveValue compares the value as it is, so '
  // 13800560084 ' would not pass for '13800560084' at the end.
  await dialog.locator('#phoneNum').fill(' 13800560084 ')
  await dialog.getByRole('button', { name: '下一步' }).click()
  const question = page.locator('.van-dialog')
  await expect(question).toContainText('未找到您的账号，是否现在注册？')
  await question.getByRole('button', { name: '是' }).click()
  // The sending button is awaited first because #phoneNum is in the recovery dialog too and would
  // not prove that the form has opened.
  await expect(validDialog(page).locator('#smsValidBtn')).toBeVisible()
  await expect(validDialog(page).locator('#phoneNum')).toHaveValue('13800560084')
})

test('第一书记注册: the member record fills the form, the registration waits for its audit and the app starts again', async ({ page }) => {
  const tel = '13800560085'
  await startAtSignIn(page)
  await signInPage(page).getByText('第一书记注册', { exact: true }).click()
  const form = validDialog(page)
  await expect(form.locator('#bind_code_container canvas#bindCanvasId')).toBeVisible()
  await form.locator('#cpmFirstName').fill('褚书记')
  await form.locator('#cardno').fill('37010219830404664X')
  // Leaving the card number field comes before the filled values are expected; the checks below
  // retry until the member record's data has arrived.
  await form.locator('#cardno').blur()
  await expect(form.locator('#inCcporgName')).toHaveValue('中共东城区机关第1支部委员会')
  await expect(form.locator('#eduOutput')).toContainText('大学本科')
  await expect(form.locator('#nationName')).toContainText('汉族')
  await expect(form.locator('#joinCcporgDate .date-field__value')).toHaveText('2005-07-01')
  await expect(form.getByRole('radio', { name: '女' })).toHaveAttribute('aria-checked', 'true')
  // the starting date is chosen in the date picker, opened at the date the field holds, and shown as yyyy-MM-dd
  await form.locator('#joinCcporgDate').click()
  // Only the popup now visible is matched, and the locator is looked up anew at each use, so it
  // serves both date pickers in turn.
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('入党日期')
  // The list is compared column by column, so 2005-07-01 has to stand as 2005, 07 and 01.
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(['2005', '07', '01'])
  // Cancelling must leave the date alone, which the stored JOIN_CCPORG_DATE of 2005-07-01 confirms
  // at the end.
  await picker.getByRole('button', { name: '取消' }).click()
  await form.locator('#cpmFirstDate').click()
  await expect(picker.locator('.van-picker__title')).toHaveText('任职日期')
  // The picker is confirmed without turning a column, so the date is whatever it opened at. The
  // journey checks only its form, then reads it from the field to compare it with the stored
  // WORK_DATE.
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(form.locator('#cpmFirstDate .date-field__value')).toHaveText(/^\d{4}-\d{2}-\d{2}$/)
  // textContent does not wait for a particular value, so the pattern check before it makes sure
  // that the date is already there.
  const workDate = await form.locator('#cpmFirstDate .date-field__value').textContent()
  await form.locator('#tel').fill(tel)
  // This path has two levels where the other journeys pick three, so the picker must also accept a
  // branch directly below the committee.
  await pickCascade(page, form, ['中共青川市东城区委员会', '中共东城区第一支部委员会'])
  await form.locator('#bindCodeInput').fill(await shownCaptchaCode(page))
  await page.screenshot({ path: test.info().outputPath('bindFirstCpmDevice.png'), fullPage: true })
  await form.locator('#bindSubmit').click()
  const notice = page.getByText(/如已注册过APP账号则会自动关联到APP历史账号/)
  await expect(notice).toBeVisible()
  // The notice counts as visible while it is still moving in, so the screenshot waits until no
  // animation runs in it or beneath it.
  await expect.poll(() => notice.evaluate((el) => el.getAnimations({ subtree: true }).length)).toBe(0)
  await page.screenshot({ path: test.info().outputPath('firstNotice.png') })
  // the app starts again at the sign-in page
  await expect(validDialog(page)).toHaveCount(0, { timeout: 10_000 })
  await expect(signInPage(page).locator('#accountInput')).toBeVisible()
  // The sign-in page alone would look the same had nothing been saved; the row shows the
  // registration pending, tied to the member record and with the date read from the form.
  expect(queryDb('SELECT STATE, CPMINFO_ID, WORK_CCPORG_ID, MADE_ACCOUNT, JOIN_CCPORG_DATE, WORK_DATE FROM CPM_FIRST_REG WHERE TEL = ?', tel)).toEqual([
    { STATE: 'pending', CPMINFO_ID: 'a5600000000000000000000000000004', WORK_CCPORG_ID: 'c000000000000000000000000000001d', MADE_ACCOUNT: 1, JOIN_CCPORG_DATE: '2005-07-01', WORK_DATE: workDate },
  ])
})
