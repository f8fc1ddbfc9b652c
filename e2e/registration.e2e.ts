// Member registration from the sign-in page: a member in the member records proves his number (the code read from
// SMS_OUTBOX), fills the binding form with the cascading organisation picker, types the captcha on screen and is
// signed in as 临时用户; a member whose account holds another number files the phone change request instead.
// Each journey uses a fixture member of its own (server/db/seed/55-binding.ts).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { latestSmsCode, pickCascade, queryDb, shownCaptchaCode, startAtSignIn } from './helpers.ts'

test.use({ viewport: { width: 375, height: 812 } })

const home = (page: Page) => page.locator('[data-id="contents1"]')
const signInPage = (page: Page) => page.locator('[data-dialog="loginDialog"]')
const phoneStep = (page: Page) => page.locator('[data-dialog="validDialog"]')
const bindingStep = (page: Page) => page.locator('[data-dialog="windowDialog1"]')

/** From the sign-in page's 党员注册: the number proved by its SMS code; the binding step shows. */
async function proveNumber(page: Page, tel: string): Promise<Locator> {
  // The locators are taken from the step they belong to, because #phoneNum exists both in the
  // number step and in the binding step.
  await startAtSignIn(page)
  await signInPage(page).getByText('党员注册', { exact: true }).first().click()
  const step = phoneStep(page)
  await step.locator('#phoneNum').fill(tel)
  // Filling leaves the focus in the field; blur gives the page the event it would get when a
  // person moves on.
  await step.locator('#phoneNum').blur()
  const send = step.locator('#smsValidBtn')
  // Each round presses the button only if it is enabled and then looks for the countdown, for
  // example 已发送（59）. A round that finds the button disabled still checks the label, and the
  // one-second limits make a failed round end soon so that the next can start.
  await expect(async () => {
    if (await send.isEnabled()) await send.click({ timeout: 1000 })
    await expect(send).toHaveText(/^已发送（\d+）$/, { timeout: 1000 })
  }).toPass()
  // The code is read from the database without waiting, so it must come after the label has
  // confirmed the sending. The six-digit check also covers a missing code, which the non-null mark
  // in the fill below relies on.
  const code = latestSmsCode(tel)
  expect(code).toMatch(/^\d{6}$/)
  await step.locator('#smsValidInput').fill(code!)
  await page.screenshot({ path: test.info().outputPath('phoneStep.png') })
  await step.locator('#checkPhone').click()
  const binding = bindingStep(page)
  await expect(binding.locator('#phoneNum')).toHaveValue(tel)
  // The callers read the captcha from this canvas, so the step is handed back only once it is
  // visible.
  await expect(binding.locator('#bind_code_container canvas#bindCanvasId')).toBeVisible()
  return binding
}

/**
 * The path runs from the top of the tree to the branch, in the order in which the picker's levels
 * are chosen.
 */
const BRANCH = ['中共青川市东城区委员会', '中共东城区机关党总支', '中共东城区机关第1支部委员会']

test('a member registers from the sign-in page and lands on the home page as 临时用户', async ({ page }) => {
  const tel = '13800550083'
  const binding = await proveNumber(page, tel)
  await binding.locator('#cpminfoName').fill('孙登记')
  await binding.locator('#cardno').fill('370102199203035533')
  await binding.getByText('预备党员').click()
  await pickCascade(page, binding, BRANCH)
  await binding.locator('#bindCodeInput').fill(await shownCaptchaCode(page))
  await page.screenshot({ path: test.info().outputPath('bindingStep.png'), fullPage: true })
  await binding.locator('#bindSubmit').click()
  await expect(page.locator('#userNameTag')).toHaveText('欢迎孙登记')
  // The message can count as visible while it is still transparent, so the check waits for full
  // opacity before the screenshot.
  await expect(page.locator('#bindSuccessMsg')).toHaveCSS('opacity', '1')
  await page.screenshot({ path: test.info().outputPath('welcome.png') })
  // The welcome comes before the home page, hence the longer limit here.
  await expect(home(page)).toBeVisible({ timeout: 10_000 })
  await expect(signInPage(page)).toHaveCount(0)
  // The join gives one row for each role of the account, so the single expected row also proves
  // that 临时用户 is its only role.
  expect(queryDb(`SELECT r.MC FROM SYS_YH u JOIN SYS_YH_JS ur ON ur.YHID = u.YHID JOIN SYS_JS r ON r.JSID = ur.JSID
    WHERE u.SJHM = ?`, tel)).toEqual([{ MC: '临时用户' }])
  // The member is looked up by the card number typed above, and its TEL must now be the number
  // proved by the code.
  expect(queryDb('SELECT PERSON_TYPE_CDID, TEL FROM CPMINFO WHERE CARDNO = ?', '370102199203035533')).toEqual([{ PERSON_TYPE_CDID: 9007002, TEL: tel }])
})

test('a member whose account holds another number files the phone change request', async ({ page }) => {
  const tel = '13800550084'
  const binding = await proveNumber(page, tel)
  await binding.locator('#cpminfoName').fill('吴换号')
  await binding.locator('#cardno').fill('370102199506065566')
  await pickCascade(page, binding, BRANCH)
  await binding.locator('#bindCodeInput').fill(await shownCaptchaCode(page))
  await binding.locator('#bindSubmit').click()
  // The submit leads to a question here instead of a sign-in; only 是 files the request.
  const question = page.locator('.van-dialog')
  await expect(question).toContainText('是否申请将账号的手机号码更换为当前号码')
  await question.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('更换手机号申请已提交给管理员审核')).toBeVisible()
  await expect(bindingStep(page)).toHaveCount(0)
  // After the request the binding step is gone and the number step beneath it still holds the
  // number.
  await expect(phoneStep(page).locator('#phoneNum')).toHaveValue(tel)
  // The request is stored in GXSJHM on the existing account, which is found by its sign-in name.
  expect(queryDb('SELECT GXSJHM FROM SYS_YH WHERE DLZH = ?', 'huanhao2')).toEqual([{ GXSJHM: tel }])
  const notices = queryDb<{ CCPORG_ID: string }>("SELECT CCPORG_ID FROM NOTICE_OUTBOX WHERE TEXT LIKE '有一条更换手机号申请%'")
  // The query matches notices by the start of their text only, so others may be among them; it is
  // enough that this organisation has one.
  expect(notices.map((n) => n.CCPORG_ID)).toContain('c0000000000000000000000000000016')
})
