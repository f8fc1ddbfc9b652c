// Participants, detail and statistics: an administrator edits a meeting, picks organisations and members, sees them on
// the detail page, and finds the meeting counted in 活动统计 for the current year and its month.
import { expect, test } from '@playwright/test'
import { localDate } from '../domain/dates.ts'
import { callService, startAs } from './helpers.ts'

test('branchadmin picks participants of a meeting, sees them on its detail page and counted in 活动统计', async ({ page }) => {
  const now = new Date()
  const today = localDate(now.getTime())
  const subject = `专题党课 ${Date.now()}`
  await startAs(page, 'branchadmin', { platform: 'android' })
  const saved = await callService(page, 'ccporgact', 'saveCcporgActs', { actTypeCdid: 9101004, topic: subject, actDate: today, content: '党课内容', ccporgIds: '' })
  expect(saved.actId, JSON.stringify(saved)).toBeTruthy()

  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('三会一课', { exact: true }).click()
  const list = page.locator('.act-list')
  await list.locator('#suggestId').fill(subject)
  await list.locator('#searchBtn').click()
  const row = list.locator('.act-list__row', { hasText: subject })
  await row.click()

  const detail = page.locator('.act-detail')
  await expect(detail.locator('.act-detail__subject')).toHaveText(subject)
  await detail.locator('#button1').click()
  const editor = page.locator('.act-edit').last()
  await expect(editor.locator('#subjectInput')).toHaveValue(subject)
  await expect(editor.locator('#saveBtn')).toBeEnabled()

  // organisations: the first tile
  await editor.locator('#ccporgSelectBtn').click()
  const orgPanel = page.locator('.picker').filter({ hasText: '参加党组织' })
  const orgTile = orgPanel.locator('.picker__tile').nth(1)
  await expect(orgTile).toBeVisible()
  // the panel opens over its own section, not as a sheet from the bottom of the screen
  const [panelBox, sectionBox] = [await orgPanel.boundingBox(), await editor.locator('#ccporgSection').boundingBox()]
  expect(Math.abs(panelBox!.y - sectionBox!.y)).toBeLessThan(2)
  const orgName = (await orgTile.locator('.picker__name').textContent())!.trim()
  await orgTile.click()
  await orgPanel.getByRole('button', { name: '确定' }).click()
  await expect(editor.locator('#ccporgNames')).toHaveText(orgName)

  // members: two tiles
  await editor.locator('#manSelectBtn').click()
  const manPanel = page.locator('.picker').filter({ hasText: '参加人员' })
  await expect(manPanel.locator('.picker__tile').nth(1)).toBeVisible()
  await expect.poll(async () => Math.abs((await manPanel.boundingBox())!.y - (await editor.locator('#manSection').boundingBox())!.y)).toBeLessThan(2)
  const names = [
    (await manPanel.locator('.picker__tile .picker__name').nth(0).textContent())!.trim(),
    (await manPanel.locator('.picker__tile .picker__name').nth(1).textContent())!.trim(),
  ]
  await manPanel.locator('.picker__tile').nth(0).click()
  await manPanel.locator('.picker__tile').nth(1).click()
  await page.screenshot({ path: 'test-results/activity-pickers.png' })
  await manPanel.getByRole('button', { name: '确定' }).click()
  await expect(editor.locator('#actManNames')).toHaveText(names.join(','))
  await editor.locator('#saveBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(editor).toBeHidden()

  // the detail page shows them at its next opening
  await detail.locator('.van-nav-bar__left').click()
  await expect(detail).toBeHidden()
  await row.click()
  await expect(detail.locator('#joinCcporg')).toContainText(orgName)
  await expect(detail.locator('#joinCpm')).toContainText(names.join(','))
  await page.screenshot({ path: 'test-results/activity-detail.png' })
  await detail.locator('.van-nav-bar__left').click()
  await list.locator('.van-nav-bar__left').click()
  await expect(list).toHaveCount(0)

  // statistics: counted for the current year and its month
  await home.getByText('活动统计', { exact: true }).click()
  const stat = page.locator('.stat').last()
  await expect(stat.locator('#titleBtn')).toHaveText(new RegExp(String(now.getFullYear())))
  const orgRow = stat.locator('.stat__row', { hasText: '中共东城区机关党总支' })
  await expect(orgRow).toBeVisible()
  const lectures = Number(await orgRow.locator('td').nth(4).textContent())
  expect(lectures).toBeGreaterThanOrEqual(1)
  // the year menu: the current year down to 2017; the button shows the year chosen
  const chooseYear = async (year: number) => {
    await stat.locator('#titleBtn').click()
    // a menu that stays open: one closing at once still shows while it fades
    const menu = page.locator('.van-popover:visible:not([class*="leave"])')
    await expect(menu.getByText('2017', { exact: true })).toBeVisible()
    await menu.getByText(String(year), { exact: true }).click()
    await expect(stat.locator('#titleBtn')).toHaveText(new RegExp(String(year)))
  }
  await chooseYear(now.getFullYear() - 1)
  await chooseYear(now.getFullYear())
  await expect(orgRow.locator('td').nth(4)).toHaveText(String(lectures))
  await page.screenshot({ path: 'test-results/statistics-list.png' })
  await orgRow.click()
  const month = page.locator('.stat').last().locator('.stat__row').nth(now.getMonth())
  await expect(month.locator('td').nth(4)).toHaveText(String(lectures))
  await page.screenshot({ path: 'test-results/statistics-org.png' })
})
