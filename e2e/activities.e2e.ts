// Activities: an administrator records a 三会一课 meeting with a type, date, content and a picture, and finds it under
// 我的活动 and by search; a member sees it but has no add button.
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { queryDb, startAs } from './helpers.ts'

async function openMeetings(page: Page): Promise<void> {
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('三会一课', { exact: true }).click()
  await expect(page.locator('.act-list #titleBtn')).toHaveText(/三会一课/)
}

test('branchadmin records a meeting and finds it under 我的活动 and by search; a member sees it without the add button', async ({ browser }) => {
  const subject = `十二月支部党员大会 ${Date.now()}`
  const page = await browser.newPage()
  await startAs(page, 'branchadmin', { platform: 'android' })
  await openMeetings(page)
  const list = page.locator('.act-list')
  // the view menu opens at the first tap on the loaded list
  await expect(list.locator('.act-list__row').first()).toBeVisible()
  await list.locator('#titleBtn').click()
  // a menu that stays open: one closing at once still shows while it fades
  await page.locator('.van-popover:visible:not([class*="leave"])').getByText('所有活动', { exact: true }).click()
  await expect(list.locator('#titleBtn')).toHaveText(/三会一课/)
  await list.locator('#addRecordBtn').click()

  const editor = page.locator('.act-edit').last()
  await expect(editor.locator('.van-nav-bar__title')).toHaveText('中共东城区机关党总支')
  await editor.locator('#actTypeName').click()
  await page.locator('.select').getByText('支部党员大会', { exact: true }).click()
  await expect(editor.locator('#actTypeName')).toHaveValue('支部党员大会')
  await editor.locator('#subjectInput').fill(subject)
  await editor.locator('#dateInput').click()
  await page.locator('.van-picker').getByRole('button', { name: '确认' }).click()
  await editor.locator('#contentArea').fill('学习贯彻全会精神，开展批评与自我批评。')
  await editor.locator('#attachAddBtn').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('选择文件', { exact: true }).click()
  const picture = await sharp({ create: { width: 640, height: 480, channels: 3, background: '#d33' } }).jpeg().toBuffer()
  await (await chooser).setFiles({ name: '会议照片.jpg', mimeType: 'image/jpeg', buffer: picture })
  await expect(editor.locator('.attach__node')).toHaveText(/会议照片\.jpg/)
  await page.screenshot({ path: 'test-results/activity-edit.png', fullPage: true })
  await editor.locator('#saveBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(editor).toHaveCount(0)

  const [stored] = queryDb<{ ACT_ID: string; ACT_DATE: string }>('SELECT ACT_ID, ACT_DATE FROM CCPORG_ACTIVITIES WHERE ACT_SUBJECT = ?', subject)
  expect(stored!.ACT_DATE).toMatch(/^\d{4}-\d{2}-\d{2}$/)
  expect(queryDb('SELECT WJMC FROM SYS_FJ WHERE YWJLID = ?', stored!.ACT_ID)).toEqual([{ WJMC: '会议照片.jpg' }])

  // the list reloaded; 我的活动 holds it with its picture
  await list.locator('#titleBtn').click()
  await page.getByText('我的活动', { exact: true }).click()
  await expect(list.locator('#titleBtn')).toHaveText(/我的活动/)
  const row = list.locator('.act-list__row', { hasText: subject })
  await expect(row).toBeVisible()
  await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)

  // by search on its subject
  await list.locator('#searchModeBtn').click()
  await page.getByText('标题查询', { exact: true }).click()
  await expect(list.locator('#suggestId')).toHaveAttribute('placeholder', '请输入筛选主题')
  await list.locator('#suggestId').fill(subject.slice(0, 12))
  await list.locator('#searchBtn').click()
  await expect(list.locator('.act-list__row', { hasText: subject })).toBeVisible()
  await page.screenshot({ path: 'test-results/activity-list.png' })

  // a member sees it, without the add button
  const other = await browser.newPage()
  await startAs(other, 'member', { platform: 'android' })
  await openMeetings(other)
  await expect(other.locator('.act-list .act-list__row', { hasText: subject })).toBeVisible()
  await expect(other.locator('.act-list #addRecordBtn')).toHaveCount(0)
})
