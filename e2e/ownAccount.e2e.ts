// Own-account editing and the two registrations no control opens: a member corrects his sign-in name (applied at
// once) and his number (pending for its audit); a person without a member record registers through the phone step
// and the member form, the app starts afresh and his initial password leads to the password page; a user outside the
// member records registers and completes his account on the password page. Accounts and numbers are those of
// server/db/seed/58-own-account.ts.
import { expect, test, type Page } from '@playwright/test'
import { appStarted, changeDb, openPage, queryDb, shownCaptchaCode, startAs, startAtSignIn, typeSmsCode } from './helpers.ts'

test.use({ viewport: { width: 375, height: 812 } })

/**
 * The sign-in page and the page for a new password are both dialogs, told apart by their
 * data-dialog. The tests use them to see where a sign-in ends up.
 */
const signInPage = (page: Page) => page.locator('[data-dialog="loginDialog"]')
const validDialog = (page: Page) => page.locator('[data-dialog="validDialog"]')
const home = (page: Page) => page.locator('[data-id="contents1"]')

test('a member changes his sign-in name at once and his number for its audit, which admin then sees', async ({ page, browser }) => {
  await startAs(page, 'gaizhang1')
  await page.locator('[data-id="backBtn"]').click()
  await page.locator('[data-page="setting"]').getByText('修改个人信息').click()
  const form = page.locator('[data-page="system/updateCpmMsg"]')
  // These checks also hold the typing back until the stored values have arrived in the form; a
  // value loaded later could overwrite what was typed.
  await expect(form.locator('#dlzh')).toHaveValue('gaizhang1')
  await expect(form.locator('#sfzhm')).toHaveValue('370102198001015801')
  await expect(form.locator('#ccporgRoot')).toHaveText('中共东城区机关第1支部委员会')
  await page.screenshot({ path: test.info().outputPath('updateCpmMsg.png') })
  await form.locator('#dlzh').fill('gaizhang1new')
  await form.locator('#sjhm').fill('13805800177')
  // fill only raises the input event. Leaving the field raises change and blur as well, as a
  // person's typing would.
  await form.locator('#sjhm').blur()
  await form.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('修改成功！请重新登陆APP！')).toBeVisible()
  // The sign-in name is replaced directly, while the number in use stays in SJHM and the new one
  // waits in GXSJHM.
  expect(queryDb('SELECT DLZH, SJHM, GXSJHM FROM SYS_YH WHERE YHID = 5801')).toEqual([{ DLZH: 'gaizhang1new', SJHM: '13805800101', GXSJHM: '13805800177' }])

  // Admin gets a browser context of his own, with separate storage, so his sign-in does not touch
  // the member's session in the first page.
  const admin = await (await browser.newContext({ viewport: { width: 375, height: 812 } })).newPage()
  await startAs(admin, 'admin')
  const main = admin.locator('[data-container="mainContainer"]')
  await main.getByText('党员服务', { exact: true }).click()
  await main.getByText('审核事项', { exact: true }).click()
  await admin.locator('.korvana-layer[data-page="combine_identity_phone/main"] .menu__tile', { hasText: '手机更换审核' }).click()
  const list = admin.locator('.korvana-layer[data-page="phone_change/phone_change"]')
  // The card is found by the member's name and must show the new number, the one held in GXSJHM.
  await expect(list.locator('.audit-card', { hasText: '改账甲' })).toContainText('13805800177')
})

test('a person without a member record registers, the app starts afresh, the initial password leads to the password page', async ({ page }) => {
  // The one number ties the test together: it receives the code, is carried into the form, finds
  // the stored user and serves as the account at sign-in.
  const tel = '13805800181'
  await startAtSignIn(page)
  await openPage(page, 'system/bindDeviceCpmPhone')
  const step = page.locator('[data-page="system/bindDeviceCpmPhone"]')
  await step.locator('#phoneNum').fill(tel)
  await step.locator('#phoneNum').blur()
  await typeSmsCode(page, step, tel)
  await page.screenshot({ path: test.info().outputPath('bindDeviceCpmPhone.png') })
  await step.locator('#checkPhone').click()
  const form = page.locator('[data-dialog="windowDialog1"]')
  // The number proved in the phone step is handed on to the form, so it is not typed again.
  await expect(form.locator('#phoneNum')).toHaveValue(tel)
  await form.locator('#cpminfoName').fill('新登记')
  await form.getByText('女', { exact: true }).click()
  await form.locator('#cardno').fill('370102199505055828')
  await form.locator('#cardno').blur()
  // The button can already be used before a branch is chosen, so being enabled does not mean that
  // the form is complete.
  await expect(form.locator('#submit')).toBeEnabled()
  await form.locator('#inCcporgName').click()
  const tree = page.locator('#intraPopOver')
  // Each name lies one level below the one before, so the order counts: district, general branch,
  // branch. The last click closes the tree.
  for (const name of ['中共青川市东城区委员会', '中共东城区机关党总支', '中共东城区机关第1支部委员会']) {
    await tree.getByText(name, { exact: true }).click()
  }
  await expect(form.locator('#inCcporgName')).toHaveValue('中共东城区机关第1支部委员会')
  await expect(tree).toBeHidden()
  await page.screenshot({ path: test.info().outputPath('bindDeviceCpmMsg.png'), fullPage: true })
  // The wait for the reload is set up before the submit, because a load event that has already
  // passed is not seen. It is awaited only after the message has been checked, as the message
  // belongs to the page before the restart.
  const restarted = page.waitForEvent('load', { timeout: 15_000 })
  await form.locator('#submit').click()
  await expect(page.getByText('注册成功！默认账号为手机号码，密码身份证后六位！')).toBeVisible()
  // the app starts afresh at the sign-in page
  await restarted
  await appStarted(page)
  await expect(signInPage(page).locator('#accountInput')).toBeVisible()
  // The joins give a row only if the user, the member record and the role all exist and are
  // linked. A single row therefore also means a single role.
  expect(queryDb(`SELECT r.MC, m.SEX_CDID FROM SYS_YH u JOIN CPMINFO m ON m.CPMINFO_ID = u.CPMINFO_ID JOIN SYS_YH_JS ur ON ur.YHID = u.YHID
    JOIN SYS_JS r ON r.JSID = ur.JSID WHERE u.SJHM = ?`, tel)).toEqual([{ MC: '临时用户', SEX_CDID: 9050003 }])
  await signInPage(page).locator('#accountInput').fill(tel)
  // The last six characters of the card number entered above: 370102199505055828 gives 055828.
  await signInPage(page).locator('#passwordInput').fill('055828')
  await signInPage(page).getByRole('button', { name: '登录' }).click()
  // The initial password is accepted, but instead of the home page the dialog for a new password
  // opens, with the number filled in.
  await expect(validDialog(page).locator('#newPwd')).toBeVisible()
  await expect(validDialog(page).locator('#phoneNum')).toHaveValue(tel)
})

test('a user outside the member records registers and sets his password on the password page', async ({ page }) => {
  const tel = '13805800182'
  await startAtSignIn(page)
  // This page takes the number inside data, while system/setPassword further down takes phoneNum
  // directly. The two shapes are not interchangeable.
  await openPage(page, 'system/otherReg', { data: { phoneNum: tel } })
  const form = page.locator('[data-page="system/otherReg"]')
  await expect(form.locator('#phoneNum')).toHaveValue(tel)
  await form.locator('#userName').fill('外来乙')
  await form.locator('#cardno').fill('370102199606065837')
  await typeSmsCode(page, form, tel)
  await form.locator('#otherCodeInput').fill(await shownCaptchaCode(page))
  await page.screenshot({ path: test.info().outputPath('otherReg.png') })
  await form.getByRole('button', { name: '注册' }).click()
  // The form closes once the registration is done. Waiting for that keeps the query below, which
  // looks only once, from running too early.
  await expect(form).toHaveCount(0)
  // The user is stored without a password: MM is null. He can sign in with one only after the
  // password page has set it.
  expect(queryDb('SELECT XM, MM FROM SYS_YH WHERE SJHM = ?', tel)).toEqual([{ XM: '外来乙', MM: null }])

  // the password page the sign-in page opens with the answer's number, a minute later (a number gets one code a minute)
  changeDb('UPDATE SMS_CODE SET SENT = SENT - 60000 WHERE SJHM = ?', tel)
  await openPage(page, 'system/setPassword', { phoneNum: tel })
  const pwd = page.locator('[data-page="system/setPassword"]')
  await typeSmsCode(page, pwd, tel)
  await pwd.locator('#newPwd').fill('Outside@2027')
  await pwd.locator('#confirmPwd').fill('Outside@2027')
  await pwd.locator('#setCodeInput1').fill(await shownCaptchaCode(page))
  await pwd.getByRole('button', { name: '确定' }).click()
  // When the password page closes, the sign-in page is on show again, and the new password is
  // tried there with the phone number as the account.
  await expect(pwd).toHaveCount(0)
  await signInPage(page).locator('#accountInput').fill(tel)
  await signInPage(page).locator('#passwordInput').fill('Outside@2027')
  await signInPage(page).getByRole('button', { name: '登录' }).click()
  // The home page is the proof that the password was stored and accepted; it gets longer than the
  // usual wait because the sign-in has to finish first.
  await expect(home(page)).toBeVisible({ timeout: 10_000 })
})
