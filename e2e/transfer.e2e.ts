import { expect, test } from '@playwright/test'
import { openPage, queryDb, startAs } from './helpers.ts'

// member (李明 of 东城区第一支部, below 东城区委 below the top) files a within-city transfer. The transfer menu's tile is
// never shown, so the page is opened through the shell's open-page function. The tree refuses his own branch; he takes
// the top organisation on the map, so the path climbs to just below it: 1 own branch out (active), 2 东城区委 out,
// 3 the top in.
const ME = 'a0000000000000000000000000000001'
const OWN = 'c000000000000000000000000000001d'
const DISTRICT = 'c0000000000000000000000000000014'
const TOP = 'c0000000000000000000000000000001'

test.use({ viewport: { width: 375, height: 812 } })

test('member files a within-city transfer: stored under approval with its path and the first step\'s reminder', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'cpmcretra/citytra')
  await expect(page.getByText('市内转接')).toBeVisible()
  await expect(page.locator('#outCcporgName')).toContainText('中共东城区第一支部委员会')
  await expect(page.locator('#inCcporgName')).toHaveAttribute('placeholder', '请选择转入党支部')
  await page.screenshot({ path: test.info().outputPath('citytra.png') })

  // The tree: 东城区委 → his own branch, which has nothing below it: refused, the pop-over closes, nothing is chosen.
  await page.locator('#citytraInBtn').click()
  const tree = page.locator('.org-tree')
  await tree.locator('.org-tree__row', { hasText: '中共青川市东城区委员会' }).click()
  await expect(tree.locator('.org-tree__row', { hasText: '中共东城区机关党总支' })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('citytra-tree.png') })
  await tree.locator('.org-tree__row', { hasText: '中共东城区第一支部委员会' }).click()
  await expect(page.getByText('转接目标不能是自己所在党组织！')).toBeVisible()
  await expect(tree).toBeHidden()
  await expect(page.locator('#inCcporgName')).toHaveValue('')

  // The map: the top organisation's info window picks it.
  await page.locator('#mapBtn').click()
  await page.locator('.org-map-area .leaflet-marker-icon.map-flag[title="中共青川市委员会"]').click()
  await page.locator('.leaflet-popup-content').getByRole('button', { name: '确定选择' }).click()
  await expect(page.locator('#inCcporgName')).toHaveValue('中共青川市委员会')
  await page.screenshot({ path: test.info().outputPath('citytra-filled.png'), fullPage: true })

  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.getByText('市内转接')).toBeHidden()

  const [record] = queryDb<{ CRE_TRA_ID: string }>('SELECT * FROM CPM_CRE_TRA WHERE CPMINFO_ID = ?', ME)
  expect(record).toMatchObject({
    CRE_TRA_TYPE: '1', STATUS: '2', CPMINFO_NAME: '李明', OLD_CCPORG_ID: OWN, NEW_CCPORG_ID: TOP, NEW_CCPORG_NAME: '中共青川市委员会',
  })
  const path = () => queryDb('SELECT APPROVE_STEP, OUT_OR_IN, CCPORG_ID, STEP_STATUS FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP',
    record.CRE_TRA_ID)
  expect(path()).toEqual([
    { APPROVE_STEP: 1, OUT_OR_IN: '1', CCPORG_ID: OWN, STEP_STATUS: '2' },
    { APPROVE_STEP: 2, OUT_OR_IN: '1', CCPORG_ID: DISTRICT, STEP_STATUS: '9' },
    { APPROVE_STEP: 3, OUT_OR_IN: '2', CCPORG_ID: TOP, STEP_STATUS: '9' },
  ])
  // the reminder follows the close: it goes to the deciders of his own branch
  await expect.poll(() => queryDb('SELECT CCPORG_ID FROM NOTICE_OUTBOX WHERE TEXT LIKE ?', '%李明%')).toEqual([{ CCPORG_ID: OWN }])
})
