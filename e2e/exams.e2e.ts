// Knowledge quiz: the once-only subject taken for good by its own account, read back in the review; a member takes a
// repeatable subject twice.
import { expect, test, type Locator, type Page } from '@playwright/test'
import { QUIZ_FIXTURE } from '../server/db/seed/72-exams.ts'
import { expectOpened, pressBack, queryDb, startAs } from './helpers.ts'

const list = (page: Page) => page.locator('[data-page="exams/examList"]')
const paper = (page: Page) => page.locator('[data-page="exams/exams"]')
const review = (page: Page) => page.locator('[data-page="exams/examsErrorparsing"]')
/**
 * Closed dialogs may stay in the page while hidden; filtering by visibility leaves the one the
 * user currently sees.
 */
const dialog = (page: Page) => page.locator('.van-dialog').filter({ visible: true })

async function openQuiz(page: Page, account: string): Promise<void> {
  await page.setViewportSize({ width: 375, height: 812 })
  await startAs(page, account)
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('知识竞赛', { exact: true }).click()
  await expectOpened(list(page))
  await expect(list(page).locator('.van-nav-bar__title')).toHaveText('请选择参与主题')
}

/** Answers the question on screen that asks `text`, and waits until it is gone. */
async function answer(page: Page, text: string, button: '是' | '否'): Promise<void> {
  // The text picks out one particular question, so an earlier dialog still fading out is not
  // answered by mistake. Waiting for the count to fall to 0 lets callers expect the next dialog at
  // once.
  const asking = dialog(page).filter({ hasText: text })
  await expect(asking).toHaveCount(1)
  await asking.getByRole('button', { name: button, exact: true }).click()
  await expect(asking).toHaveCount(0)
}

/** The questions on the paper as the page shows them, each with what a user who knows the answers would tick. */
async function shownQuestions(page: Page): Promise<{ block: Locator; seeded: (typeof QUIZ_FIXTURE.questions)[number] }[]> {
  const blocks = paper(page).locator('.quiz-question')
  const out = []
  // all() takes the blocks present now and does not wait, so the paper must have been drawn before
  // this is called; the caller checks the number of questions first.
  for (const block of await blocks.all()) {
    // The running number is cut off to get the bare text: "3、" followed by the question becomes
    // the question alone, which is how the fixture stores it.
    const text = (await block.locator('.quiz-question__text').innerText()).replace(/^\d+、/, '')
    // Matching by text and not by position keeps this working whatever order the paper uses. A
    // text that differs from the fixture finds nothing, and reading its kind then fails in the
    // caller.
    out.push({ block, seeded: QUIZ_FIXTURE.questions.find((q) => q.question === text)! })
  }
  return out
}

test('the once-only subject: taken, scored and reviewed; after that the list offers only the review', async ({ page }) => {
  // Handing in uses up the account's single attempt, so the test needs an account with no paper
  // handed in yet; otherwise the first dialog would offer the review.
  await openQuiz(page, 'quizonce')
  await list(page).getByText('党的基本知识竞赛', { exact: true }).click()
  await expect(dialog(page)).toContainText('您只有一次参与机会，是否立即参与？')
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('提  示')
  await page.screenshot({ path: '/tmp/korvana-i34/exam-list.png' })
  // back leaves the question open and the list in place
  await pressBack(page)
  await expect(dialog(page)).toContainText('您只有一次参与机会，是否立即参与？')
  await expect(list(page)).toBeVisible()
  await answer(page, '您只有一次参与机会', '是')

  await expectOpened(paper(page))
  await expect(paper(page).locator('.quiz-sections__heading')).toHaveText([
    '一、单选题（每题10分，共30分）', '二、多选题（每题10分，共20分）', '三、判断题（每题5分，共10分）',
  ])
  // Seven follows from the headings: 30 / 10 = 3 single choices, 20 / 10 = 2 multiple choices and
  // 10 / 5 = 2 true-or-false questions.
  await expect(paper(page).locator('.quiz-question')).toHaveCount(7)
  await expect(paper(page).locator('.quiz-tick').first()).toBeVisible()
  // the first single choice answered right, the other ones wrong, everything else left
  const questions = await shownQuestions(page)
  // Kind 1 marks the single choices in the fixture; the four other questions stay unanswered.
  const singles = questions.filter((q) => q.seeded.kind === 1)
  for (const [i, { block, seeded }] of singles.entries()) {
    // An option is a tuple of label, text and whether it is right. The first question takes its
    // right option, the other two their first wrong one, so the score must be 10 + 0 + 0 = 10.
    const pick = seeded.options.find(([, , right]) => (i === 0 ? right : !right))!
    await block.getByText(pick[1], { exact: true }).click()
  }
  await page.screenshot({ path: '/tmp/korvana-i34/exam-paper.png', fullPage: true })
  await paper(page).getByRole('button', { name: '提交', exact: true }).click()
  // A paper with unanswered questions can be handed in: the same confirmation appears, and nothing
  // demands the missing answers.
  await answer(page, '您确定结束答题，提交试卷吗？', '是')
  await expect(dialog(page).locator('.van-dialog__header')).toHaveText('试卷成绩')
  await expect(dialog(page).locator('b')).toHaveText('10')
  await expect(dialog(page)).toContainText('您的得分：10分。')
  await expect(dialog(page)).toContainText('您是否要查看错误解析？')
  await page.screenshot({ path: '/tmp/korvana-i34/exam-score.png' })
  await answer(page, '您的得分', '是')

  await expectOpened(review(page))
  await expect(review(page).locator('.quiz-sections__title')).toHaveText('党的基本知识竞赛')
  const first = review(page).locator('.quiz-answer').filter({ hasText: singles[0].seeded.question })
  // The expected label comes from the fixture, so it stays correct if the right option of this
  // question moves to another letter.
  const rightLabel = singles[0].seeded.options.find(([, , right]) => right)![0]
  await expect(first.locator('.quiz-answer__line--right')).toHaveText(`您的答案：${rightLabel}`)
  await expect(first).toContainText(`正确答案：${rightLabel}`)
  await expect(review(page).locator('.quiz-answer__line--wrong').first()).toBeVisible()
  await expect(review(page).getByText('错题解析：正确答案为').first()).toBeVisible()
  await expect(review(page).locator('.quiz-answer__score')).toHaveText('答题得分：10分')
  await page.screenshot({ path: '/tmp/korvana-i34/exam-review.png', fullPage: true })

  // back to the handed-in paper, which keeps its guard, then to the list
  await pressBack(page)
  await expect(review(page)).toHaveCount(0)
  // The paper is still in its layer with its submit button, but this time pressing it gives the
  // message instead of the confirmation.
  await paper(page).getByRole('button', { name: '提交', exact: true }).click()
  await expect(page.getByText('您已经提交过该试卷，请勿重复提交！')).toBeVisible()
  await pressBack(page)
  await expect(paper(page)).toHaveCount(0)

  await list(page).getByText('党的基本知识竞赛', { exact: true }).click()
  // 否 must leave the list where it is and open nothing; the same entry is then chosen again to
  // take the other branch.
  await answer(page, '您已参与知识竞赛，是否查看错题解析？', '否')
  await expect(list(page)).toBeVisible()
  await expect(review(page)).toHaveCount(0)
  await list(page).getByText('党的基本知识竞赛', { exact: true }).click()
  await answer(page, '您已参与知识竞赛', '是')
  await expectOpened(review(page))
  // The score is the same 10 as directly after handing in, although the review is now reached from
  // the list.
  await expect(review(page).locator('.quiz-answer__score')).toHaveText('答题得分：10分')
})

test('member takes a repeatable subject twice and hands in two papers', async ({ page }) => {
  // A paper counts once it has a hand-in time, so one that was merely opened does not change the
  // number. The function is called again at the end to read the new state.
  const count = () => queryDb<{ n: number }>('SELECT COUNT(*) AS n FROM EXAMS_PAPER WHERE YHID = 3 AND EXAMS_SUBJECT_ID = ? AND HANDED_IN_TIME IS NOT NULL',
    QUIZ_FIXTURE.subject.history)[0].n
  // Papers from earlier runs remain in the table, so the test compares with this starting number
  // and not with a fixed total.
  const before = count()
  await openQuiz(page, 'member')
  // The second round must meet the same opening question as the first; a subject limited to one
  // attempt would offer the review here instead.
  for (let i = 0; i < 2; i++) {
    await list(page).getByText('党史学习知识测试', { exact: true }).click()
    await answer(page, '您只有一次参与机会，是否立即参与？', '是')
    await expectOpened(paper(page))
    // The points need not be whole: 10 / 2.5 gives four single choices, and 5 / 5 one multiple
    // choice.
    await expect(paper(page).locator('.quiz-sections__heading')).toHaveText(['一、单选题（每题2.5分，共10分）', '二、多选题（每题5分，共5分）'])
    // Nothing has been ticked, so the blank paper is accepted and scores 0.
    await paper(page).getByRole('button', { name: '提交', exact: true }).click()
    await answer(page, '您确定结束答题', '是')
    // Declining the review leaves the paper on top, so the single back that follows returns to the
    // list for the next round.
    await answer(page, '您的得分：0分。', '否')
    await pressBack(page)
    await expect(paper(page)).toHaveCount(0)
  }
  // Both scores have been shown by now, so a single read suffices: starting from 4 papers, 6 are
  // expected.
  expect(count()).toBe(before + 2)
})
