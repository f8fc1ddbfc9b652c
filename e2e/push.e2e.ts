// Push messages: the administrator opens 消息推送, sends a message and sees it listed; a member sees no editor.
import { expect, test, type Page } from '@playwright/test'
import { queryDb, startAs } from './helpers.ts'

const list = (page: Page) => page.locator('[data-page="push/list"]')

test('admin opens 消息推送, sends a message and sees it listed first', async ({ page }) => {
  await startAs(page, 'admin')
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('消息推送', { exact: true }).click()
  await expect(list(page)).toBeVisible()
  await list(page).locator('#editBtn').click()

  const editor = page.locator('[data-page="push/edit"]')
  await expect(editor).toBeVisible()
  // This first press comes with nothing typed: the warning has to appear and the editor has to
  // stay open, because the same editor is filled next.
  await editor.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.getByText('推送内容不能为空！')).toBeVisible()
  await expect(editor).toBeVisible()

  // The time stamp makes the text differ from that of an earlier run, so the first-item check and
  // the queries by CONTENT below find this message and no older one.
  const text = `本周六上午九点主题党日活动 ${Date.now()}`
  await editor.locator('#pushContent').fill(text)
  await page.screenshot({ path: '/tmp/korvana-f/push-edit.png' })
  await editor.getByRole('button', { name: '发送', exact: true }).click()
  await expect(page.getByText('消息推送成功')).toBeVisible()
  await expect(editor).toBeHidden()
  await expect(list(page).locator('.push__content').first()).toHaveText(text)
  await page.screenshot({ path: '/tmp/korvana-f/push-list.png' })

  // PUSH_DATE has to be a multiple of 1000: 1700000000000 passes, while 1700000000123 leaves 123
  // and fails.
  const [row] = queryDb<{ PUSH_DATE: number }>('SELECT PUSH_DATE FROM PUSH_MESSAGE WHERE CONTENT = ?', text)
  expect(row.PUSH_DATE % 1000).toBe(0)
  // One press leaves exactly one outbox row; none or two would both fail.
  expect(queryDb('SELECT 1 FROM PUSH_OUTBOX WHERE CONTENT = ?', text)).toHaveLength(1)
})

test('a user granted the list by another administrator role sees the sent messages but no editor button', async ({ page }) => {
  await startAs(page, 'pushreader')
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('消息推送', { exact: true }).click()
  await expect(list(page)).toBeVisible()
  await expect(list(page).locator('.van-nav-bar__title')).toHaveText('消息推送')
  // the role look-up has answered once the list has
  await expect(list(page).locator('.push__item, .van-empty').first()).toBeVisible()
  // A count of zero is met at once on a page that is still loading, so this check means something
  // only after the wait for an item or the empty state.
  await expect(list(page).locator('#editBtn')).toHaveCount(0)
})
