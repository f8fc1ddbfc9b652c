// Party yellow pages: an administrator adds an entry with a picture, a reviewer's list publishes it, the directory
// and the detail page show it; a refused one shows nowhere; the chat-app copy shows the published tiles without a session.
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { expectOpened, openPage, pressBack, startAs } from './helpers.ts'

/**
 * Only the visitor's direct visit at the end uses this prefix; that visit adds the page address
 * and ".w".
 */
const FOLDER = '/v-1.2.12-zh_CN-/tivorane_app/'
/**
 * A locator is looked up again at each use, so one held in a variable follows the page. With
 * last(), a count of 0 is reached only when no layer of that address is left at all.
 */
const layer = (page: Page, address: string) => page.locator(`.korvana-layer[data-page="${address}"]`).last()

test.use({ viewport: { width: 375, height: 812 } })

/**
 * Starts from the home container, so whatever was opened over it has to be closed first.
 */
async function openDirectory(page: Page) {
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('党建黄页', { exact: true }).click()
  const dir = layer(page, 'wxYellowpage/main')
  await expectOpened(dir)
  await expect(dir.locator('.yp-dir__area').first()).toBeVisible()
  return dir
}

/**
 * Begins and ends on the home container, with the directory closed again, so calls can follow one
 * another. Without a picture the attachment steps are skipped.
 */
async function addEntry(page: Page, name: string, android: string, picture?: Buffer) {
  const dir = await openDirectory(page)
  await dir.locator('#newBtn').click()
  const editor = layer(page, 'wxYellowpage/edit')
  await expectOpened(editor)
  await editor.locator('#input_PAGE_NAME').fill(name)
  await editor.locator('#input_ORG_NAME').fill('青川市西城区委')
  await editor.locator('#areaInput').click()
  await page.locator('.van-action-sheet').getByText('西城区', { exact: true }).click()
  await expect(editor.locator('#areaInput')).toHaveValue('西城区')
  await editor.locator('#input_ANDROID_DOWNLOAD_ADDR').fill(android)
  if (picture) {
    await editor.locator('#attachAddBtn').click()
    // The wait is set up before the click and awaited after it: begun later it could miss the
    // event, awaited here it would block the click that causes it.
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('选择文件', { exact: true }).click()
    await (await chooser).setFiles({ name: '图标.png', mimeType: 'image/png', buffer: picture })
    await expect(editor.locator('.attach__node[data-kind="new"]')).toHaveText(/图标\.png/)
    await page.screenshot({ path: 'test-results/yellowpage-edit.png', fullPage: true })
  }
  await editor.locator('#submitBtn').click()
  await expect(page.getByText('黄页提交成功！')).toBeVisible()
  await expect(editor).toHaveCount(0)
  // the directory is not rebuilt, and a new entry waits for review anyway
  await expect(dir.getByText(name)).toHaveCount(0)
  await pressBack(page)
  await expect(dir).toHaveCount(0)
}

test('an entry is added, reviewed and published; a refused one shows nowhere', async ({ page, browser }) => {
  // Journeys run in parallel against one server, so the names carry the time in base 36:
  // 1700000000000 gives "loyw3v28", and the published entry is then 便民服务loyw3v28.
  const stamp = Date.now().toString(36)
  const published = `便民服务${stamp}`
  const refused = `退回应用${stamp}`
  const android = `https://apps.example.org/${stamp}.apk`
  // The 200-pixel width is what the two detail pages are measured against further down.
  const picture = await sharp({ create: { width: 200, height: 200, channels: 3, background: '#c8161d' } }).png().toBuffer()
  await startAs(page, 'admin', { platform: 'android' })

  await addEntry(page, published, android, picture)
  // The check inside addEntry looked at a directory that was already open; this one is opened
  // afresh and must still not show the unreviewed entry.
  const again = await openDirectory(page)
  await page.screenshot({ path: 'test-results/yellowpage-directory.png', fullPage: true })
  await expect(again.getByText(published)).toHaveCount(0)
  await pressBack(page)
  await addEntry(page, refused, `https://apps.example.org/${stamp}-2.apk`)

  // the review list, opened as the audit hub's tile opens it
  await openPage(page, 'wxYellowpage/yelloPageChange')
  const list = layer(page, 'wxYellowpage/yelloPageChange')
  await expectOpened(list)
  const row = list.locator('.yp-review__row', { hasText: published })
  await expect(row).toBeVisible()
  // An image still loading yields false and a broken one 0, so the poll passes only once the
  // picture has really loaded; a visible row alone would not prove that.
  await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await page.screenshot({ path: 'test-results/yellowpage-review-list.png' })
  await row.click()
  const detail = layer(page, 'wxYellowpage/yelloPageChangeDetail')
  await expectOpened(detail)
  await expect(detail.locator('#input_PAGE_NAME')).toHaveValue(published)
  await expect(detail.locator('#areaInput')).toHaveValue('西城区')
  await expect(detail.locator('.attach__node')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/yellowpage-review-detail.png', fullPage: true })
  await detail.locator('#agreeBtn').click()
  await expect(page.getByText('审核通过，黄页已发布')).toBeVisible()
  await expect(detail).toHaveCount(0)
  // The row must leave the list that stayed open beneath the detail, without the list being opened
  // again.
  await expect(row).toHaveCount(0)
  const refusedRow = list.locator('.yp-review__row', { hasText: refused })
  // Refusing works from the row's own button, with no detail page opened, so both ways of deciding
  // are covered.
  await refusedRow.locator('.disagreeBtn').click()
  await expect(page.getByText('审核不通过，黄页已退回')).toBeVisible()
  await expect(refusedRow).toHaveCount(0)
  await pressBack(page)
  await expect(list).toHaveCount(0)

  // the directory opened again shows the published tile with its picture; the detail its addresses and picture
  const dir = await openDirectory(page)
  const tile = dir.locator('#appPanel .yp-dir__tile', { hasText: published })
  await expect(tile).toBeVisible()
  await expect.poll(() => tile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await expect(dir.getByText(refused)).toHaveCount(0)
  // The refused entry must be missing after this switch too; the click on dynamicBtn then goes
  // back before the tile is used.
  await dir.locator('#educationBtn').click()
  await expect(dir.getByText(refused)).toHaveCount(0)
  await dir.locator('#dynamicBtn').click()
  await tile.click()
  const shown = layer(page, 'wxYellowpage/appdetail')
  await expectOpened(shown)
  await expect(shown.locator('#androidUrl')).toHaveValue(android)
  // addEntry fills in the Android address only, so the iOS field shows 无.
  await expect(shown.locator('#iosUrl')).toHaveValue('无')
  await expect.poll(() => shown.locator('.yp-detail__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200)
  await expect(shown.locator('#editBtn')).toBeVisible()
  await page.screenshot({ path: 'test-results/yellowpage-detail.png', fullPage: true })

  // the chat-app front, without a session: the published tiles and the detail without bar
  const visitor = await browser.newContext({ viewport: { width: 375, height: 812 }, locale: 'zh-CN' })
  const front = await visitor.newPage()
  await front.goto(`${FOLDER}wxYellowpage/wweixinShowList.w`)
  const copy = front.locator('.yp-dir')
  const frontTile = copy.locator('#appPanel .yp-dir__tile', { hasText: published })
  await expect(frontTile).toBeVisible()
  // The tile is awaited first because a count of 0 would also pass on a page that has not loaded
  // yet.
  await expect(copy.locator('#newBtn')).toHaveCount(0)
  await expect(copy.getByText(refused)).toHaveCount(0)
  await expect.poll(() => frontTile.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await front.screenshot({ path: 'test-results/yellowpage-front-list.png', fullPage: true })
  await frontTile.click()
  const bare = front.locator('.korvana-layer[data-page="wxYellowpage/appWShowDetail"]').last()
  await expectOpened(bare)
  await expect(bare.locator('#androidUrl')).toHaveValue(android)
  await expect(bare.locator('.van-nav-bar')).toHaveCount(0)
  // The administrator's detail page did show this button for the same entry.
  await expect(bare.locator('#editBtn')).toHaveCount(0)
  await expect.poll(() => bare.locator('.yp-detail__picture').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(200)
  await front.screenshot({ path: 'test-results/yellowpage-front-detail.png', fullPage: true })
  await visitor.close()
})
