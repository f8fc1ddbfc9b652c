// The education tiles' windows, an education video in its dialog, an article in its frame and a search, the
// activity plans page, the first-secretary topic pages opened by address, and server HTML cleaned in the browser.
import { expect, test, type Page } from '@playwright/test'
import { FOLDER, expectOpened, openPage, pressBack, startAs } from './helpers.ts'

const SHOTS = '/tmp/korvana-i33'
/**
 * Without last(), acting on this locator fails if two layers with the same address are open, so an
 * accidental second copy does not go unnoticed.
 */
const layer = (page: Page, address: string) => page.locator(`.korvana-layer[data-page="${address}"]`)

/**
 * The tab is looked up inside the home container, the tile on the whole page. The exact match
 * keeps longer texts containing the label from being clicked.
 */
async function educationTile(page: Page, label: string): Promise<void> {
  await page.locator('[data-container="mainContainer"]').getByText('党员教育', { exact: true }).click()
  await page.getByText(label, { exact: true }).click()
}

test('远教之窗 opens on Velsor远教; a video plays in its dialog, back pauses it, another row loads its own', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, 'member')
  await educationTile(page, '远教之窗')
  const win = layer(page, 'cpmEdu_actFileWd/eduWindow')
  await expectOpened(win)
  await expect(win.locator('.van-nav-bar__title')).toHaveText('远教之窗')
  await expect(win.locator('.channel-item')).toHaveText(['全国远教', 'Dornmark远教', 'Velsor远教', '其他资源'])
  // nth(2) is the third channel, Velsor远教: the window does not start on its first channel.
  await expect(win.locator('.channel-item').nth(2)).toHaveClass(/active/)
  await expect(win.locator('.news-row .title')).toHaveText(['远教课堂：党章学习（一）', '远教课堂：党章学习（二）'])
  await page.screenshot({ path: `${SHOTS}/edu-window.png` })

  await win.locator('[data-content="7141"]').click()
  // The player is found by data-dialog, since it is a dialog of the window and not a page with an
  // address of its own.
  const dialog = page.locator('.korvana-layer[data-dialog="vedioDialog"]')
  await expectOpened(dialog)
  await expect(dialog.locator('.van-nav-bar__title')).toHaveText('Velsor远教')
  await expect(dialog.locator('.heading')).toHaveText('远教课堂：党章学习（一）')
  await expect(dialog.locator('.origin-date')).toHaveText('Korvana\u30002026-12-10')
  const video = dialog.locator('video')
  await expect(video.locator('source')).toHaveAttribute('src', /\/cms\/u\/cms\/www\/edu\/lesson1\.mp4$/)
  await expect(video.locator('source')).toHaveAttribute('type', 'video/mp4')
  await expect(video).toHaveAttribute('preload', 'auto')
  await expect(video).toHaveAttribute('loop', '')
  // The video is set to preload and loop but must not start by itself; it stays paused until
  // someone presses play.
  expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true)
  await page.screenshot({ path: `${SHOTS}/edu-video.png` })
  // the user presses play, then the shell's back
  await video.evaluate((v) => {
    const el = v as HTMLVideoElement
    // Browsers may refuse to play sound without a user gesture, and a script call is none; a muted
    // video is allowed to start.
    el.muted = true
    // Returning the promise makes evaluate wait until playback has begun, or fail if it is
    // refused.
    return el.play()
  })
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(false)
  await pressBack(page)
  await expect(dialog).toBeHidden()
  // The hidden dialog keeps its video element, otherwise there would be nothing to evaluate here.
  // Hiding alone does not stop a video, so the sound would run on if closing did not pause it.
  expect(await video.evaluate((v) => (v as HTMLVideoElement).paused)).toBe(true)

  await win.locator('[data-content="7142"]').click()
  await expectOpened(dialog)
  await expect(dialog.locator('.heading')).toHaveText('远教课堂：党章学习（二）')
  await expect(dialog.locator('.origin-date')).toHaveText('Velsor晚报\u30002026-12-09')
  await expect(video.locator('source')).toHaveAttribute('src', /\/edu\/lesson2\.mp4$/)
  // Changing the src of a source element does not by itself make the video load again. The
  // attribute could therefore name lesson2 while lesson1 still plays; currentSrc tells which file
  // the player really chose.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).currentSrc)).toMatch(/\/edu\/lesson2\.mp4$/)
})

test('制度文件 opens an article in the frame; its search finds by title and shows everything again for no text', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, 'member')
  await educationTile(page, '制度文件')
  const win = layer(page, 'cpmEdu_actFileWd/planWindow')
  await expectOpened(win)
  await expect(win.locator('.channel-item').first()).toHaveClass(/active/)
  await expect(win.locator('.news-row .title')).toHaveText(['中国共产党党员教育管理工作条例', '中国共产党支部工作条例（试行）'])
  await win.getByText('规章制度', { exact: true }).click()
  await expect(win.locator('.channel-item.active')).toHaveText('规章制度')
  // The first channel showed two rows and this one shows three, which together equal the five rows
  // the search page lists without a search text.
  await expect(win.locator('.news-row')).toHaveCount(3)

  await win.locator('[data-content="7111"]').click()
  const detail = layer(page, 'cpmEdu_actFileWd/detail')
  await expectOpened(detail)
  // The article's page carries the name of the channel it was opened from, not the title of the
  // article, which appears inside the frame.
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('规章制度')
  await expect(detail.frameLocator('iframe').locator('h1')).toHaveText('党员活动室管理制度')
  await expect(detail.locator('.share-bar')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/edu-article.png` })
  await pressBack(page)
  // A count of 0 means that the article's layer has been removed, unlike the video dialog, which
  // is only hidden.
  await expect(detail).toHaveCount(0)

  await win.locator('.search-button').click()
  const search = layer(page, 'cpmEdu_actFileWd/documentQuery')
  await expectOpened(search)
  await expect(search.locator('.title-button')).toHaveText('制度文件')
  await expect(search.locator('.news-row')).toHaveCount(5)
  const input = search.getByPlaceholder('请输入查询关键字')
  await input.fill('条例')
  await search.locator('.search-icon').click()
  // The term 条例 occurs in two of the five titles. The exact array shows that the other three are
  // gone and the order is kept.
  await expect(search.locator('.news-row .title')).toHaveText(['中国共产党党员教育管理工作条例', '中国共产党支部工作条例（试行）'])
  await page.screenshot({ path: `${SHOTS}/edu-search.png` })
  // Clearing the field is not enough: the search icon has to be pressed again, and an empty text
  // then means no filter, giving all five rows.
  await input.fill('')
  await search.locator('.search-icon').click()
  await expect(search.locator('.news-row')).toHaveCount(5)
})

test('the activity plans page: 我的计划 of a first secretary lists his managed unit\'s plans; a search lists every plan', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, 'secretary')
  // The address is given with ./ and .w, but the layer's data-page carries neither, hence the
  // shorter form in the next line.
  await openPage(page, './cpmEdu_actFileWd/plan.w', { channelName: '活动计划' })
  const plan = layer(page, 'cpmEdu_actFileWd/plan')
  await expectOpened(plan)
  // One locator serves the whole test; each expect reads the rows anew, so it follows the list
  // through the filter and the search.
  const titles = plan.locator('.news-row .title')
  await expect(titles).toHaveText(['党员冬训工作计划', '2026年第一季度学习计划', '志愿服务活动计划'])
  await plan.locator('.title-button').click()
  await page.getByText('我的计划', { exact: true }).click()
  await expect(plan.locator('.title-button')).toHaveText('我的计划')
  // The same title is expected twice, as two separate rows. Only the first row differs from the
  // unfiltered list, so comparing the count, 3 in both cases, would not show that the filter
  // worked.
  await expect(titles).toHaveText(['2026年第一季度学习计划', '2026年第一季度学习计划', '志愿服务活动计划'])
  await expect(plan.locator('.news-row .origin').first()).toHaveText('中共西城区社区党总支')
  await page.screenshot({ path: `${SHOTS}/edu-plans.png` })
  await plan.getByPlaceholder('请输入查询关键字').fill('计划')
  await plan.locator('.search-icon').click()
  await expect(titles).toHaveCount(3)
  // The count is 3 before and after the search, so this first title is the real proof: 党员冬训工作计划
  // was absent under 我的计划 and is back, although the button still shows that choice.
  await expect(titles.first()).toHaveText('党员冬训工作计划')
  await expect(plan.locator('.title-button')).toHaveText('我的计划')
})

test('the first-secretary pages by address: a 机关党建 row plays the demonstration video, another shows the cleaned body', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  // The page is loaded directly by its address, with no startAs before it. It is therefore the
  // root of the application and is looked up as .korvana-root instead of as a layer.
  await page.goto(`${FOLDER}first_secretary/firstIndex.w`)
  const index = page.locator('.korvana-root')
  await expect(index.locator('.van-nav-bar__title')).toHaveText('第一书记专题')
  await expect(index.locator('.channel-item')).toHaveText(['机关党建', '农村党建', '社区党建'])
  await expect(index.locator('.channel-item').first()).toHaveClass(/active/)
  await expect(index.locator('.news-row')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/first-index.png` })

  await index.locator('[data-content="1"]').click()
  const player = layer(page, 'first_secretary/player')
  await expectOpened(player)
  const video = player.locator('video')
  await expect(video.locator('source')).toHaveAttribute('src', /\/cms\/u\/cms\/www\/first\/demo\.mp4$/)
  await expect(video).toHaveAttribute('poster', /\/first\/poster\.jpg$/)
  // A readyState of 1 means that the metadata is loaded. The attribute checks pass even for a file
  // that cannot be found; this one needs a file the browser can read.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(1)
  await page.screenshot({ path: `${SHOTS}/first-player.png` })
  await pressBack(page)
  await expect(player).toHaveCount(0)

  await index.getByText('农村党建', { exact: true }).click()
  // The new channel must be active before a row is clicked, so that the row is taken from 农村党建.
  await expect(index.locator('.channel-item.active')).toHaveText('农村党建')
  await index.locator('[data-content="5"]').click()
  const detail = layer(page, 'first_secretary/detail')
  await expectOpened(detail)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('农村党建')
  const body = detail.locator('.content')
  await expect(body).toContainText('手册正文')
  await expect(body.getByText('点击查看')).toBeVisible()
  // Clicking gives a handler or script address on the link the chance to run; the two checks after
  // it would then have something to find.
  await body.getByText('点击查看').click()
  expect(await body.innerHTML()).not.toMatch(/script|onerror|javascript:/i)
  // The global is read from the page itself. It stays undefined as long as nothing in the
  // displayed body has set it.
  expect(await page.evaluate(() => (window as unknown as { korvanaPwned?: string }).korvanaPwned)).toBeUndefined()
  await page.screenshot({ path: `${SHOTS}/first-detail.png` })
})

test('server HTML keeps text, formatting, pictures and plain links, and nothing that runs', async ({ page }) => {
  // Each pair holds the input and the expected innerHTML, so the second half must be spelled as
  // the browser serialises it, with &lt; and &amp; kept as entities. Script, style, form, frame,
  // svg and math elements vanish with their content; a refused href is dropped while the link's
  // text stays, also with a leading space or mixed case.
  const cases: [string, string][] = [
    ['<p>正文</p><script>alert(1)</script>', '<p>正文</p>'],
    ['<img src="/cms/a.jpg" onerror="alert(1)" alt="图">', '<img src="/cms/a.jpg" alt="图">'],
    ['<a href="javascript:alert(1)">点击</a>', '<a>点击</a>'],
    ['<a href=" JavaScript:alert(1)">点击</a>', '<a>点击</a>'],
    ['<a href="data:text/html,x">x</a>', '<a>x</a>'],
    ['<iframe src="https://e.example"></iframe><form><input></form><style>p{}</style>正文', '正文'],
    ['<p style="position:fixed" class="x">正文</p>', '<p>正文</p>'],
    ['<svg><g onload="alert(1)"></g></svg><math><mi>x</mi></math>正文', '正文'],
    ['<p><strong>粗</strong><em>斜</em></p><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>',
      '<p><strong>粗</strong><em>斜</em></p><table><tbody><tr><td colspan="2">格</td></tr></tbody></table>'],
    ['<a href="https://www.example.org/a">链接</a><a href="/cms/szyw/1001.jhtml">文章</a>',
      '<a href="https://www.example.org/a">链接</a><a href="/cms/szyw/1001.jhtml">文章</a>'],
    ['1 &lt; 2 &amp; 3', '1 &lt; 2 &amp; 3'],
  ]
  // Only the inputs travel to the page, as a JSON array in the query string. Encoding is needed
  // because characters such as & and # would otherwise cut the parameter short.
  await page.goto(`${FOLDER}test/safeHtml.w?cases=${encodeURIComponent(JSON.stringify(cases.map(([html]) => html)))}`)
  const shown = page.locator('.safe-html')
  // evaluateAll below does not wait for elements, so the full number of blocks has to be there
  // first.
  await expect(shown).toHaveCount(cases.length)
  // The results are compared by position, which requires the page to show the cases in the order
  // given.
  expect(await shown.evaluateAll((els) => els.map((e) => e.innerHTML))).toEqual(cases.map(([, clean]) => clean))
})
