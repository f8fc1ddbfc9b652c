// Points and rankings: a member and an administrator each see their own rank under the views that show it; the
// chat-app quiz taken by its address without signing in, handed in and reviewed.
import { expect, test, type Page } from '@playwright/test'
import { QUIZ_FIXTURE } from '../server/db/seed/72-exams.ts'
import { expectOpened, FOLDER, startAs } from './helpers.ts'

const frame = (page: Page) => page.locator('[data-page="integral/frameWithTitle"]')
/**
 * Scoped to the frame, so a `dynamicContainer` elsewhere on the page can't match; the tables,
 * headings and own-rank checks below all read through it.
 */
const view = (page: Page) => frame(page).locator('[data-container="dynamicContainer"]')
/**
 * The visibility filter passes over dialogs that are in the DOM but hidden. The quiz raises two in
 * a row, so callers narrow it further by text.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })
/**
 * A fixed folder with fixed file names: each run overwrites the pictures of the run before.
 */
const SHOTS = '/tmp/korvana-i35'

/**
 * Sets the phone-sized viewport before signing in, then goes from the home page through its tile
 * to the points page. It leaves the first tab, 党员积分, open without having tapped it.
 */
async function openPoints(page: Page, account: string): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, account)
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('用户积分', { exact: true }).click()
  await expectOpened(frame(page))
  await expect(frame(page).locator('.van-nav-bar__title')).toHaveText('学习积分及排名')
  await expect(frame(page).locator('[role="tab"]')).toHaveText(['党员积分', '党组织积分', '党员分数', '党组织分数'])
}

/** Taps a tab and waits for its view; answers the actions its list sent. */
async function showTab(page: Page, label: string, sign: number): Promise<string[]> {
  const sent: string[] = []
  const listen = (r: { method(): string; postDataJSON(): unknown }) => {
    // A POST without an action is recorded as the text "undefined", so it still shows up when a
    // caller compares the whole list.
    if (r.method() === 'POST') sent.push(String((r.postDataJSON() as { action?: string } | null)?.action))
  }
  page.on('request', listen)
  // The wait is set up before the tap, since a quick reply could otherwise be missed. The tap on
  // 党员积分 sends `getMyOrderMsg` last of four actions, so once its reply is in, the earlier ones are
  // already in `sent`. It is awaited for views without an own rank too.
  const mine = page.waitForResponse((r) => r.request().postData()?.includes('"getMyOrderMsg"') === true)
  await frame(page).getByRole('tab', { name: label, exact: true }).click()
  await mine
  // `sign` is the tab's place counted from 1: 党员积分 is 1 and 党组织分数 is 4.
  await expect(view(page).locator(`section[data-sign="${sign}"]`)).toBeVisible()
  await expect(frame(page).locator('.integral-tab--active')).toHaveText(label)
  // Needs the same function object that was registered. Left on, it would go on filling this
  // call's array during later taps.
  page.off('request', listen)
  return sent
}

/**
 * Present for the member in views 1 and 3 and for the administrator in views 2 and 4; elsewhere
 * the tests expect a count of 0.
 */
const own = (page: Page) => view(page).locator('.integral-own')

test('member sees his rank under the member views only; tapping 党员积分 again asks again', async ({ page }) => {
  await openPoints(page, 'member')
  await expect(view(page).locator('h3')).toHaveText('学习积分排名')
  await expect(view(page).locator('thead th')).toHaveText(['名次', '积分', '党员数', '比率%'])
  // An array must match the cells in number and order, so a fifth column would fail here. The
  // ratio cell holds digits and dots only, as the % stands in the heading.
  await expect(view(page).locator('tbody tr').first().locator('td')).toHaveText(['1', /^\d+分$/, /^\d+$/, /^[\d.]+$/])
  await expect(view(page).locator('.integral-list__total')).toHaveText(/^总参与人数:\d+$/)
  await expect(own(page).locator('.integral-own__caption')).toHaveText('本人名次及积分信息：')
  await expect(own(page).locator('.integral-own__line span')).toHaveText([/^\d+$/, '李明', /^\d+分$/])
  await expect(view(page).locator('.integral-list__rule')).toContainText('积分规则：（1）参加考试得10分')
  await page.screenshot({ path: `${SHOTS}/points-member.png`, fullPage: true })

  // The tab is already active here, so this shows that a repeated tap still loads. The exact list
  // also fails on a doubled or reordered request.
  expect(await showTab(page, '党员积分', 1)).toEqual(['queryIntegral', 'generateAesKey', 'checkUserIsAdmin', 'getMyOrderMsg'])
  await expect(own(page)).toBeVisible()
  await showTab(page, '党组织积分', 2)
  await expect(view(page).locator('thead th')).toHaveText(['名次', '积分', '党组织数', '比率%'])
  await expect(own(page)).toHaveCount(0)
  await showTab(page, '党员分数', 3)
  await expect(view(page).locator('h3')).toHaveText('学习十九大知识竞赛排名')
  await expect(own(page).locator('.integral-own__line span')).toHaveText([/^\d+$/, '李明', '50分'])
  await page.screenshot({ path: `${SHOTS}/points-member-score.png`, fullPage: true })
  await showTab(page, '党组织分数', 4)
  await expect(own(page)).toHaveCount(0)
})

test('admin sees his organisation\'s rank under the organisation views only', async ({ page }) => {
  await openPoints(page, 'admin')
  await expect(own(page)).toHaveCount(0)
  await showTab(page, '党组织积分', 2)
  await expect(own(page).locator('.integral-own__line span')).toHaveText([/^\d+$/, '系统管理员', /^\d+分$/])
  await page.screenshot({ path: `${SHOTS}/points-admin.png`, fullPage: true })
  await showTab(page, '党员分数', 3)
  await expect(own(page)).toHaveCount(0)
  await showTab(page, '党组织分数', 4)
  await expect(own(page).locator('.integral-own__line span')).toHaveText([/^\d+$/, '系统管理员', /^\d+分$/])
})

test('without signing in, the chat-app quiz is taken by its address, handed in and reviewed', async ({ page }) => {
  await page.setViewportSize({ width: 375, height: 812 })
  const sent: { action: string; parameters: Record<string, unknown> }[] = []
  // Registered before the first navigation, so the requests made while the list opens are covered
  // by the checks at the end.
  page.on('request', (r) => {
    if (r.method() === 'POST' && r.url().includes('/tivorane_app/')) sent.push(r.postDataJSON() as (typeof sent)[number])
  })
  await page.goto(`${FOLDER}wxexams/examList.w`)
  const list = page.locator('.korvana-root')
  await expectOpened(list)
  await expect(list.locator('.van-nav-bar')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/wx-exam-list.png` })
  await list.getByText('党的基本知识竞赛', { exact: true }).click()
  // no question first: the paper opens at once
  const paper = page.locator('[data-page="wxexams/exams"]')
  await expectOpened(paper)
  await expect(paper.locator('.van-nav-bar')).toHaveCount(0)
  // Also a wait: `all()` below takes whatever questions are there at that moment.
  await expect(paper.locator('.quiz-question')).toHaveCount(7)
  await expect(paper.locator('.quiz-tick').first()).toBeVisible()
  // every question answered as one who knows the answers, as the page shows them
  for (const block of await paper.locator('.quiz-question').all()) {
    // Drops the printed number, so "3、" plus the wording becomes the bare wording that the fixture
    // holds.
    const text = (await block.locator('.quiz-question__text').innerText()).replace(/^\d+、/, '')
    const seeded = QUIZ_FIXTURE.questions.find((q) => q.question === text)!
    // Clicks each option marked right, so a question with several gets them all. `hasText` matches
    // part of a text, and a wording found in two ticks of one question would make the click fail.
    for (const [, wording, right] of seeded.options) if (right) await block.locator('.quiz-tick').filter({ hasText: wording }).click()
  }
  await page.screenshot({ path: `${SHOTS}/wx-exam-paper.png` })
  await paper.getByRole('button', { name: '提交', exact: true }).click()
  await dialog(page).filter({ hasText: '您确定结束答题' }).getByRole('button', { name: '是', exact: true }).click()
  // The confirmation and the score both have a 是 button; the text tells which dialog is meant.
  const scored = dialog(page).filter({ hasText: '您的得分：' })
  await expect(scored).toContainText('您的得分：60分。')
  await scored.getByRole('button', { name: '是', exact: true }).click()
  const review = page.locator('[data-page="wxexams/examsErrorparsing"]')
  await expectOpened(review)
  await expect(review.locator('.quiz-answer__score')).toHaveText('答题得分：60分')
  await expect(review.locator('.quiz-answer__line--wrong')).toHaveCount(0)
  await page.screenshot({ path: `${SHOTS}/wx-exam-review.png`, fullPage: true })
  expect(sent.map((r) => r.action)).not.toContain('isExamed')
  // `in` throws on undefined, hence the empty object for requests without parameters.
  expect(sent.filter((r) => 'yhid' in (r.parameters ?? {}))).toEqual([])
})
