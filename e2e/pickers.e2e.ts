// The nation and code-list pickers kept by one page: the index bar scrolls and highlights, a reopening keeps the
// nation list where it was, the code-list picker serves two lists in turn; both answer code and name.
import { expect, test, type Page } from '@playwright/test'
import { openPage, pressBack, startAs } from './helpers.ts'

const host = (page: Page) => page.locator('[data-page="test/common/pickerHost"]')
const nation = (page: Page) => page.locator('[data-dialog="nationDialog"]')
const select = (page: Page) => page.locator('[data-dialog="selectDialog"]')
/** the group title's distance from the top of the picker */
const titleOffset = (page: Page, title: string) =>
  nation(page).locator('.nation__title', { hasText: new RegExp(`^${title}$`) }).evaluate((el) =>
    el.getBoundingClientRect().top - el.closest('.nation')!.getBoundingClientRect().top)

test('a page keeps both pickers and reopens them', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'test/common/pickerHost')
  await host(page).locator('#nationBtn').click()
  await expect(nation(page).getByText('阿昌族')).toBeVisible()
  const active = nation(page).locator('.nation__entry--active')
  await expect(active).toHaveText('常')
  await page.screenshot({ path: '/tmp/korvana-f/nation-picker.png' })

  await nation(page).locator('.nation__entry', { hasText: /^M$/ }).click()
  await expect(active).toHaveText('M')
  await expect.poll(() => titleOffset(page, 'M')).toBeCloseTo(45, -1)
  await nation(page).getByText('满族', { exact: true }).last().click() // in its letter group
  await expect(nation(page)).toBeHidden()
  await expect(host(page).locator('#answers li')).toHaveText(['9040011 满族'])

  // the kept picker shows the same list where the last use left it
  await host(page).locator('#nationBtn').click()
  await expect(active).toHaveText('M')
  await nation(page).locator('.nation__entry', { hasText: '常' }).click()
  await expect(active).toHaveText('常')
  await expect.poll(() => titleOffset(page, '常用')).toBeCloseTo(45, -1)
  await pressBack(page)
  await expect(nation(page)).toBeHidden()
  await expect(host(page).locator('#answers li')).toHaveCount(1)

  await host(page).locator('#actTypeBtn').click()
  await expect(select(page).locator('.van-nav-bar__title')).toHaveText('活动类型选择')
  // the other activities only, not the 三会一课 types
  await expect(select(page).getByText('志愿服务')).toBeVisible()
  await expect(select(page).getByText('支部党员大会')).toHaveCount(0)
  await page.screenshot({ path: '/tmp/korvana-f/select-picker.png' })
  await select(page).getByText('志愿服务').click()
  await host(page).locator('#reasonBtn').click()
  await expect(select(page).locator('.van-nav-bar__title')).toHaveText('外出原因代码')
  await expect(select(page).locator('.van-cell').first()).toHaveText('外出务工')
  await select(page).getByText('随迁').click()
  await expect(host(page).locator('#answers li')).toHaveText(['9040011 满族', '9101012 志愿服务', '9103004 随迁'])
})
