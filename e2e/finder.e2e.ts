/*
 * Walks the finder at phone size through its tree, its search and its maps. Each journey starts
 * with openFinder, which returns only once the first level of the tree is drawn, so the checks
 * that follow run against a loaded page. Pages opened on top are found by their data-page
 * attribute and waited for with expectOpened before anything in them is tapped. The expected
 * names, counts and telephone numbers come from the server's seeded organisations, so a change to
 * that data has to be matched here.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectOpened, FOLDER } from './helpers.ts'

// The public organisation finder, opened by address from the chat app: nobody signs in.
const treeRow = (page: Page, name: string) => page.locator('#ccporgAll .finder-row', { hasText: name })
/**
 * The map-flag class is what tells organisation flags from plain place markers; the map search
 * journey negates the same class to count the other kind.
 */
const flags = (page: Page) => page.locator('.org-map-area .leaflet-marker-icon.map-flag')

/**
 * The size is set before the page loads, so its first layout is already the phone's. The height
 * matters too: the search journey relies on ten results being too short to fill the screen.
 */
async function openFinder(page: Page): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 })
  await page.goto(`${FOLDER}wxCcporg/weixinMap.w`)
  await expect(page.locator('#ccporgAll .finder-row')).toHaveCount(4)
}

test('a visitor browses the tree, searches, and opens a result\'s superiors and its place', async ({ page }) => {
  await openFinder(page)
  // An absence check passes at once, so it means something only because openFinder has already
  // waited for the rows.
  await expect(page.locator('#ccporgNames')).toHaveCount(0)
  await expect(page.locator('#backId')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('first-level.png') })

  await treeRow(page, '中共青川市东城区委员会').click()
  // The heading names the level now shown. Waiting for it keeps the next tap from looking for a
  // row before that level has arrived.
  await expect(page.locator('#ccporgNames .ccpName')).toHaveText('中共青川市东城区委员会')
  await treeRow(page, '中共东城区机关党总支').click()
  await expect(page.locator('#ccporgNames .ccpName')).toHaveText('中共东城区机关党总支')
  await expect(page.locator('#ccporgNames .contact')).toHaveText('联系人21')
  await expect(page.locator('#ccporgAll')).toHaveClass(/HLtitle/)
  // A list of texts checks number and order as well as wording: exactly these three rows, in this
  // sequence.
  await expect(page.locator('#ccporgAll .finder-row')).toHaveText(['中共东城区机关第1支部委员会', '中共东城区机关第2支部委员会', '中共东城区机关第3支部委员会'])
  await page.screenshot({ path: test.info().outputPath('drilled.png') })

  // Back climbs one level at a time: from the branch list to the district with its three rows,
  // then to the first level with four, where the heading, this button's level and the HLtitle
  // class are gone again.
  await page.locator('#backId').click()
  await expect(page.locator('#ccporgNames .ccpName')).toHaveText('中共青川市东城区委员会')
  await expect(page.locator('#ccporgAll .finder-row')).toHaveCount(3)
  await page.locator('#backId').click()
  await expect(page.locator('#ccporgAll .finder-row')).toHaveCount(4)
  await expect(page.locator('#ccporgNames')).toHaveCount(0)
  await expect(page.locator('#ccporgAll')).not.toHaveClass(/HLtitle/)

  // The text stops after 第, so it matches the school's numbered branches but not the school
  // committee itself, whose name goes on with 委员会.
  await page.locator('#searchInput').fill('星河学校第')
  await page.getByRole('button', { name: '搜索' }).click()
  await expect(page.locator('#ccporgCard')).toBeHidden()
  // ten rows leave the list's end in view on a phone, so the next ten are asked for at once: the other two
  await expect(page.locator('.finder-result')).toHaveCount(12)
  await page.screenshot({ path: test.info().outputPath('results.png') })

  // The text is matched as a substring, yet 第1支部 cannot hit a name with 第11支部, because 支 must
  // follow the first 1 directly.
  await page.locator('.finder-result-text', { hasText: '中共青川市星河学校第1支部委员会' }).click()
  const superiors = page.locator('[data-page="wxCcporg/sjCcporg"]')
  await expectOpened(superiors)
  await expect(superiors.locator('.superiors-card .ccpName')).toHaveText('中共青川市星河学校第1支部委员会')
  await expect(superiors.locator('.superiors-card .tel')).toHaveText('')
  // Superiors are listed from the nearest upwards, so the first row, used below for the place, is
  // the school committee.
  await expect(superiors.locator('.superiors-row-name')).toHaveText(['中共青川市星河学校委员会', '中共青川市教育工作委员会'])
  await page.screenshot({ path: test.info().outputPath('superiors.png') })

  await superiors.locator('.superiors-row').first().getByRole('button', { name: '位置' }).click()
  const location = page.locator('[data-page="wxCcporg/weixinLocation"]')
  await expectOpened(location)
  await expect(location.locator('.van-nav-bar__title')).toHaveText('中共青川市星河学校委员会')
  // A click needs exactly one match, so this also fails if the location map shows no flag or
  // several.
  await location.locator('.leaflet-marker-icon.map-flag').click()
  await expect(location.locator('.leaflet-popup-content')).toContainText('电话:0531-8800801')
  await page.screenshot({ path: test.info().outputPath('location.png') })
  await location.locator('.van-nav-bar__left').click()
  // Closing removes the location page from the document, while the superiors page beneath it has
  // stayed open and shows again.
  await expect(location).toHaveCount(0)
  await expect(superiors).toBeVisible()
})

test('a search of an address without a position warns on the location map', async ({ page }) => {
  await openFinder(page)
  await page.locator('#searchInput').fill('星河学校第3支部')
  await page.getByRole('button', { name: '搜索' }).click()
  // The search has to leave a single result, since two 位置 buttons would make this click ambiguous.
  await page.locator('.finder-result').getByRole('button', { name: '位置' }).click()
  await expect(page.locator('.korvana-hint')).toContainText('无法获取到经纬度和地址，暂时无法定位！')
})

test.describe('with a granted position', () => {
  // Both parts are needed: the coordinates are what the browser reports, and the permission lets
  // the page ask for them without a prompt. They apply to this group only.
  test.use({ geolocation: { longitude: 116.431, latitude: 39.96 }, permissions: ['geolocation'] })

  test('the finder\'s map: locate, choose an organisation, its superiors over the map, and back to the map', async ({ page }) => {
    await openFinder(page)
    await page.getByRole('button', { name: '地图' }).click()
    const map = page.locator('[data-page="wxCcporg/bMap"]')
    await expectOpened(map)
    await expect(page.locator('#mapFrame')).toHaveCount(0)
    await page.getByRole('button', { name: '定位' }).click()
    await expect(flags(page).first()).toBeVisible()
    const popup = page.locator('.leaflet-popup-content')
    // without a telephone, blanks keep the link where it stands, on the telephone's line
    await page.locator('.leaflet-marker-icon.map-flag[title="中共青川市星河学校第1支部委员会"]').click()
    await expect(popup.locator('.map-info-line').last()).toHaveText(`电话:${'\u00a0'.repeat(50)}确定选择`)
    await expect(popup.getByRole('button', { name: '确定选择' })).toBeVisible()
    // both boxes from one frame: the window may still be panning into view
    const [line, link] = await popup.evaluate((el) => {
      const lines = el.querySelectorAll('.map-info-line')
      const box = (e: Element) => { const r = e.getBoundingClientRect(); return { y: r.y, height: r.height } }
      const last = lines[lines.length - 1]
      // The link may be a native button, an anchor or an element with the button role; the first
      // one carrying the text is measured.
      const button = [...last.querySelectorAll('[role="button"], button, a')].find((b) => b.textContent?.includes('确定选择'))!
      return [box(last), box(button)]
    })
    // one line of 13-pixel type (1.6 high), the link inside it
    expect(line.height).toBeLessThan(13 * 1.6 * 1.5)
    // The limit above is 31.2 pixels: one line takes 20.8 and two would take 41.6, so a wrapped
    // line fails. The link is judged by its middle, so a box slightly taller than the text still
    // passes.
    const linkMiddle = link.y + link.height / 2
    expect(linkMiddle).toBeGreaterThan(line.y)
    expect(linkMiddle).toBeLessThan(line.y + line.height)
    await page.waitForTimeout(300) // the window fades in
    await page.screenshot({ path: test.info().outputPath('finder-map.png') })
    await page.locator('.leaflet-marker-icon.map-flag[title="中共青川市星河学校委员会"]').click()
    // Chosen by its exact heading, because the popup of the marker tapped before can still be
    // fading out and two popups would make the checks ambiguous.
    const chosen = page.locator('.leaflet-popup-content', { has: page.locator('h4', { hasText: /^中共青川市星河学校委员会$/ }) })
    await expect(chosen).toContainText('电话:0531-8800801')
    await chosen.getByRole('button', { name: '确定选择' }).click()

    const superiors = page.locator('[data-page="wxCcporg/sjCcporg"]')
    await expectOpened(superiors)
    await expect(superiors.locator('.van-nav-bar__title')).toHaveText('中共青川市星河学校委员会')
    await expect(superiors.locator('.superiors-row-name')).toHaveText(['中共青川市教育工作委员会', '中共青川市委员会'])
    await superiors.locator('.van-nav-bar__left').click()
    await expect(superiors).toHaveCount(0)
    // The map was covered, not closed, so it returns with its flags still drawn and needs no
    // second 定位.
    await expect(map).toBeVisible()
    await expect(page.locator('.leaflet-marker-icon.map-flag[title="中共青川市星河学校委员会"]')).toBeVisible()
  })
})

test('the finder\'s map search draws the places on a bare map, and a confirmed suggestion brings the organisations back', async ({ page }) => {
  await openFinder(page)
  await page.getByRole('button', { name: '地图' }).click()
  await expectOpened(page.locator('[data-page="wxCcporg/bMap"]'))
  // Seeing one flag first gives the later count of zero its meaning: the search took the flag
  // away.
  await expect(flags(page)).toHaveCount(1)
  await page.locator('#suggestId').fill('星河学校委员会')
  await page.locator('.org-map-field .van-field__right-icon').click()
  const plainMarkers = page.locator('.org-map-area .leaflet-marker-icon:not(.map-flag)')
  await expect(plainMarkers).toHaveCount(1)
  await expect(flags(page)).toHaveCount(0)
  await expect(page.locator('.leaflet-control-zoom')).toHaveCount(0)

  // One character shorter than the text searched before, so the field's value really changes, and
  // still a part of the committee's name, so the committee is suggested.
  await page.locator('#suggestId').fill('星河学校委员')
  await page.locator('.org-map-suggestion', { hasText: '中共青川市星河学校委员会' }).click()
  await expect(page.locator('.leaflet-marker-icon.map-flag[title="中共青川市星河学校委员会"]')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('bare-map.png') })
})
