/*
 * Walks through the transfer pages as users with different rights and compares what each of them
 * is shown. The journeys through the records open the menu first and then the list with
 * openRecords, which returns only after the list's reply has arrived. The recall journey also
 * changes data: it takes the row JRECALL_OPEN from STATUS '2' to '9', so its steps depend on their
 * order and on the fixture being in its starting state. Where the page alone would not prove a
 * change, the row is read with queryDb.
 */
import { expect, test, type Page } from '@playwright/test'
import { openPage, openTransferMenu, pressBack, queryDb, startAs } from './helpers.ts'

// The transfer menu, the transfer records with reminder, recall and track, and the pending cases. The menu's home tile
// is never shown and no control opens the pending cases, so both are opened through the shell's open-page function.
// Fixtures (server/db/seed/53-transfer-records.ts): 严撤回 (jrecall) of 东城区机关第2支部 with a transfer under approval at
// its middle step (东城区机关党总支, branchadmin's) and a completed one; 卫预备 (probation) without the power of 转出市外.
const JRECALL_OPEN = 'f5300000000000000000000000000001'
const TILES = ['市内转接', '转出市外', '市外转入', '转接记录']

test.use({ viewport: { width: 375, height: 812 } })

const openMenu = openTransferMenu

const cards = (page: Page) => page.locator('.cretra-record__card')

/**
 * The wait for the reply is set up before the click, because a reply that came before the wait
 * began would be missed and the wait would time out. A request without a body gives undefined for
 * postData, which the comparison with true turns into a plain false.
 */
async function openRecords(page: Page): Promise<void> {
  const loaded = page.waitForResponse((r) => r.url().endsWith('/tivorane_app/cpmcretra') && r.request().postData()?.includes('queryDatas') === true)
  await page.getByText('转接记录', { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '组织关系转接记录' })).toBeVisible()
  await loaded
}

test('member sees his four tiles and, in the records, his own transfers only', async ({ page }) => {
  await openMenu(page, 'member')
  // The match is exact because 转接记录 is also part of longer texts such as the records page's title
  // 组织关系转接记录.
  for (const tile of TILES) await expect(page.getByText(tile, { exact: true })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('menu.png') })
  await openRecords(page)
  // a within-city filing of his may be on its way in another journey; nobody else's is ever here
  for (const name of await cards(page).locator('div').filter({ hasText: /^姓名：/ }).allInnerTexts()) expect(name).toBe('姓名：李明')
  await expect(page.getByText('钱撤一')).toHaveCount(0)
})

test('a member reminds, recalls his transfer under approval, sees it finished and its track; then the applications open', async ({ page }) => {
  await openMenu(page, 'jrecall')
  await openRecords(page)
  await expect(cards(page)).toHaveCount(2)
  // The card is held by its data-id and not by its position, so the same locator still finds this
  // transfer after the list is drawn anew.
  const open = page.locator(`.cretra-record__card[data-id="${JRECALL_OPEN}"]`)
  await expect(open).toContainText('转出党支部：中共东城区机关第2支部委员会')
  await expect(open).toContainText('转接类型：市内转接')
  await expect(open).toContainText('申请时间：2026-12-05')
  // The finishing date is empty while the transfer is under approval; after the recall the same
  // element has to show the current day.
  await expect(open.locator('.cretra-record__finish')).toHaveText('')
  await page.screenshot({ path: test.info().outputPath('records.png'), fullPage: true })

  await open.getByRole('button', { name: '提醒' }).click()
  // The pattern asks for at least one character between 已提醒 and 审批, so a message that names nobody
  // fails.
  await expect(page.getByText(/^已提醒.+审批$/)).toBeVisible()
  // The reminder takes the button from this card alone; the second card must keep its own.
  await expect(open.getByRole('button', { name: '提醒' })).toHaveCount(0)
  await expect(cards(page).nth(1).getByRole('button', { name: '提醒' })).toBeVisible()

  // 否 first: nothing changes
  await open.getByRole('button', { name: '撤销' }).click()
  const dialog = page.locator('.van-dialog')
  await expect(dialog).toContainText('撤销提示')
  await expect(dialog).toContainText('是否撤销当前转接申请？')
  await dialog.getByRole('button', { name: '否' }).click()
  await expect(dialog).toBeHidden()
  // Reading the row proves that 否 left the transfer as it was, which the closed dialog alone would
  // not show.
  expect(queryDb('SELECT STATUS FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?', JRECALL_OPEN)).toEqual([{ STATUS: '2' }])

  await open.getByRole('button', { name: '撤销' }).click()
  await dialog.getByRole('button', { name: '是' }).click()
  await expect(page.getByText('撤销成功！')).toBeVisible()
  // The sv-SE locale writes a date as yyyy-MM-dd, and the zone decides which day it is: 17:00 UTC
  // on 1 March is already 2026-03-02 in Shanghai for a run in that year.
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  await expect(open.locator('.cretra-record__finish')).toHaveText(today)
  // the list was drawn anew: 提醒 is back
  await expect(open.getByRole('button', { name: '提醒' })).toBeVisible()

  await open.getByRole('button', { name: '审批轨迹' }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '党组织关系转接审批' })).toBeVisible()
  const steps = page.locator('.track__step')
  await expect(steps).toHaveCount(3)
  // evaluateAll reads the page once and does not retry, so the count of three steps has to be
  // awaited before it.
  expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['agreed', 'waiting', 'waiting'])
  // All four labels are expected although the steps above are only agreed or waiting, so they do
  // not depend on the states this transfer happens to have.
  for (const label of ['审批通过', '正在审批', '审批不通过', '等待审批']) await expect(page.getByText(label, { exact: true })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('track.png') })
  expect(queryDb('SELECT STATUS FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?', JRECALL_OPEN)).toEqual([{ STATUS: '9' }])

  // back through the records to the menu: with nothing under approval any more, the applications open
  await pressBack(page)
  await expect(page.locator('.van-nav-bar__title', { hasText: '组织关系转接记录' })).toBeVisible()
  await pressBack(page)
  await expect(page.locator('.van-nav-bar__title', { hasText: '组织关系转接' })).toBeVisible()
  await page.getByText('转出市外', { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '转出市外' })).toBeVisible()
  await expect(page.locator('#outCcporgName')).toContainText('中共东城区机关第2支部委员会')
  await pressBack(page)
  await page.getByText('市外转入', { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '市外转入' })).toBeVisible()
})

test('branchadmin sees the transfers of his organisation\'s subtree, ten at a time', async ({ page }) => {
  await openMenu(page, 'branchadmin')
  await openRecords(page)
  await expect(cards(page)).toHaveCount(10)
  await expect(cards(page).filter({ hasText: '孙撤二' })).toHaveCount(1)
  await expect(page.getByText('郑待批')).toHaveCount(0) // of 西城区, another subtree
  await cards(page).last().scrollIntoViewIfNeeded()
  // The wheel call does not wait for the scrolling or for what it loads, so the count is polled
  // until it passes the first ten.
  await page.mouse.wheel(0, 2000)
  await expect.poll(() => cards(page).count()).toBeGreaterThan(10)
})

test('the pending cases list what waits; a row shows its steps', async ({ page }) => {
  await startAs(page, 'branchadmin')
  await openPage(page, 'server_waitingSolve/list')
  await expect(page.locator('.van-nav-bar__title', { hasText: '待处理转接' })).toBeVisible()
  const row = page.locator('.waiting__row', { hasText: '孙撤二' })
  await expect(row).toContainText('转接类型：市内转接')
  await expect(row).toContainText('原在党组织名称：中共东城区机关第1支部委员会')
  await page.screenshot({ path: test.info().outputPath('waiting.png') })
  await row.click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '转接审批步骤' })).toBeVisible()
  const steps = page.locator('.track__step')
  await expect(steps).toHaveCount(3)
  // Here the first step is active because the transfer still waits for its approval; in the
  // recalled transfer above the first step reads agreed.
  expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['active', 'waiting', 'waiting'])
  await page.screenshot({ path: test.info().outputPath('waiting-steps.png') })
})

test('a member without the power of 转出市外 misses its tile', async ({ page }) => {
  await openMenu(page, 'probation')
  // The three tiles that must be there are awaited first, so the menu is drawn by the time the
  // missing one is counted.
  for (const tile of ['市内转接', '市外转入', '转接记录']) await expect(page.getByText(tile, { exact: true })).toBeVisible()
  await expect(page.getByText('转出市外', { exact: true })).toHaveCount(0)
})
