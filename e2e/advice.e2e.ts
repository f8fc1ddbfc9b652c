// Usage feedback: a member files an advice with two pictures behind the captcha, finds it first in his list and reads
// it with its track and pictures; another member does not see it. The filer is the journey's own account (seed
// 60-advice.ts), so no other journey's advice comes before his in the list.
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { expectOpened, queryDb, startAs } from './helpers.ts'
import { captchaCode, watchCaptcha } from './floatForms.ts'

const home = (page: Page) => page.locator('[data-container="mainContainer"]')

async function openList(page: Page): Promise<void> {
  await home(page).getByText('党员服务', { exact: true }).click()
  await home(page).getByText('使用意见建议', { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '使用意见建议' })).toBeVisible()
}

async function attach(page: Page, name: string, colour: string): Promise<void> {
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: colour } }).jpeg().toBuffer()
  const form = page.locator('.advice-edit')
  await form.locator('#attachAddBtn').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('选择文件', { exact: true }).click()
  await (await chooser).setFiles({ name, mimeType: 'image/jpeg', buffer: picture })
  await expect(form.locator('.attach__node[data-kind="new"]', { hasText: name })).toBeVisible()
}

test('a member files an advice with two pictures and reads it with its track; another member does not see it', async ({ page, browser }) => {
  const title = `签到页面打不开 ${Date.now()}`
  await watchCaptcha(page)
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, 'adviser', { platform: 'android' })
  await openList(page)
  await page.screenshot({ path: test.info().outputPath('advice-list.png') })

  await page.locator('#wotiyjBtn').click()
  const form = page.locator('[data-dialog="editDialog"]')
  await expectOpened(form)
  await expect(form.locator('#set_code_container canvas#setCanvasId')).toBeVisible()
  await form.locator('#fbTitle').fill(title)
  await form.locator('#adviceTypeId').click()
  await page.locator('[data-dialog="selectType"] .select__row', { hasText: '问题' }).click()
  await expect(form.locator('#adviceTypeId')).toHaveValue('问题')
  await form.locator('#advicId').click()
  const categories = page.locator('[data-dialog="selectDialog"]')
  await expect(categories.locator('.van-nav-bar__title')).toHaveText('意见类别选择')
  await categories.locator('.select__row', { hasText: '程序错误' }).click()
  await expect(form.locator('#advicId')).toHaveValue('程序错误')
  await attach(page, '签到一.jpg', '#c8161d')
  await attach(page, '签到二.jpg', '#1989fa')
  await page.screenshot({ path: test.info().outputPath('advice-edit.png'), fullPage: true })

  // the content is still missing: the code shown passes, the form says what is missing and keeps the rest
  await form.locator('#setCodeInput').fill(await captchaCode(page, 'setCanvasId'))
  await form.locator('#saveBtn').click()
  await expect(page.getByText('请输入建议内容')).toBeVisible()
  await form.locator('#fbContent').fill('在活动详情页点击签到后页面一直空白。')
  await form.locator('#saveBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)

  const [saved] = queryDb<{ CSID: string; STATUS: string }>('SELECT CSID, STATUS FROM SYS_FEEDBACK WHERE FB_TITLE = ?', title)
  expect(saved!.STATUS).toBe('0')
  // the widget uploads its files all at once, so they may be stored in either order
  expect(queryDb('SELECT WJMC, YWBS FROM SYS_FJ WHERE YWJLID = ? ORDER BY WJMC', saved!.CSID))
    .toEqual([{ WJMC: '签到一.jpg', YWBS: 'yjjy' }, { WJMC: '签到二.jpg', YWBS: 'yjjy' }])

  // first in his list, with its status
  const first = page.locator('.advice-list__row').first()
  await expect(first.locator('.advice-list__title')).toHaveText(title)
  await expect(first.locator('.advice-list__status')).toHaveText('已提交')
  await first.click()
  const view = page.locator('[data-dialog="adviceCheck"]')
  await expectOpened(view)
  await expect(view.locator('#adviceInfor')).toContainText(title)
  const thumbs = view.locator('.attach__thumb')
  await expect(thumbs).toHaveCount(2)
  await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))).toEqual([true, true])
  await page.screenshot({ path: test.info().outputPath('advice-view.png'), fullPage: true })
  await thumbs.nth(1).click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('2 / 2')
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await view.getByRole('tab', { name: '处理记录' }).click()
  const steps = view.locator('#list1 .van-step')
  await expect(steps).toHaveCount(1)
  await expect(steps.first()).toContainText('已提交')
  await expect(steps.first()).toContainText('宋建言')
  await page.screenshot({ path: test.info().outputPath('advice-track.png') })

  // another member's list does not hold it
  const context = await browser.newContext({ viewport: { width: 375, height: 812 } })
  const other = await context.newPage()
  await startAs(other, 'member')
  await openList(other)
  await expect(other.locator('.advice-list__row').first()).toBeVisible()
  await expect(other.locator('.advice-list__title', { hasText: title })).toHaveCount(0)
  await context.close()
})
