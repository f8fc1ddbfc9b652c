// axe-core over each page of the shell, activities and floating-member pages as its user meets it: no serious or
// critical violation (contrast, names, roles), and the viewport lets the user zoom.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { openPage, startAs, startAtSignIn } from './helpers.ts'

async function expectAccessible(page: Page, name: string): Promise<void> {
  // let transitions end: a half-faded text reads as a contrast fault
  await page.waitForTimeout(400)
  // the home page's news tab holds the news channels' own frame, which its own journeys answer for
  const { violations } = await new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
    .exclude('[data-container="windowContainer1"]').analyze()
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }))
  expect(serious, name).toEqual([])
}

const home = (page: Page) => page.locator('[data-container="mainContainer"]')
const top = (page: Page, address: string) => page.locator(`[data-page="${address}"]`).last()

test('the sign-in page, and a viewport that allows zooming', async ({ page }) => {
  await startAtSignIn(page)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  await expectAccessible(page, 'login')
})

test('the home page and its tabs, settings and about', async ({ page }) => {
  await startAs(page, 'branchadmin')
  await expectAccessible(page, 'home')
  for (const tab of ['党员教育', '党员服务']) {
    await home(page).getByText(tab, { exact: true }).click()
    await expectAccessible(page, tab)
  }
  await openPage(page, 'setting')
  await expect(top(page, 'setting')).toBeVisible()
  await expectAccessible(page, 'setting')
})

test('the activity pages', async ({ page }) => {
  await startAs(page, 'branchadmin', { platform: 'android' })
  await home(page).getByText('党员教育', { exact: true }).click()
  await home(page).getByText('三会一课', { exact: true }).click()
  await expect(page.locator('.act-list__row').first()).toBeVisible()
  await expectAccessible(page, 'activity list')
  await page.locator('.act-list__row').first().click()
  await expect(page.locator('.act-detail__subject').last()).not.toBeEmpty()
  await expectAccessible(page, 'activity detail')
  await page.locator('.act-detail').last().locator('.van-nav-bar__left').click()
  await page.locator('#addRecordBtn').click()
  await expect(page.locator('[data-dialog="editDialog"]').last()).toBeVisible()
  await expectAccessible(page, 'activity editor')
})

test('the statistics, work photos, push and dues pages', async ({ page }) => {
  await startAs(page, 'admin', { platform: 'android' })
  for (const [address, ready] of [
    ['ccporg_act_statistics/list', '.van-nav-bar'],
    ['push/list', '.van-nav-bar'],
    ['push/edit', '.van-nav-bar'],
    ['ccporg_dues/cpmDuesList', '.van-nav-bar'],
  ]) {
    await openPage(page, address)
    await expect(top(page, address).locator(ready).first()).toBeVisible()
    await expectAccessible(page, address)
  }
})

test('the work photos, the map, the education samples and the about page', async ({ page }) => {
  await startAs(page, 'secretary', { platform: 'android' })
  for (const address of ['workfollow/edit', 'workfollow/list', 'bmap/wsMap', 'education_activityPlan/list', 'education_activityStat/list', 'versionIntroduce', 'downloads']) {
    await openPage(page, address)
    await expect(top(page, address)).toBeVisible()
    await expectAccessible(page, address)
  }
})

test('the floating-member hub, forms and records', async ({ page }) => {
  await startAs(page, 'member')
  for (const address of ['cmp_serv/all', 'cmp_serv/inCity', 'cmp_serv/inEdit', 'cmp_serv/outEdit', 'cmp_serv/record']) {
    await openPage(page, address)
    await expect(top(page, address)).toBeVisible()
    await expectAccessible(page, address)
  }
})

test('the password pages', async ({ page }) => {
  await startAs(page, 'member')
  for (const address of ['system/setPassword', 'system/forgotPassword', 'system/personValid']) {
    await openPage(page, address)
    await expect(top(page, address)).toBeVisible()
    await expectAccessible(page, address)
  }
})
