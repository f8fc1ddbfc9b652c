// The Party dues pages and the education mock-up pages, opened by their addresses (no control of the app opens them).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { openPage, startAs } from './helpers.ts'

/** The page shown on top of the shell's stack. */
const top = (page: Page): Locator => page.locator('.korvana-layer:visible').last()
/**
 * The number of visible layers serves as the depth of the stack, which shows whether a page closed
 * only itself.
 */
const layers = (page: Page) => page.locator('.korvana-layer:visible')

test('dues list → detail → pay → question page, whose answers close only itself', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'ccporg_dues/cpmDuesList')
  // The constant holds a query, not an element: it means whichever layer is on top when it is
  // used. Once the detail opens, list would address the detail, so it is not used again
  // afterwards.
  const list = top(page)
  await expect(list.getByText('交党费', { exact: true })).toBeVisible()
  await expect(list.locator('[data-id="li1"]')).toHaveCount(6)
  await expect(list.locator('[data-id="li1"]').first()).toContainText('2026-06')
  await expect(list.locator('[data-id="li1"]').first()).toContainText('20元')
  await expect(list.locator('[data-id="li1"]').first()).toContainText('支付宝支付')
  await page.screenshot({ path: '/tmp/korvana-c/dues-list.png' })

  await list.locator('[data-id="li1"]').first().click()
  const detail = top(page)
  await expect(detail.getByText('交费详情', { exact: true })).toBeVisible()
  await expect(detail.locator('[data-label="收款单位"]')).toContainText('中共东城区第一支部委员会')
  await expect(detail.locator('[data-label="交费名称"]')).toContainText('2026-06月党费')
  await page.screenshot({ path: '/tmp/korvana-c/dues-detail.png' })
  await detail.locator('.van-nav-bar__left').click()
  // One layer left means that only the detail closed. Waiting for this also makes sure that the
  // next top(page) is the list.
  await expect(layers(page)).toHaveCount(1)

  await top(page).getByText('我要交党费').click()
  const pay = top(page)
  await expect(pay.locator('[data-id="money"]')).toContainText('20元')
  // The month chosen changes nothing that is shown or sent.
  await pay.locator('[data-id="payMonth"]').click()
  // The picker is confirmed without moving it, and it is searched for on the page because it need
  // not lie inside the pay layer.
  await page.locator('.van-picker__confirm').click()
  await expect(pay.locator('[data-id="payMonth"] input')).toHaveValue(/^\d{4}-\d{2}-\d{2}$/)
  await expect(pay.locator('[data-id="money"]')).toContainText('20元')
  // Each payment method is paired with a different answer, so both answers are tried. as const
  // keeps the pairs as tuples of literal strings, which gives method and answer their exact types.
  for (const [method, answer] of [['微信支付', '已支付'], ['支付宝支付', '未支付']] as const) {
    await pay.getByRole('button', { name: method }).click()
    // The three layers are the list, the pay page and the question page. After either answer two
    // remain, so the pay page has not closed along with the question.
    await expect(layers(page)).toHaveCount(3)
    const question = top(page)
    await expect(question.getByRole('dialog', { name: '标题' })).toContainText('支付对象：中共东城区第一支部委员会')
    if (answer === '已支付') await page.screenshot({ path: '/tmp/korvana-c/dues-question.png' })
    await question.getByRole('button', { name: answer }).click()
    await expect(layers(page)).toHaveCount(2)
    // The pay page must be on top again with its buttons, as the second round starts from it.
    await expect(top(page).getByRole('button', { name: '微信支付' })).toBeVisible()
  }
})

test('the statistics mock-ups show their fixed tables, the plan pages their rows and frames', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'education_activityStat/list')
  const list = top(page)
  await expect(list.locator('tbody tr')).toHaveCount(1)
  // The array fixes the number, order and text of all seven cells in the single row.
  await expect(list.locator('tbody tr td')).toHaveText(['1', '中共东城区第一支部委员会', '5/5', '1/1', '2/2', '1/2', '3/3'])
  await list.locator('tbody tr').click()
  const detail = top(page)
  await expect(detail.locator('thead th')).toHaveText(['月份', '党员大会', '支部委员会', '党小组会', '党课', '其他活动'])
  await expect(detail.locator('tbody tr')).toHaveCount(12)
  // nth counts from 0, so nth(5) is the sixth of the twelve rows, and its first cell accordingly
  // reads 6.
  await expect(detail.locator('tbody tr').nth(5).locator('td')).toHaveText(['6', '5', '1', '2', '1', '3'])
  await expect(detail.getByText('2017')).toBeVisible()
  await page.screenshot({ path: '/tmp/korvana-c/stat-detail.png' })

  // The earlier pages are not closed first; the new one goes on top of them, and top(page) finds
  // it there.
  await openPage(page, 'education_activityPlan/list')
  await top(page).getByText('重温入党誓词主题党日').click()
  // top(page) is evaluated after the click, so it now means the plan's detail and not the list
  // clicked a moment ago.
  await expect(top(page).locator('thead th')).toHaveText(['序号', '活动内容', '时间安排', '学习方式', '承办部门', '责任人', '负责领导'])
  await expect(top(page).locator('tbody tr').first()).toContainText('学党章党规')

  await openPage(page, 'education_activityPlan/zhiduwenjianyanshi')
  // The document sits in an iframe, whose content an ordinary locator on the layer does not reach;
  // frameLocator steps into it.
  await expect(top(page).frameLocator('iframe').locator('h1')).toHaveText('制度文件')
  await page.screenshot({ path: '/tmp/korvana-c/frame.png' })
})
