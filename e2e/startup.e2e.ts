// Start-up with a stored record straight into the home page, its tiles and counter, and sign-out back to the
// sign-in page with local storage cleared.
import { expect, test, type Page } from '@playwright/test'
import { SHELL, serverSignIn, startAs, storeCurrentUser } from './helpers.ts'

const home = (page: Page) => page.locator('[data-container="mainContainer"]')

test('a stored member starts straight into the home page with the tiles his powers allow', async ({ page }) => {
  await startAs(page, 'member')
  await expect(home(page)).toBeVisible()
  await expect(page.locator('[data-dialog="loginDialog"]')).toHaveCount(0)

  await home(page).getByText('党员教育', { exact: true }).click()
  const education = home(page).locator('[data-id="education-content"]')
  await expect(education.locator('.tile-label')).toHaveText(
    ['三会一课', '其它活动', '活动统计', '制度文件', '远教之窗', '用户积分', '知识竞赛', '党建黄页'])
  await page.screenshot({ path: '/tmp/korvana-c/home-education.png' })

  await home(page).getByText('党员服务', { exact: true }).click()
  await expect(home(page).locator('[data-id="server-content"] .tile-label')).toHaveText(['业务咨询', '使用意见建议'])
})

// Every home tile's page is built now (the not-built hint of a tile is the home page's controller test; the
// not-built page is the framework journey's): the last one to come, 审核事项, opens its page and hints nothing.
test('the last tile built, 审核事项, opens its page without the not-built hint', async ({ page }) => {
  await startAs(page, 'admin')
  await home(page).getByText('党员服务', { exact: true }).click()
  await home(page).getByText('审核事项', { exact: true }).click()
  await expect(page.locator('.korvana-layer[data-page="combine_identity_phone/main"]')).toBeVisible()
  await expect(page.getByText('该功能暂未开放').filter({ visible: true })).toHaveCount(0)
})

// A phone pays a round trip for each request: start-up sends these, in this order, and nothing more before the home
// page shows with its counter and its news tab.
for (const [account, managed] of [['member', []], ['secretary', ['SysZzjg.queryZzjgById']]] as const) {
  test(`a stored ${account} starts with exactly the start-up, home page and counter requests, in order`, async ({ page }) => {
    await page.goto(`${SHELL}?language=zh_CN&skin=`)
    await storeCurrentUser(page, await serverSignIn(page, account))
    await page.context().clearCookies({ name: 'korvana_sid' })
    const sent: string[] = []
    page.on('request', (r) => {
      const service = /\/tivorane_app\/([^/?]+)$/.exec(new URL(r.url()).pathname)?.[1]
      if (r.method() === 'POST' && service) sent.push(`${service}.${(r.postDataJSON() as { action: string }).action}`)
    })
    const counted = page.waitForResponse((r) => r.request().postData()?.includes('"consultCount"') === true)
    await page.reload()
    await expect(home(page)).toBeVisible()
    await counted
    // the news tab's frame asks for its channels and then its first list alongside, by itself
    const news = ['cms.queryJC_CHANNEL', 'cms.queryJC_CONTENT']
    await expect(home(page).locator('.news-row').first()).toBeVisible()
    expect(sent.filter((s) => news.includes(s))).toEqual(news)
    expect(sent.filter((s) => !news.includes(s))).toEqual([
      'common.getContextURL',
      'login.generateAesKey', 'login.checkUserIsAdmin', 'login.checkLocalStorage', 'login.checkHistoryIp',
      'login.getUserSjqxlx', 'login.getUserSjqxlx',
      'login.generateAesKey', 'login.queryAllPowers', 'login.queryUserPowers', 'login.getUserSjqxlx',
      'login.generateAesKey', ...managed, 'Consult.consultCount',
    ])
  })
}

test('the counter on 业务咨询回复 shows the server\'s count for a first secretary', async ({ page }) => {
  await startAs(page, 'secretary')
  await home(page).getByText('党员服务', { exact: true }).click()
  const tile = home(page).locator('[data-pageurl="./server_consult/list.w"]')
  await expect(tile).toBeVisible()
  // the questions, asked or replied, of 西城区社区党总支, which he manages, and of its branches
  await expect(tile.locator('#consoltId')).toHaveText('3')
  await page.screenshot({ path: '/tmp/korvana-c/home-services.png' })
})

test('sign-out ends the session and restarts with the stored record removed', async ({ page }) => {
  await startAs(page, 'member')
  await expect(home(page)).toBeVisible()
  await page.evaluate(() => (globalThis as unknown as { signOut(): Promise<void> }).signOut())
  await expect(page.locator('[data-dialog="loginDialog"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull()
  expect(page.url()).toContain('/tivorane_app/index.w')
  // Back does not dismiss the sign-in dialog while nobody is signed in.
  await page.keyboard.press('Escape')
  await page.evaluate(() => history.back())
  await page.waitForTimeout(300)
  await expect(page.locator('[data-dialog="loginDialog"]')).toBeVisible()
  // The server ended the session too: the same browser is signed in no more.
  const reply = await page.request.post('/tivorane_app/login', { data: { action: 'queryAllPowers', parameters: {} } })
  expect(((await reply.json()) as { data?: string }).data).toBeUndefined()
})
