// The news tab: the channel bar and the first list, the special topics and a topic's video (played and logged), and
// an article whose download links go to the system browser while its other links stay in the frame, and its shares.
import { expect, test, type Page } from '@playwright/test'
import { expectOpened, pressBack, queryDb, startAs } from './helpers.ts'

/**
 * Finds things inside the news tab's own container; the topic, the article and the video opened
 * from it are looked up on the page by their own attributes.
 */
const news = (page: Page) => page.locator('[data-container="windowContainer1"]')
const SHOTS = '/tmp/korvana-i32'

test('the news tab shows the channels, the first list with thumbnails and logos, and a further page on pull-up', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, 'member')
  const bar = news(page).locator('.channel-item')
  await expect(bar).toHaveText(['时政要闻', '基层动态', '新闻视频', '专题专栏', '第一书记'])
  await expect(bar.first()).toHaveClass(/active/)

  const rows = news(page).locator('.news-row')
  // This waits for the first list to arrive. The evaluateAll below looks once and does not retry,
  // so without the wait it could read an empty list.
  await expect(rows).toHaveCount(10)
  await expect(rows.first().locator('.title')).toHaveText('全市召开基层党建工作推进会')
  await expect(rows.first().locator('.origin')).toHaveText('人民日报')
  // every thumbnail shows a picture: the article's, an origin's logo or the default one
  const loaded = await rows.locator('img.thumb').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).naturalWidth > 0))
  // naturalWidth stays 0 for a picture that failed to load, so one broken thumbnail turns its
  // entry to false. Comparing with ten times true also checks the number of pictures.
  expect(loaded).toEqual(Array(10).fill(true))
  // Looks a row up by its article id, independent of its place in the list. getAttribute gives src
  // as it is written in the markup, so the check below asks only for the path it contains.
  const src = (id: number) => news(page).locator(`[data-content="${id}"] img.thumb`).getAttribute('src')
  expect(await src(1001)).toContain('/cms/u/cms/www/201801/news1.jpg')
  // a blank picture path shows its origin's logo, which differs from the default picture (an origin without logo)
  expect(await src(1002)).not.toBe(await src(1007))
  await page.screenshot({ path: `${SHOTS}/news-frame.png` })

  // The wheel must turn with the list already at its end, so the last row is brought into view
  // first. The second page adds two rows to the ten.
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect(rows).toHaveCount(12)

  // 第一书记 shows the first-secretary page in a frame
  await bar.last().scrollIntoViewIfNeeded()
  // The last channel is 第一书记, by the order checked at the start of the test.
  await bar.last().click()
  await expect(news(page).frameLocator('iframe.secretary-frame').locator('h1')).toHaveText('第一书记')
  await expect(bar.last()).toHaveClass(/active/)
  await page.screenshot({ path: `${SHOTS}/news-secretary.png` })
})

test('专题专栏 shows the topic tiles; a video of the 19th-congress topic plays, is logged once, and back closes it', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, 'newsreader')
  await news(page).getByText('专题专栏').click()
  const tiles = news(page).locator('.topic-tile')
  await expect(tiles).toHaveCount(2)
  await expect(news(page).locator('.channel-item.active')).toHaveText('专题专栏')
  await page.screenshot({ path: `${SHOTS}/news-topics.png` })

  await tiles.first().click()
  const topic = page.locator('[data-page="dynamic/frameWithTitle"]')
  await expectOpened(topic)
  await expect(topic.locator('.van-nav-bar__title')).toHaveText('学习贯彻中国共产党第十九次全国代表大会精神')
  // The topic opens with two rows and 专家讲坛 leaves one. Waiting for that one before the click
  // matters: a click on a locator that matches two rows is an error in Playwright.
  await expect(topic.locator('.news-row')).toHaveCount(2)
  await page.screenshot({ path: `${SHOTS}/news-topic.png` })
  await topic.getByText('专家讲坛').click()
  await expect(topic.locator('.news-row')).toHaveCount(1)
  await topic.locator('.news-row').click()

  const video = page.locator('video[data-korvana-video]')
  await expect(video).toBeVisible()
  await expect(video).toHaveAttribute('src', /\/cms\/u\/cms\/www\/video\/video2\.mp4$/)
  // A src alone does not show that the file plays. readyState 2 means that the data of the current
  // frame is there, so the file was served and could be decoded. It is polled because loading goes
  // on after the element appears.
  await expect.poll(() => video.evaluate((v) => (v as HTMLVideoElement).readyState)).toBeGreaterThanOrEqual(2)
  await page.screenshot({ path: `${SHOTS}/news-video.png` })
  // The whole result must be this one row, so a play logged twice would not match. It also needs
  // user 700 to have no other logged clicks.
  await expect.poll(() => queryDb('SELECT CONTENT_ID FROM INTEGRAL_NEWS_CLICK WHERE YHID = 700')).toEqual([{ CONTENT_ID: 2971 }])

  await pressBack(page)
  // Back must take the video element out of the page, not just hide it, and must close nothing
  // more: the topic below is still there.
  await expect(video).toHaveCount(0)
  await expect(topic).toBeVisible()
})

test('an article: a stored file goes to the system browser, another article opens in the frame and is handled again; shares', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  const shares: Record<string, unknown>[] = []
  // The shares are read from the console. The listener is set before the app starts so that no
  // message is missed. What follows the prefix is JSON: 'korvana-share {"target":"qq"}' adds an
  // object whose target is qq.
  page.on('console', (m) => {
    if (m.text().startsWith('korvana-share ')) shares.push(JSON.parse(m.text().slice('korvana-share '.length)) as Record<string, unknown>)
  })
  await startAs(page, 'member')
  await news(page).locator('[data-content="1001"]').click()
  const detail = page.locator('[data-page="dynamic/detail"]')
  await expectOpened(detail)
  await expect(detail.locator('.van-nav-bar__title')).toHaveText('时政要闻')
  await expect(detail.getByText('分享到：')).toBeVisible()
  const frame = page.frameLocator('iframe[name="detailFrame"]')
  await expect(frame.locator('h1')).toHaveText('全市召开基层党建工作推进会')
  await page.screenshot({ path: `${SHOTS}/news-detail.png` })

  // the system browser of a plain browser is a new window, which asks for the download address
  const download = page.context().waitForEvent('request', (r) => r.url().includes('/cms/DownloadFile'))
  // The wait for the request is set up before the click, since a request sent before anyone
  // listens is not seen. It listens on the context, not on the page, because the request comes
  // from another window.
  await frame.getByText('党员学习手册.txt').click()
  expect((await download).url()).toMatch(/\/cms\/DownloadFile\?type=full&file=\/u\/cms\/www\/attach\/handbook\.txt$/)
  // the frame stayed on the article
  await expect(frame.locator('h1')).toHaveText('全市召开基层党建工作推进会')

  await frame.getByText('深入学习党章党规 争做合格党员').click()
  await expect(frame.locator('h1')).toHaveText('深入学习党章党规 争做合格党员')
  // This second download is clicked in an article reached by a link inside the frame. It shows
  // that links are still handled after the frame has loaded a new document.
  const second = page.context().waitForEvent('request', (r) => r.url().includes('/cms/DownloadFile'))
  await frame.getByText('党章学习资料.pdf').click()
  expect((await second).url()).toMatch(/\/cms\/DownloadFile\?type=full&file=\/u\/cms\/www\/attach\/guide\.pdf$/)
  await expect(frame.locator('h1')).toHaveText('深入学习党章党规 争做合格党员')

  await detail.locator('[data-share="qqClick"]').click()
  await detail.locator('[data-share="pengyouquanClick"]').click()
  await expect.poll(() => shares.length).toBe(2)
  // The frame now shows the second article, yet the shares are expected to carry article 1001, the
  // one the page was opened with.
  const link = new URL('/cms/szyw/1001.jhtml?', page.url()).href
  // toMatchObject compares only the keys named here, so a share may carry more. The entries stand
  // in the order of the two clicks: qq first, then the moments.
  expect(shares[0]).toMatchObject({ target: 'qq', title: '全市召开基层党建工作推进会', description: '分享到qq', url: link, appName: 'Korvana' })
  expect(shares[1]).toMatchObject({ target: 'chatMoments', description: '分享到微信朋友圈', url: link })
  // A lone question mark is an empty query, which URL keeps in href. The address shared must end
  // with it too.
  expect(String(shares[1]!.url).endsWith('?')).toBe(true)
})
