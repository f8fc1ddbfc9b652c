/*
 * Walks through the sign-up and voting pages as a user does, then compares what they show with the
 * rows stored. The public pages are loaded directly by address; the app's form needs startAs first
 * and is opened with openPage. Both sign-up forms write to TRAINING_CLASS, where the person's name
 * finds the row, but they store the same answer under different codes. The vote journey takes its
 * starting sum from the page, so it does not depend on a fixed number of earlier votes.
 */
import { expect, test, type Page } from '@playwright/test'
import { expectOpened, FOLDER, openPage, queryDb, startAs } from './helpers.ts'
import { captchaCode, watchCaptcha } from './floatForms.ts'

// The public chat-app pages, opened by address without a session: the training-class sign-up and the works vote; the
// app's own sign-up form and the page about the vote, which no control opens, through the shell's open-page function.
// All journeys share one client address, and it votes once a day: only the vote journey votes.
test.use({ viewport: { width: 375, height: 812 } })

const hint = (page: Page, text: string) => page.locator('.korvana-hint', { hasText: text })
/**
 * hasText matches a part of the text, and the first match in the page is taken.
 */
const radio = (page: Page, text: string) => page.locator('.van-radio', { hasText: text }).first()

test('a visitor from the chat app signs up behind the captcha and sees the confirmation', async ({ page }) => {
  await watchCaptcha(page)
  await page.goto(`${FOLDER}wxTrainingClass/wxTrainingClass.w`)
  await expectOpened(page.locator('.korvana-root'))
  await expect(page.locator('#v_container canvas')).toBeVisible()
  // the defaults are chosen: 男, the distance-education role, yes for the night before
  await expect(page.locator('.van-radio__icon--checked')).toHaveCount(3)
  await page.screenshot({ path: test.info().outputPath('sign-up.png') })

  // a wrong code and no name: the name is asked for, and the picture has changed already
  const first = await captchaCode(page)
  // The code typed must differ from the one drawn. 0000 does, unless it is the drawn one itself;
  // then 1111 is used.
  await page.locator('#code_input').fill(first === '0000' ? '1111' : '0000')
  await page.locator('#submitBtn').click()
  await expect(hint(page, '请输入姓名')).toBeVisible()
  // A failed submit uses the picture up, so the code kept in first is of no more use and the next
  // attempt reads the new one.
  await expect.poll(() => captchaCode(page)).not.toBe(first)

  await page.locator('#name').fill('赵报名')
  await page.locator('#workUnit').fill('西城区远程教育站点 管理员')
  await page.locator('#tel').fill('13712340081')
  await radio(page, '网站管理员').click()
  await radio(page, '否').click()
  await page.locator('#code_input').fill(await captchaCode(page))
  await page.locator('#submitBtn').click()
  await expect(hint(page, '提交成功')).toBeVisible()
  // The visitor is led to a page of its own after the success message. The row is queried only
  // after that page has appeared.
  await page.waitForURL(/\/wxTrainingClass\/successView\.w$/)
  await expect(page.getByText('报名成功')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('success-view.png') })
  // 男 was left as chosen by default and is stored as 9050002; 网站管理员 gives role 2 and 否 gives 0.
  expect(queryDb("SELECT GENDER, ROLE, ISREPAST, TEL FROM TRAINING_CLASS WHERE NAME = '赵报名'")).toEqual([
    { GENDER: 9050002, ROLE: '2', ISREPAST: '0', TEL: '13712340081' },
  ])
})

test('the app\'s sign-up form saves "no" as "2" and closes', async ({ page }) => {
  await startAs(page, 'member')
  await openPage(page, 'wxTrainingClass/trainingClass')
  const form = page.locator('.korvana-layer[data-page="wxTrainingClass/trainingClass"]')
  await expectOpened(form)
  // The form inside the app has no captcha, so the submit below needs no code.
  await expect(form.locator('#v_container')).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('app-sign-up.png') })
  await form.locator('#name').fill('钱报名')
  await form.locator('#workUnit').fill('东城区远程教育站点 站长')
  await form.locator('#tel').fill('15812340082')
  await radio(page, '女').click()
  await radio(page, '否').click()
  await form.locator('#submitBtn').click()
  await expect(hint(page, '提交成功')).toBeVisible()
  await expect(form).toHaveCount(0)
  // The role was not touched, so its default, 1, is stored.
  expect(queryDb("SELECT GENDER, ROLE, ISREPAST FROM TRAINING_CLASS WHERE NAME = '钱报名'")).toEqual([
    { GENDER: 9050003, ROLE: '1', ISREPAST: '2' },
  ])
})

test('a visitor votes once on a work, searches the works and pulls the list up', async ({ page }) => {
  await page.goto(`${FOLDER}wxVote/weixinVote.w`)
  const rows = page.locator('.vote__row')
  await expect(rows).toHaveCount(10)
  await expect(page.locator('.vote__picture').first()).toHaveJSProperty('complete', true)
  await page.screenshot({ path: test.info().outputPath('vote.png') })

  const top = rows.first()
  // The name read from the page later finds the work in the database, so it is trimmed to match
  // the stored name exactly.
  const name = (await top.locator('.vote__name').textContent())!.trim()
  const before = Number(await top.locator('.vote__sum').textContent())
  const pictures = () => top.locator('.vote__star').evaluateAll((imgs) => imgs.map((i) => (i as HTMLImageElement).src))
  // Lit and unlit stars differ only in their picture. The address before the vote is kept as the
  // unlit one, and all five stars must share it.
  const [unlit] = await pictures()
  expect(await pictures()).toEqual(Array(5).fill(unlit))
  // nth counts from 0, so this is the third star and a score of 3: three stars light up, two stay
  // unlit and the sum grows by 3.
  await top.locator('.vote__star').nth(2).click()
  const [lit] = await pictures()
  expect(lit).not.toBe(unlit)
  expect(await pictures()).toEqual([lit, lit, lit, unlit, unlit])
  await expect(top.locator('.vote__score')).toHaveText('3')
  await expect(hint(page, '您已投票提交成功！')).toBeVisible()
  await expect(top.locator('.vote__sum')).toHaveText(String(before + 3))
  // The sum is added up from the single votes, the earlier ones included, so the number on the
  // page and the stored votes must agree.
  const [{ s }] = queryDb<{ s: number }>('SELECT SUM(v.VOTE_SCORE) AS s FROM VOTE_DETAIL v JOIN XK_BBZS w ON w.ID = v.WORK_ID WHERE w.IMG_NAME = ?', name)
  expect(s).toBe(before + 3)

  // a second vote the same day is refused; the stars show the new choice
  await rows.nth(1).locator('.vote__star').nth(4).click()
  await expect(hint(page, '您今天已投过票，请明日再来！')).toBeVisible()
  await expect(rows.nth(1).locator('.vote__score')).toHaveText('5')

  await page.locator('#searchInput').fill('绿水')
  await page.locator('#searchBtn').click()
  await expect(page.getByText('搜索结果')).toBeVisible()
  await expect(rows).toHaveCount(1)
  await expect(rows.first().locator('.vote__name')).toHaveText('绿水青山')
  // An empty search brings back the plain list from its first page, so there are ten rows again
  // and not just the one found.
  await page.locator('#searchInput').fill('')
  await page.locator('#searchBtn').click()
  await expect(page.getByText('搜索结果')).toHaveCount(0)
  await expect(rows).toHaveCount(10)
  // Pulling up at the end of the list loads the remaining four works, 14 in all, and the closing
  // line then says that there are no more.
  await rows.last().scrollIntoViewIfNeeded()
  await page.mouse.wheel(0, 2000)
  await expect(rows).toHaveCount(14)
  await expect(page.getByText('没有更多了')).toBeVisible()

  await openPage(page, 'wxVote/mainActivity')
  await expectOpened(page.locator('.korvana-layer[data-page="wxVote/mainActivity"]'))
  await expect(page.getByText('投票规则')).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('main-activity.png') })
})
