// The road of one advice: a member files it; the administrator opens it (read) and forwards it; the developer opens
// it (in progress) and marks it processed; the administrator closes it and it leaves his list; the member reads its
// track. A second advice takes the detour: refused by the developer, sent back by the administrator, processed.
import { expect, test, type Browser, type Page } from '@playwright/test'
import { expectOpened, startAs } from './helpers.ts'
import { captchaCode, watchCaptcha } from './floatForms.ts'

// a tap that finds nothing fails at once, not at the end of the long journey
test.use({ actionTimeout: 15_000 })

const home = (page: Page) => page.locator('[data-container="mainContainer"]')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

async function signIn(browser: Browser, account: string): Promise<Page> {
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const page = await context.newPage()
  await watchCaptcha(page)
  await startAs(page, account, { platform: 'android' })
  return page
}

/** Opens a list from its tile on the services tab. */
async function openList(page: Page, tile: string): Promise<void> {
  await home(page).getByText('党员服务', { exact: true }).click()
  await home(page).getByText(tile, { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: tile })).toBeVisible()
}

/** Leaves a list with its back arrow. */
async function leaveList(page: Page, tile: string): Promise<void> {
  await page.locator('.van-nav-bar', { hasText: tile }).locator('.van-nav-bar__left').click()
  await expect(page.locator('.van-nav-bar__title', { hasText: tile })).toHaveCount(0)
}

async function fileAdvice(page: Page, title: string): Promise<void> {
  await page.locator('#wotiyjBtn').click()
  const form = page.locator('[data-dialog="editDialog"]')
  await expectOpened(form)
  await form.locator('#fbTitle').fill(title)
  await form.locator('#adviceTypeId').click()
  await page.locator('[data-dialog="selectType"] .select__row', { hasText: '问题' }).click()
  await form.locator('#advicId').click()
  await page.locator('[data-dialog="selectDialog"] .select__row', { hasText: '程序错误' }).click()
  await form.locator('#fbContent').fill(`${title}：详细说明。`)
  await expect(form.locator('#set_code_container canvas#setCanvasId')).toBeVisible()
  await form.locator('#setCodeInput').fill(await captchaCode(page, 'setCanvasId'))
  await form.locator('#saveBtn').click()
  await expect(page.locator('.korvana-hint', { hasText: '提交成功' }).first()).toBeVisible()
  await expect(form).toHaveCount(0)
}

/** Opens the advice of this title from the list shown; resolves once its page has run its opening. */
async function openAdvice(page: Page, title: string) {
  await page.locator('.advice-list__row', { hasText: title }).click()
  const view = page.locator('[data-dialog="adviceCheck"]')
  await expectOpened(view)
  await expect(view.locator('#adviceInfor')).toContainText(title)
  return view
}

const rowStatus = (page: Page, title: string) => page.locator('.advice-list__row', { hasText: title }).locator('.advice-list__status')

/** Taps a button of the advice page; the hint shows and the page closes. */
async function press(page: Page, button: string, hint: string): Promise<void> {
  const view = page.locator('[data-dialog="adviceCheck"]')
  await view.locator(button).click()
  await expect(page.locator('.korvana-hint', { hasText: hint }).first()).toBeVisible()
  await expect(view).toBeHidden()
}

async function trackOf(page: Page, title: string): Promise<string[]> {
  const view = await openAdvice(page, title)
  await view.getByRole('tab', { name: '处理记录' }).click()
  const steps = view.locator('#list1 .van-step')
  await expect(steps.first()).toBeVisible()
  return steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-status') ?? ''))
}

test('an advice travels from the member through the administrator and the developer to its closing', async ({ browser }) => {
  test.setTimeout(240_000)
  const stamp = Date.now()
  const straight = `照片上传失败 ${stamp}`
  const detour = `签到定位不准 ${stamp}`

  const member = await signIn(browser, 'member')
  await openList(member, '使用意见建议')
  await fileAdvice(member, straight)
  await fileAdvice(member, detour)
  await expect(rowStatus(member, straight)).toHaveText('已提交')

  // the administrator reads both (each opening marks a new one read) and forwards them, grading the first
  const admin = await signIn(browser, 'admin')
  await openList(admin, '管理员处理意见')
  await expect(rowStatus(admin, straight)).toHaveText('已提交')
  await shot(admin, 'admin-list')
  let view = await openAdvice(admin, straight)
  await expect(view.locator('.advice-detail__status')).toContainText('已读')
  await expect(view.locator('#advicId')).toHaveValue('程序错误')
  await expect(view.locator('#serLevelId')).toHaveValue('低')
  await expect(view.locator('#jjbutton')).toBeVisible()
  await expect(view.locator('#gbbutton')).toHaveCount(0)
  await shot(admin, 'admin-triage')
  await view.locator('#serLevelId').click()
  const levels = admin.locator('[data-dialog="serDialog"]')
  await expectOpened(levels)
  await expect(levels.locator('.van-nav-bar__title')).toHaveText('严重程度选择')
  await shot(admin, 'admin-level')
  await levels.locator('.select__row', { hasText: '高' }).click()
  await expect(view.locator('#serLevelId')).toHaveValue('高')
  await press(admin, '#tjbutton', '提交成功')
  await expect(rowStatus(admin, straight)).toHaveText('已转开发商')
  // the back arrow only brings the advice forward; the close control leaves without a button
  view = await openAdvice(admin, detour)
  await view.getByRole('tab', { name: '处理记录' }).click()
  await view.locator('.van-nav-bar__left').click()
  await expect(view.locator('#adviceInfor')).toBeVisible()
  await view.locator('#closeBtn').click()
  await expect(view).toBeHidden()
  await expect(rowStatus(admin, detour)).toHaveText('已读')
  await openAdvice(admin, detour)
  await press(admin, '#tjbutton', '提交成功')

  // the developer takes both up, processes the first and refuses the second
  const developer = await signIn(browser, 'developer')
  await openList(developer, '开发商处理意见')
  await expect(developer.locator('#wotiyjBtn')).toHaveCount(0)
  await shot(developer, 'developer-list')
  view = await openAdvice(developer, straight)
  await expect(view.locator('.advice-detail__status')).toContainText('处理中')
  await shot(developer, 'developer-handling')
  await press(developer, '#disposeBtn', '提交处理成功')
  await expect(rowStatus(developer, straight)).toHaveText('已处理')
  await openAdvice(developer, detour)
  await press(developer, '#notAgreeBtn', '已拒绝')
  await expect(rowStatus(developer, detour)).toHaveText('开发商已拒绝')

  // the administrator closes the first, which leaves his list, and sends the second back
  await leaveList(admin, '管理员处理意见')
  await openList(admin, '管理员处理意见')
  view = await openAdvice(admin, straight)
  await expect(view.locator('#tjbutton')).toHaveCount(0)
  await expect(view.locator('#cxtjbutton')).toBeVisible()
  await press(admin, '#gbbutton', '已关闭')
  await expect(admin.locator('.advice-list__row', { hasText: straight })).toHaveCount(0)
  await openAdvice(admin, detour)
  await press(admin, '#cxtjbutton', '已重新提交')
  await expect(rowStatus(admin, detour)).toHaveText('已重新提交')

  // the developer takes the second up again and processes it
  await leaveList(developer, '开发商处理意见')
  await openList(developer, '开发商处理意见')
  view = await openAdvice(developer, detour)
  await expect(view.locator('.advice-detail__status')).toContainText('处理中')
  await press(developer, '#disposeBtn', '提交处理成功')

  // the member reads both tracks
  await leaveList(member, '使用意见建议')
  await openList(member, '使用意见建议')
  await expect(rowStatus(member, straight)).toHaveText('已关闭')
  expect(await trackOf(member, straight)).toEqual(['0', '1', '2', '3', '4', '5'])
  await member.locator('[data-dialog="adviceCheck"] .van-nav-bar__left').click()
  await expect(member.locator('[data-dialog="adviceCheck"]')).toBeHidden()
  expect(await trackOf(member, detour)).toEqual(['0', '1', '2', '3', '8', '9', '3', '4'])
  await shot(member, 'member-track')
})
