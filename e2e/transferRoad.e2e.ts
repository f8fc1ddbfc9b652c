import { expect, test, type Page } from '@playwright/test'
import { openPage, openTransferMenu, pressBack, queryDb, startAs } from './helpers.ts'

// The whole within-city road: 路全程 (jroad, server/db/seed/58-transfer-road.ts) of 东城区机关第2支部 files from the transfer
// menu a transfer to 东城区机关第3支部; the deciders of its three steps (jdec23 of his branch, branchadmin of
// 东城区机关党总支, jdec24 of the receiving branch) agree in turn from their approval lists; his records and the track show
// it completed, and his next filing starts from the new branch. The menu and the approval list have no shown entry
// yet, so both are opened through the shell's open-page function.
const ORG_24 = 'c0000000000000000000000000000018'
const MEMBER = 'f5800000000000000000000000000244'

test.use({ viewport: { width: 375, height: 812 } })

const openMenu = (page: Page) => openTransferMenu(page, 'jroad')

async function agreeAs(page: Page, account: string): Promise<void> {
  await startAs(page, account)
  await openPage(page, 'cpmcretra_approve/list')
  await expect(page.getByText('组织关系转接审批', { exact: true })).toBeVisible()
  const card = page.locator('.approve-list__card', { hasText: '路全程' })
  await card.getByRole('button', { name: '审批' }).click()
  await expect(page.getByText('党组织关系转接审批', { exact: true })).toBeVisible()
  await page.locator('#agreeInput').fill(`${account}同意`)
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('审批完成')).toBeVisible()
  await expect(card).toHaveCount(0)
}

test('a member files a within-city transfer, its deciders agree in turn, and his records show it completed and him moved', async ({ page }) => {
  await openMenu(page)
  await page.getByText('市内转接', { exact: true }).click()
  await expect(page.locator('#outCcporgName')).toContainText('中共东城区机关第2支部委员会')
  await page.locator('#citytraInBtn').click()
  const tree = page.locator('.org-tree')
  await tree.locator('.org-tree__row', { hasText: '中共青川市东城区委员会' }).click()
  await tree.locator('.org-tree__row', { hasText: '中共东城区机关党总支' }).click()
  await tree.locator('.org-tree__row', { hasText: '中共东城区机关第3支部委员会' }).click()
  await expect(page.locator('#inCcporgName')).toHaveValue('中共东城区机关第3支部委员会')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('#outCcporgName')).toBeHidden()

  for (const account of ['jdec23', 'branchadmin', 'jdec24']) await agreeAs(page, account)

  await openMenu(page)
  await page.getByText('转接记录', { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '组织关系转接记录' })).toBeVisible()
  const record = page.locator('.cretra-record__card')
  await expect(record).toHaveCount(1)
  await expect(record).toContainText('转入党支部：中共东城区机关第3支部委员会')
  await expect(record).toContainText('转接类型：市内转接')
  const today = new Date().toLocaleDateString('sv-SE', { timeZone: 'Asia/Shanghai' })
  await expect(record.locator('.cretra-record__finish')).toHaveText(today)
  await record.getByRole('button', { name: '审批轨迹' }).click()
  const steps = page.locator('.track__step')
  await expect(steps).toHaveCount(3)
  await expect(steps.nth(2)).toHaveAttribute('data-state', 'agreed')
  expect(await steps.evaluateAll((els) => els.map((e) => e.getAttribute('data-state')))).toEqual(['agreed', 'agreed', 'agreed'])
  await page.screenshot({ path: test.info().outputPath('road-track.png') })

  // moved: a new filing starts from the receiving branch
  await pressBack(page)
  await expect(page.locator('.van-nav-bar__title', { hasText: '组织关系转接记录' })).toBeVisible()
  await pressBack(page)
  await page.getByText('市内转接', { exact: true }).click()
  await expect(page.locator('#outCcporgName')).toContainText('中共东城区机关第3支部委员会')
  expect(queryDb('SELECT CCPORG_ID FROM CPMINFO WHERE CPMINFO_ID = ?', MEMBER)).toEqual([{ CCPORG_ID: ORG_24 }])
})
