// axe-core over each page of the shell, activities, floating-member, news, education, quiz, points, transfer, registration, audit and public pages as its user meets it: no serious or
// critical violation (contrast, names, roles), and the viewport lets the user zoom.
import AxeBuilder from '@axe-core/playwright'
import { expect, test, type Page } from '@playwright/test'
import { FOLDER, openPage, pressBack, startAs, startAtSignIn } from './helpers.ts'

/**
 * Scans the document as it stands at the moment of the call, not one container of it. A
 * half-loaded page has little to find fault with, so callers first wait for something that proves
 * the content has arrived. `name` labels the page in the failure message, and `exclude` lists
 * selectors whose elements are left out.
 */
async function expectAccessible(page: Page, name: string, exclude: string[] = []): Promise<void> {
  // let transitions end: a half-faded text reads as a contrast fault
  await page.waitForTimeout(400)
  // The tags select the WCAG 2.0 and 2.1 rules of levels A and AA, so axe's best-practice rules do
  // not run. A new builder for each call keeps one page's exclusions from reaching the next scan.
  const axe = new AxeBuilder({ page }).withTags(['wcag2a', 'wcag2aa', 'wcag21a', 'wcag21aa'])
  // Each call adds a selector to the builder's exclusions, so they accumulate instead of replacing
  // one another.
  for (const selector of exclude) axe.exclude(selector)
  const { violations } = await axe.analyze()
  // Minor and moderate findings are dropped here. What remains is cut down to be readable in a
  // failure: a rule broken by ten elements appears once, with the selectors of its first four.
  const serious = violations
    .filter((v) => v.impact === 'serious' || v.impact === 'critical')
    .map((v) => ({ rule: v.id, impact: v.impact, nodes: v.nodes.slice(0, 4).map((n) => n.target.join(' ')) }))
  // Comparing the list itself with an empty one, instead of its length with 0, makes a failure
  // print the rules and selectors found.
  expect(serious, name).toEqual([])
}

const home = (page: Page) => page.locator('[data-container="mainContainer"]')
/**
 * Takes the last match in document order, so that when an address is present more than once the
 * later copy is used. The locator is resolved anew at each use, so it can be built before the page
 * exists.
 */
const top = (page: Page, address: string) => page.locator(`[data-page="${address}"]`).last()

test('the sign-in page, and a viewport that allows zooming', async ({ page }) => {
  await startAtSignIn(page)
  const viewport = await page.locator('meta[name="viewport"]').getAttribute('content')
  // The second alternative needs a non-digit or the end after the 1: "maximum-scale=1" and
  // "maximum-scale=1.0" are refused, while "maximum-scale=10" is accepted because a digit follows.
  expect(viewport).not.toMatch(/user-scalable\s*=\s*no|maximum-scale\s*=\s*1(\D|$)/)
  await expectAccessible(page, 'login')
})

test('the home page and its tabs, settings and about', async ({ page }) => {
  await startAs(page, 'branchadmin')
  await expectAccessible(page, 'home')
  // Both tabs are looked up inside the main container and by exact text, so the same words
  // elsewhere or inside a longer label do not match.
  for (const tab of ['党员教育', '党员服务']) {
    await home(page).getByText(tab, { exact: true }).click()
    await expectAccessible(page, tab)
  }
  await openPage(page, 'setting')
  await expect(top(page, 'setting')).toBeVisible()
  await expectAccessible(page, 'setting')
})

test('the activity pages', async ({ page }) => {
  await startAs(page, 'branchadmin', { platform: 'android' })
  await home(page).getByText('党员教育', { exact: true }).click()
  await home(page).getByText('三会一课', { exact: true }).click()
  await expect(page.locator('.act-list__row').first()).toBeVisible()
  await expectAccessible(page, 'activity list')
  await page.locator('.act-list__row').first().click()
  // The subject element can be there before its text, so the wait is for text; otherwise the scan
  // could judge an empty detail page.
  await expect(page.locator('.act-detail__subject').last()).not.toBeEmpty()
  await expectAccessible(page, 'activity detail')
  // Leaves the detail through its own navigation bar, since the add button pressed next belongs to
  // the walk from the list.
  await page.locator('.act-detail').last().locator('.van-nav-bar__left').click()
  await page.locator('#addRecordBtn').click()
  await expect(page.locator('[data-dialog="editDialog"]').last()).toBeVisible()
  await expectAccessible(page, 'activity editor')
})

test('the statistics, work photos, push and dues pages', async ({ page }) => {
  await startAs(page, 'admin', { platform: 'android' })
  // Pairs each address with a selector that marks the page as ready. It is looked up inside that
  // page, so a navigation bar left from another address cannot satisfy the wait.
  for (const [address, ready] of [
    ['ccporg_act_statistics/list', '.van-nav-bar'],
    ['push/list', '.van-nav-bar'],
    ['push/edit', '.van-nav-bar'],
    ['ccporg_dues/cpmDuesList', '.van-nav-bar'],
  ]) {
    await openPage(page, address)
    await expect(top(page, address).locator(ready).first()).toBeVisible()
    await expectAccessible(page, address)
  }
})

test('the work photos, the map, the education samples and the about page', async ({ page }) => {
  await startAs(page, 'secretary', { platform: 'android' })
  // For these addresses the wait covers the page element alone; content that arrives later gets
  // only the 400 ms pause inside expectAccessible.
  for (const address of ['workfollow/edit', 'workfollow/list', 'bmap/wsMap', 'education_activityPlan/list', 'education_activityStat/list', 'versionIntroduce', 'downloads']) {
    await openPage(page, address)
    await expect(top(page, address)).toBeVisible()
    await expectAccessible(page, address)
  }
})

test('the floating-member hub, forms and records', async ({ page }) => {
  await startAs(page, 'member')
  for (const address of ['cmp_serv/all', 'cmp_serv/inCity', 'cmp_serv/inEdit', 'cmp_serv/outEdit', 'cmp_serv/record']) {
    await openPage(page, address)
    await expect(top(page, address)).toBeVisible()
    await expectAccessible(page, address)
  }
})

test('the password pages', async ({ page }) => {
  await startAs(page, 'member')
  for (const address of ['system/setPassword', 'system/forgotPassword', 'system/personValid']) {
    await openPage(page, address)
    await expect(top(page, address)).toBeVisible()
    await expectAccessible(page, address)
  }
})

test('the transfer menu, applications and records', async ({ page }) => {
  await startAs(page, 'member')
  for (const address of ['cpmcretra/main', 'cpmcretra/citytra', 'cpmcretra/outtra', 'cpmcretra/intra', 'cpmcretra/record']) {
    await openPage(page, address)
    await expect(top(page, address).locator('.van-nav-bar').first()).toBeVisible()
    await expectAccessible(page, address)
  }
  // a member with transfers of his own (server/db/seed/53-transfer-records.ts) for the track
  await startAs(page, 'jrecall')
  await openPage(page, 'cpmcretra/record')
  // Any record of this account will do, so the first track button is taken. The wait that follows
  // is for a drawn step, because a track without steps would leave the step markup unscanned.
  await top(page, 'cpmcretra/record').getByRole('button', { name: '审批轨迹' }).first().click()
  await expect(top(page, 'cpmcretra_approve/detail').locator('.track__step').first()).toBeVisible()
  await expectAccessible(page, 'cpmcretra_approve/detail')
})

test('the transfer approval list, decision page, applicant details, history and pending cases', async ({ page }) => {
  // a transfer of the decision fixtures under approval at 东城区机关第2支部, whose decider jdec23 is
  const open = 'd5100000000000000000000000000001'
  await startAs(page, 'jdec23')
  await openPage(page, 'cpmcretra_approve/list')
  await expect(top(page, 'cpmcretra_approve/list').locator('.approve-list__card').first()).toBeVisible()
  await expectAccessible(page, 'cpmcretra_approve/list')
  // Opened directly by id instead of through a card of the list, so the test does not depend on
  // which transfer is listed first.
  await openPage(page, 'cpmcretra_approve/edit', { id: open, operator: 'edit' })
  await expect(page.locator('#agreeInput')).toBeVisible()
  await expectAccessible(page, 'cpmcretra_approve/edit')
  await page.getByRole('button', { name: '党员信息' }).click()
  // The applicant's name shows that the record has been loaded into the details, not just that
  // their frame was opened.
  await expect(page.locator('.cpm-detail')).toContainText('中转一')
  await expectAccessible(page, 'cpmcretra_approve/cpmDetail')
  for (const address of ['cpmcretra_approve/cpmcretra_history', 'server_waitingSolve/list']) {
    await openPage(page, address)
    await expect(top(page, address).locator('.van-nav-bar').first()).toBeVisible()
    await expectAccessible(page, address)
  }
  // Uses the same transfer as the decision page above, so it must still be under approval here;
  // the walk only looks at it and sends no decision.
  await openPage(page, 'server_waitingSolve/edit', { id: open, operator: 'edit' })
  await expect(top(page, 'server_waitingSolve/edit').locator('.van-nav-bar').first()).toBeVisible()
  await expectAccessible(page, 'server_waitingSolve/edit')
})

test('the news frame, its topics and an article', async ({ page }) => {
  await startAs(page, 'member')
  await expect(page.locator('.channel-bar .channel-item').first()).toBeVisible()
  // The channel bar and the rows are awaited separately, as the bar alone does not prove that news
  // has arrived. Either row markup counts, a toolkit cell or the news row.
  await expect(page.locator('[data-container="windowContainer1"] .van-cell, [data-container="windowContainer1"] .news-row').first()).toBeVisible()
  await expectAccessible(page, 'news frame')
  await page.locator('.channel-bar .channel-item', { hasText: '专题专栏' }).first().click()
  // No element is awaited for the topics, so a fixed pause stands in; with the one in
  // expectAccessible the scan starts about a second after the click.
  await page.waitForTimeout(600)
  await expectAccessible(page, 'topics')
  await page.locator('.topic-tile').first().click()
  await expect(top(page, 'dynamic/frameWithTitle').locator('.news-row').first()).toBeVisible()
  await expectAccessible(page, 'dynamic/frameWithTitle')
  // Closes the topic page so that the channel bar of the news frame can be clicked again.
  await pressBack(page)
  await page.locator('.channel-bar .channel-item').last().click()
  // This channel shows its content in an iframe. Waiting for the heading inside it matters because
  // the frame element exists before its document has loaded, and axe scans the contents of frames
  // too.
  await expect(page.frameLocator('iframe.secretary-frame').locator('h1')).toBeVisible()
  await expectAccessible(page, 'dynamic/secretary')
  // The article clicked next is looked up in windowContainer1, the container that held the rows of
  // the opening channel, so the walk returns to that channel first.
  await page.locator('.channel-bar .channel-item').first().click()
  await page.locator('[data-container="windowContainer1"] [data-content="1001"]').click()
  await expect(page.frameLocator('iframe[name="detailFrame"]').locator('h1')).toBeVisible()
  await expectAccessible(page, 'dynamic/detail')
})

test('the education video dialog and a first-secretary article', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'cpmEdu_actFileWd/eduWindow', { channelName: '远教之窗' })
  await top(page, 'cpmEdu_actFileWd/eduWindow').locator('[data-content="7141"]').click()
  await expect(page.locator('.korvana-layer[data-dialog="vedioDialog"] video')).toBeVisible()
  await expectAccessible(page, 'vedio_vedio')
  // A full navigation loads a new document, so the video dialog is gone without having to be
  // closed.
  await page.goto(`${FOLDER}first_secretary/firstIndex.w`)
  await page.locator('.korvana-root').getByText('农村党建', { exact: true }).click()
  await page.locator('.korvana-root [data-content="5"]').click()
  await expect(top(page, 'first_secretary/detail').locator('.content')).not.toBeEmpty()
  await expectAccessible(page, 'first_secretary/detail')
})

test('the education windows, their searches and the plans', async ({ page }) => {
  await startAs(page, 'secretary')
  // `as const` keeps every entry a fixed pair. Without it the element type would be a union of
  // string and object, and neither `address` nor `params` would have a type of its own.
  for (const [address, params] of [
    ['cpmEdu_actFileWd/planWindow', { channelName: '制度文件' }],
    ['cpmEdu_actFileWd/eduWindow', { channelName: '远教之窗' }],
    ['cpmEdu_actFileWd/documentQuery', { channelName: '制度文件', parentId: '100' }],
    ['cpmEdu_actFileWd/plan', { channelName: '活动计划' }],
    ['first_secretary/firstIndex', {}],
  ] as const) {
    await openPage(page, address, params)
    await expect(top(page, address)).toBeVisible()
    await page.waitForTimeout(600)
    await expectAccessible(page, address)
  }
})

test('the quiz list and the points frame', async ({ page }) => {
  await startAs(page, 'member')
  // The order matters after the loop: the points frame is opened last and is therefore on top,
  // with the quiz list opened before it.
  for (const address of ['exams/examList', 'integral/frameWithTitle']) {
    await openPage(page, address)
    await expect(top(page, address)).toBeVisible()
    await page.waitForTimeout(600)
    await expectAccessible(page, address)
  }
  // Scans the points frame a second time, now that the rules entry is known to be shown; inside
  // the loop only the frame itself was awaited.
  await expect(top(page, 'integral/frameWithTitle').getByText('积分规则', { exact: false })).toBeVisible()
  await expectAccessible(page, 'integral/list')
  // Goes back from the points frame to the quiz list, whose subject button takes the focus next.
  await pressBack(page)
  // a subject is chosen from the keyboard as well
  await top(page, 'exams/examList').getByRole('button', { name: '党史学习知识测试' }).focus()
  await page.keyboard.press('Enter')
  // The prompt proves that Enter activated the subject. It is left unanswered, so the test ends
  // before a paper is begun.
  await expect(page.locator('.van-dialog').filter({ hasText: '您只有一次参与机会，是否立即参与？' })).toBeVisible()
})

test('the public pages opened by address', async ({ page }) => {
  for (const address of ['wxCcporg/weixinMap', 'wxTrainingClass/wxTrainingClass', 'wxVote/weixinVote', 'wxexams/examList']) {
    // Loads each address directly and without startAs, as a visitor who has not signed in would.
    await page.goto(`${FOLDER}${address}.w`)
    await expect(page.locator('.korvana-root')).toBeVisible()
    await page.waitForTimeout(800)
    await expectAccessible(page, address)
  }
})

test('the chat-app paper and its review, the finder\'s superiors and a location', async ({ page }) => {
  await page.goto(`${FOLDER}wxexams/examList.w`)
  await page.locator('.korvana-root').getByText('党的基本知识竞赛', { exact: true }).click()
  const paper = top(page, 'wxexams/exams')
  await expect(paper.locator('.quiz-tick').first()).toBeVisible()
  // one wrong and one right answer, so the review shows both colours
  await paper.locator('.quiz-question').nth(0).locator('.quiz-tick').nth(0).click()
  // Positions count from 0: the first question got its first option, and this is the second option
  // of the second question. Reordering the questions or options in the data would change which
  // answer is right.
  await paper.locator('.quiz-question').nth(1).locator('.quiz-tick').nth(1).click()
  await expectAccessible(page, 'wxexams/exams')
  await paper.getByRole('button', { name: '提交', exact: true }).click()
  // Two dialogs follow each other, the confirmation and then the score, and both have a button 是.
  // Filtering by the dialog's text keeps each click on the intended one.
  await page.locator('.van-dialog').filter({ hasText: '您确定结束答题' }).getByRole('button', { name: '是', exact: true }).click()
  await page.locator('.van-dialog').filter({ hasText: '您的得分：' }).getByRole('button', { name: '是', exact: true }).click()
  await expect(top(page, 'wxexams/examsErrorparsing').locator('.quiz-answer__score')).toBeVisible()
  await expectAccessible(page, 'wxexams/examsErrorparsing')

  // Starts an independent walk in a new document; nothing from the paper above is needed.
  await page.goto(`${FOLDER}wxCcporg/weixinMap.w`)
  await page.locator('#searchInput').fill('星河学校第')
  await page.getByRole('button', { name: '搜索' }).click()
  // The exact count is retried until it is met, so the scan does not start on a partial list. It
  // is tied to the data: a change in what the finder returns for this term has to be matched here.
  await expect(page.locator('.finder-result')).toHaveCount(12)
  await expectAccessible(page, 'finder results')
  // a result is opened from the keyboard as well
  await page.getByRole('button', { name: /^中共青川市星河学校第1支部委员会/ }).focus()
  await page.keyboard.press('Enter')
  const superiors = top(page, 'wxCcporg/sjCcporg')
  await expect(superiors.locator('.superiors-row-name').first()).toBeVisible()
  await expectAccessible(page, 'wxCcporg/sjCcporg')
  await superiors.locator('.superiors-row').first().getByRole('button', { name: '位置' }).click()
  // A marker on the map shows that the location was drawn, which the page element alone would not.
  await expect(top(page, 'wxCcporg/weixinLocation').locator('.leaflet-marker-icon').first()).toBeVisible()
  await expectAccessible(page, 'wxCcporg/weixinLocation')
})

/**
 * Stricter than `top`: the element must also carry the layer class, so other elements with the
 * same data-page are passed over.
 */
const layer = (page: Page, address: string) => page.locator(`.korvana-layer[data-page="${address}"]`).last()
/**
 * Saves a picture of the whole scroll height in the running test's output folder. It is compared
 * with nothing, so a changed appearance fails no test. test.info() works only while a test is
 * running, which is why the path is built inside the function.
 */
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })

// These walks open records without changing them: the rows opened are ones no page moves on when it opens
// (a closed advice for its filer, one in progress for the administrator and the developer, a pending entry).
test.describe('at phone width', () => {
  // Holds for the tests of this describe block only; those outside keep the configured viewport.
  test.use({ viewport: { width: 375, height: 812 } })

  test('the advice list, form and view of a member', async ({ page }) => {
    await startAs(page, 'member', { platform: 'android' })
    await home(page).getByText('党员服务', { exact: true }).click()
    await home(page).getByText('使用意见建议', { exact: true }).click()
    const list = layer(page, 'server_advice/advice')
    await expect(list.locator('.advice-list__row').first()).toBeVisible()
    await expectAccessible(page, 'advice list')
    await list.locator('#wotiyjBtn').click()
    const form = page.locator('[data-dialog="editDialog"]')
    // The canvas is put into its container by script, so waiting for it keeps both the picture and
    // the scan from showing an unfinished form.
    await expect(form.locator('#set_code_container canvas')).toBeVisible()
    await shot(page, 'advice-edit')
    await expectAccessible(page, 'advice form')
    await form.locator('#adviceTypeId').click()
    const types = page.locator('[data-dialog="selectType"]')
    await expect(types.locator('.select__row').first()).toBeVisible()
    await expectAccessible(page, 'advice type picker')
    // The type is chosen before the category picker is opened, so the categories are scanned with
    // a type already set.
    await types.locator('.select__row', { hasText: '问题' }).click()
    await form.locator('#advicId').click()
    const categories = page.locator('[data-dialog="selectDialog"]')
    await expect(categories.locator('.select__row').first()).toBeVisible()
    await shot(page, 'advice-category')
    await expectAccessible(page, 'advice category picker')
    await categories.locator('.select__row').first().click()
    // Hidden is enough for a picker, whether it stays in the document or not. The wait is needed
    // because going back too early could act on the picker instead of the form.
    await expect(categories).toBeHidden()
    await page.evaluate(() => history.back())
    // Unlike the pickers, the form must be gone from the document before the walk goes on to a row
    // of the list beneath it.
    await expect(form).toHaveCount(0)
    await list.locator('.advice-list__row', { hasText: '新闻页文字偏小' }).click()
    const view = page.locator('[data-dialog="adviceCheck"]')
    await expect(view.locator('#adviceInfor')).toContainText('新闻页文字偏小')
    await shot(page, 'advice-view')
    await expectAccessible(page, 'advice view')
    await view.getByRole('tab', { name: '处理记录' }).click()
    // The number of steps belongs to the history of this one advice, so its stored track and this
    // figure must change together.
    await expect(view.locator('.van-step')).toHaveCount(6)
    await shot(page, 'advice-track')
    await expectAccessible(page, 'advice track')
  })

  // The loop runs while the file is loaded and registers one test per account, so each has its own
  // page and its own result.
  for (const [account, address] of [
    ['admin', 'server_adminAdvice/adminAdvice'],
    ['developer', 'server_develAdvice/advice'],
  ]) {
    test(`the advice list of ${account} and its page for an advice in progress`, async ({ page }) => {
      await startAs(page, account, { platform: 'android' })
      await openPage(page, address)
      const list = layer(page, address)
      await expect(list.locator('.advice-list__row').first()).toBeVisible()
      await expectAccessible(page, address)
      await list.locator('.advice-list__row', { hasText: '黄页电话无法拨打' }).click()
      const check = page.locator('[data-dialog="adviceCheck"]').last()
      await expect(check.locator('#adviceInfor')).toContainText('黄页电话无法拨打')
      await shot(page, `${account}-advice-check`)
      await expectAccessible(page, `${address} check`)
      // Only the administrator's walk goes through the level picker. The level is chosen in the
      // form but nothing is submitted, so the advice keeps its state.
      if (account === 'admin') {
        await check.locator('#serLevelId').click()
        const levels = page.locator('[data-dialog="serDialog"]')
        await expect(levels.locator('.select__row').first()).toBeVisible()
        await shot(page, 'advice-levels')
        await expectAccessible(page, 'level picker')
        await levels.locator('.select__row').first().click()
        // Waits for the picker to go before the tab behind it is clicked.
        await expect(levels).toBeHidden()
      }
      await check.getByRole('tab', { name: '处理记录' }).click()
      await expect(check.locator('.van-step').first()).toBeVisible()
      await expectAccessible(page, `${address} track`)
    })
  }

  test('the consultation board, the ask page and a question', async ({ page }) => {
    await startAs(page, 'member', { platform: 'android' })
    await openPage(page, 'server_consult/yewuzixunys')
    const board = layer(page, 'server_consult/yewuzixunys')
    await expect(board.locator('.consult-row').first()).toBeVisible()
    await shot(page, 'consult-board')
    await expectAccessible(page, 'consult board')
    await board.locator('#woyaozxBtn').click()
    const ask = layer(page, 'server_consult/edit')
    await expect(ask.locator('#set_code_container canvas')).toBeVisible()
    await shot(page, 'consult-ask')
    await expectAccessible(page, 'consult ask')
    await ask.locator('#inCcporgName').click()
    // The organisation picker is looked up on the whole page, not inside the ask layer, so it is
    // found wherever it is attached. The walk stops here without sending a question.
    await expect(page.locator('#citytraInPopOver')).toBeVisible()
    await shot(page, 'consult-picker')
    await expectAccessible(page, 'consult organisation picker')
  })

  test('the reply list and the reply page', async ({ page }) => {
    await startAs(page, 'secretary', { platform: 'android' })
    await openPage(page, 'server_consult/list')
    const list = layer(page, 'server_consult/list')
    await expect(list.locator('.consult-row').first()).toBeVisible()
    await expectAccessible(page, 'consult reply list')
    // opening the reply page changes nothing until its answer is sent
    await list.locator('.consult-row').first().click()
    const reply = layer(page, 'server_consult/zixunhuifu')
    await expect(reply.locator('#replaycontent')).toBeVisible()
    await shot(page, 'consult-reply')
    await expectAccessible(page, 'consult reply')
  })

  test('the yellow pages directory, a detail, the editor and the review pages', async ({ page }) => {
    await startAs(page, 'admin', { platform: 'android' })
    await openPage(page, 'wxYellowpage/main')
    const dir = layer(page, 'wxYellowpage/main')
    await expect(dir.locator('.yp-dir__tile').first()).toBeVisible()
    await shot(page, 'yellow-directory')
    await expectAccessible(page, 'yellow directory')
    await dir.locator('.yp-dir__tile', { hasText: '青川党建' }).click()
    const detail = layer(page, 'wxYellowpage/appdetail')
    await expect(detail.locator('#androidUrl')).toBeVisible()
    await shot(page, 'yellow-detail')
    await expectAccessible(page, 'yellow detail')
    // The editor is reached from the detail, so it opens on an existing entry and its fields are
    // scanned filled in.
    await detail.locator('#editBtn').click()
    const editor = layer(page, 'wxYellowpage/edit')
    await expect(editor.locator('#submitBtn')).toBeVisible()
    await shot(page, 'yellow-edit')
    await expectAccessible(page, 'yellow editor')
    await editor.locator('#areaInput').click()
    await expect(page.locator('.van-action-sheet')).toBeVisible()
    await expectAccessible(page, 'yellow area picker')
    await page.locator('.van-action-sheet').getByText('西城区', { exact: true }).click()
    // The sheet has to be gone before the next page opens, or it could still cover that page in
    // the picture and the scan. The chosen area is never submitted.
    await expect(page.locator('.van-action-sheet')).toBeHidden()
    await openPage(page, 'wxYellowpage/yelloPageChange')
    const review = layer(page, 'wxYellowpage/yelloPageChange')
    await expect(review.locator('.yp-review__row').first()).toBeVisible()
    await shot(page, 'yellow-review')
    await expectAccessible(page, 'yellow review list')
    await review.locator('.yp-review__row', { hasText: '待审应用甲' }).click()
    const decision = layer(page, 'wxYellowpage/yelloPageChangeDetail')
    await expect(decision.locator('#agreeBtn')).toBeVisible()
    // the read-only type shows which one the entry has, not a grey tick on grey
    await expect(decision.locator('#radioAPP .van-radio__icon .van-icon')).toHaveCSS('background-color', 'rgb(200, 22, 29)')
    // The counterpart of the check above: without it the test would also pass if both types were
    // drawn as chosen. toHaveCSS compares computed values, so the colour has to be written in rgb
    // form.
    await expect(decision.locator('#radioWeixin .van-radio__icon .van-icon')).not.toHaveCSS('background-color', 'rgb(200, 22, 29)')
    await shot(page, 'yellow-review-detail')
    await expectAccessible(page, 'yellow review detail')
  })

  test('the chat-app directory and detail without a session', async ({ page }) => {
    // Goes straight to the address without startAs, so the directory and the detail opened from it
    // must both work for a visitor with no account.
    await page.goto(`${FOLDER}wxYellowpage/wweixinShowList.w`)
    await expect(page.locator('.yp-dir__tile').first()).toBeVisible()
    await shot(page, 'yellow-chat-directory')
    await expectAccessible(page, 'chat-app directory')
    await page.locator('.yp-dir__tile', { hasText: '青川党建' }).click()
    await expect(page.locator('#androidUrl')).toBeVisible()
    await shot(page, 'yellow-chat-detail')
    await expectAccessible(page, 'chat-app detail')
  })
})

test('the registration pages of the sign-in page', async ({ page }) => {
  await startAtSignIn(page)
  await page.locator('[data-dialog="loginDialog"]').getByText('党员注册', { exact: true }).click()
  await expect(page.locator('[data-dialog="validDialog"] #smsValidBtn')).toBeVisible()
  await expectAccessible(page, 'system/bindDeviceNoAddCpmPhone')
  // Each form is opened by address with a phone number passed along, instead of going through the
  // verification step of the dialog above.
  for (const address of ['system/bingDeviceNoAddCpmMsg', 'system/bindDevice', 'system/bindFirstCpmDevice']) {
    await openPage(page, address, { phoneNum: '13800000000' })
    await expect(top(page, address).locator('#bindSubmit')).toBeVisible()
    await expectAccessible(page, address)
    // the date picker's pop-up and its overlay; the picker's wheels are the toolkit's own markup (buttons in a list)
    await top(page, address).locator('#birth').click()
    // `:visible` singles out the open pop-up, since closed ones may stay in the document.
    await expect(page.locator('.van-popup:visible .van-picker')).toBeVisible()
    // Only the wheel columns are left out; the picker's toolbar, the overlay and the form behind
    // them are still scanned.
    await expectAccessible(page, `${address} date picker`, ['.van-picker-column'])
    // Cancels instead of confirming, so the form keeps its birth date as it was and no pop-up
    // covers the next address in the loop.
    await page.locator('.van-popup:visible .van-picker').getByRole('button', { name: '取消' }).click()
  }
})

test('the audit hub, its lists and histories', async ({ page }) => {
  await startAs(page, 'admin')
  for (const address of [
    'combine_identity_phone/main',
    'identity_binding/identity_binding',
    'identity_binding/identity_binding_history',
    'identity_binding/cpmFirstIdentity_binding',
    'phone_change/phone_change',
    'phone_change/phone_change_history',
    'phone_change/ccporgChange',
  ]) {
    await openPage(page, address)
    await expect(top(page, address).locator('.van-nav-bar').first()).toBeVisible()
    // The navigation bar can be up before the entries are, and an empty list is acceptable here,
    // so a fixed pause is used instead of waiting for a row.
    await page.waitForTimeout(600)
    await expectAccessible(page, address)
  }
})
