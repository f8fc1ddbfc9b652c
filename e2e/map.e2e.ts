import { expect, test, type Page } from '@playwright/test'
import { openPage, startAs } from './helpers.ts'

// The organisation map picker, opened from a test-only host page that hands it a callback, and the browse map.
// The default centre is the top organisation 中共青川市委员会 (116.311, 39.9); the seed's organisations lie on a grid
// 0.011° of longitude and 0.009° of latitude apart.

const flags = (page: Page) => page.locator('.org-map-area .leaflet-marker-icon.map-flag')
const plainMarkers = (page: Page) => page.locator('.org-map-area .leaflet-marker-icon:not(.map-flag)')

const boundsLoad = (page: Page) => page.waitForResponse((r) => r.url().endsWith('/tivorane_app/ccporg'))

/** Zooms out one level at a time; each zoom ends with a marker load. */
async function zoomOut(page: Page, times: number): Promise<void> {
  for (let i = 0; i < times; i++) {
    await Promise.all([boundsLoad(page), page.locator('.leaflet-control-zoom-out').click()])
  }
}

test('the picker shows the organisations, loads a dragged area and calls back with name then id', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'test/bmap/pickerHost')
  await page.locator('#mapBtn').click()
  await expect(page.getByText('网上党组织')).toBeVisible()
  await expect(flags(page)).toHaveCount(1)
  await expect(flags(page).first()).toHaveAttribute('title', '中共青川市委员会')
  await expect(page.locator('#suggestId')).toHaveAttribute('placeholder', '输入搜索')
  const box = await flags(page).first().boundingBox()
  expect([box!.width, box!.height]).toEqual([24, 24])

  // Out to zoom 15, then a drag to the west shows the 市直 organisations east of the centre.
  await zoomOut(page, 4)
  await expect.poll(() => flags(page).count()).toBeGreaterThan(1)
  const before = await flags(page).count()
  await page.screenshot({ path: test.info().outputPath('zoomed.png') })
  const area = page.locator('.org-map-area')
  const a = (await area.boundingBox())!
  await page.mouse.move(a.x + a.width * 0.8, a.y + a.height / 2)
  await page.mouse.down()
  await page.mouse.move(a.x + a.width * 0.5, a.y + a.height / 2, { steps: 8 })
  await page.mouse.move(a.x + a.width * 0.2, a.y + a.height / 2, { steps: 8 })
  await page.mouse.up()
  await expect.poll(() => flags(page).count()).toBeGreaterThan(before)
  await page.screenshot({ path: test.info().outputPath('picker.png') })

  // A branch brought into view by the drag is picked from its info window: the host receives the name, then the id,
  // and the picker closes.
  await page.locator('.org-map-area .leaflet-marker-icon.map-flag[title="中共市直机关第1支部委员会"]').click()
  const popup = page.locator('.leaflet-popup-content')
  await expect(popup.locator('h4')).toHaveText('中共市直机关第1支部委员会')
  await expect(popup).toContainText('电话:0531-80000012')
  await page.screenshot({ path: test.info().outputPath('info-window.png') })
  await popup.getByRole('button', { name: '确定选择' }).click()
  await expect(page.locator('#chosen li')).toHaveText(['中共市直机关第1支部委员会', 'c000000000000000000000000000000c'])
  await expect(page.locator('.org-map-area')).toHaveCount(0)
})

test('the browse map shows the same organisations without a choice', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'bmap/wsMap')
  await expect(flags(page)).toHaveCount(1)
  await flags(page).first().click()
  const popup = page.locator('.leaflet-popup-content')
  await expect(popup.locator('h4')).toHaveText('中共青川市委员会')
  await expect(popup).toContainText('电话:0531-80000001')
  await expect(popup.getByRole('button', { name: '确定选择' })).toHaveCount(0)
  await expect(page.locator('.org-map-area')).toBeVisible()

  // A confirmed place suggestion: the map goes there with a plain marker and the organisations around it.
  await page.locator('#suggestId').fill('火车站')
  await page.locator('.org-map-suggestion', { hasText: '青川火车站' }).click()
  await expect(page.locator('#suggestId')).toHaveValue('山东省青川市东城区解放路青川火车站')
  await expect(plainMarkers(page)).toHaveCount(1)
  await expect(page.locator('.org-map-suggestions')).toHaveCount(0)
})

test.describe('with a granted position', () => {
  test.use({ geolocation: { longitude: 116.355, latitude: 39.925 }, permissions: ['geolocation'] })

  test('the locate button centres the map on the device position', async ({ page }) => {
    await startAs(page, 'member')
    await openPage(page, 'test/bmap/pickerHost')
    await page.locator('#mapBtn').click()
    await expect(page.frameLocator('#mapFrame').locator('#location-sign')).toHaveText('success')
    await expect(page.frameLocator('#mapFrame').locator('#location-lng')).toHaveText('116.355')
    await page.getByRole('button', { name: '定位' }).click()
    await expect(plainMarkers(page)).toHaveCount(1)
    await page.screenshot({ path: test.info().outputPath('located.png') })
  })
})

test('the browser back closes the picker once its locator frame has loaded, calling nothing back', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'test/bmap/pickerHost')
  await page.locator('#mapBtn').click()
  await expect(page.frameLocator('#mapFrame').locator('#location-sign')).toHaveText(/success|fail/)
  await page.evaluate(() => history.back())
  await expect(page.locator('.org-map-area')).toHaveCount(0)
  await expect(page.locator('#mapBtn')).toBeVisible()
  await expect(page.locator('#chosen li')).toHaveCount(0)
})
