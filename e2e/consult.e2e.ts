// Business consultation: a member asks 东城区机关党总支 behind the captcha; its administrator finds the question under
// 业务咨询回复 and replies, and leaving the list refreshes the counter; the member sees the reply under 我的咨询; a first
// secretary's reply list holds his own unit's questions, not those of the unit he manages.
import { expect, test, type Page } from '@playwright/test'
import { captchaCode, watchCaptcha } from './floatForms.ts'
import { expectOpened, pressBack, startAs } from './helpers.ts'

const home = (page: Page) => page.locator('[data-container="mainContainer"]')
const layer = (page: Page, address: string) => page.locator(`.korvana-layer[data-page="${address}"]`).last()
/**
 * The id is looked up inside the tile that points to the reply list, so the number read belongs to
 * that tile.
 */
const counter = (page: Page) => home(page).locator('[data-pageurl="./server_consult/list.w"] #consoltId')
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })

async function servicesTab(page: Page): Promise<void> {
  await home(page).getByText('党员服务', { exact: true }).click()
}

test.use({ viewport: { width: 375, height: 812 } })

test('a member asks an organisation, its staff reply, and the member finds the reply under 我的咨询', async ({ browser }) => {
  // The timestamp makes the question unique, so its row can be found by text even when earlier
  // runs have left the same question behind.
  const question = `入党积极分子培训什么时候开始？${Date.now()}`
  const answer = '本月下旬开班，请留意支部通知。'

  // the general branch's administrator is on the home page first: its counter is the one before the question
  const staff = await (await browser.newContext()).newPage()
  // Staff and member each get their own browser context, which keeps both signed in side by side
  // without sharing cookies or storage.
  await startAs(staff, 'branchadmin')
  await servicesTab(staff)
  // textContent() below reads once, so the counter must already hold a number; otherwise the
  // baseline could be taken from an empty element.
  await expect(counter(staff)).toHaveText(/^\d+$/)
  const before = Number(await counter(staff).textContent())

  const member = await (await browser.newContext()).newPage()
  // This is called before startAs so that the watching is in place before the application loads in
  // this page.
  await watchCaptcha(member)
  await startAs(member, 'member')
  await servicesTab(member)
  await home(member).getByText('业务咨询', { exact: true }).click()
  const board = layer(member, 'server_consult/yewuzixunys')
  await expectOpened(board)
  await expect(board.locator('#titleBtn')).toHaveText(/业务咨询/)
  await expect(board.locator('.consult-row').first()).toBeVisible()
  await shot(member, 'consult-board')

  await board.locator('#woyaozxBtn').click()
  const ask = layer(member, 'server_consult/edit')
  await expectOpened(ask)
  // The form arrives with the member's own name and telephone filled in. The same number is
  // expected later on the staff's reply page.
  await expect(ask.locator('#CONSULTANTS_NAME')).toHaveValue('李明')
  await expect(ask.locator('#tel')).toHaveValue('13900000003')
  await shot(member, 'consult-ask')
  await ask.locator('#inCcporgName').click()
  // The picker is searched for on the page, not within the form's layer.
  const picker = member.locator('#citytraInPopOver')
  await expect(picker).toBeVisible()
  await picker.getByPlaceholder('输入党组织关键字搜索').fill('东城区机关党总支')
  await picker.getByRole('button', { name: '搜索' }).click()
  // The array form checks both the number of results and their text: exactly one organisation,
  // shown with the prefix 中共 that the search text lacks.
  await expect(picker.locator('.org-tree__name')).toHaveText(['中共东城区机关党总支'])
  await shot(member, 'consult-picker')
  await picker.locator('.org-tree__row').click()
  // The picker must be gone and the name in the field before the form is filled further, which
  // shows that the click on the row made the choice.
  await expect(picker).toBeHidden()
  await expect(ask.locator('#inCcporgName')).toHaveValue('中共东城区机关党总支')
  await ask.locator('#CONSULTATION_CONTENT').fill(question)
  // The code may not be drawn yet when the form opens, so it is polled until it has four
  // characters and only then read for the input.
  await expect.poll(() => captchaCode(member, 'setCanvasId')).toHaveLength(4)
  await ask.locator('#setCodeInput').fill(await captchaCode(member, 'setCanvasId'))
  await ask.locator('#askingSubmit').click()
  await expect(member.getByText('提交成功')).toBeVisible()
  await expect(ask).toHaveCount(0)
  // The form has closed by itself, and the board underneath already holds the new question as its
  // first row, without being reopened.
  await expect(board.locator('.consult-row').first()).toContainText(question)

  // the administrator of 东城区机关党总支 finds it and replies
  await home(staff).getByText('业务咨询回复', { exact: true }).click()
  const list = layer(staff, 'server_consult/list')
  await expectOpened(list)
  // This locator is reused after the reply. It is evaluated anew each time, so it follows the row
  // from 待答复 to 已答复 when the list is redrawn.
  const row = list.locator('.consult-row', { hasText: question })
  await expect(row).toContainText('待答复')
  await shot(staff, 'consult-list')
  await row.click()
  const reply = layer(staff, 'server_consult/zixunhuifu')
  await expectOpened(reply)
  await expect(reply).toContainText('13900000003')
  await reply.locator('#replaycontent').fill(answer)
  await shot(staff, 'consult-reply')
  await reply.locator('#button1').click()
  await expect(staff.getByText('提交成功')).toBeVisible()
  await expect(reply).toHaveCount(0)
  await expect(row).toContainText('已答复')
  await expect(row).toContainText(answer)
  await pressBack(staff)
  await expect(list).toHaveCount(0)
  // The counter ends one above the baseline although the question is already answered: with 4
  // before, 5 is expected. Another question reaching this organisation during the test would break
  // the sum.
  await expect(counter(staff)).toHaveText(String(before + 1))

  // the member's own questions, with the reply
  await board.locator('#titleBtn').click()
  await member.getByText('我的咨询', { exact: true }).click()
  await expect(board.locator('#titleBtn')).toHaveText(/我的咨询/)
  // Waiting for the menu to disappear keeps it from covering the rows that are clicked next.
  await expect(member.locator('.van-popover')).toBeHidden()
  const mine = board.locator('.consult-row', { hasText: question })
  await expect(mine).toContainText(answer)
  // allTextContents() does not wait, hence the poll. The set reduces many rows to their distinct
  // names, so rows of other members must have gone; an empty list gives an empty set and does not
  // pass.
  await expect.poll(async () => new Set(await board.locator('.consult-row__who').allTextContents())).toEqual(new Set(['李明']))
  await mine.click()
  const detail = layer(member, 'server_consult/detail')
  await expectOpened(detail)
  await expect(detail).toContainText(answer)
  // The name without 中共 is enough, as toContainText accepts a part of the text.
  await expect(detail).toContainText('东城区机关党总支')
  await shot(member, 'consult-detail')
})

test('a first secretary\'s reply list holds his own unit\'s questions, not those of the unit he manages', async ({ page }) => {
  await startAs(page, 'secretary')
  await servicesTab(page)
  await home(page).getByText('业务咨询回复', { exact: true }).click()
  const list = layer(page, 'server_consult/list')
  await expectOpened(list)
  // The two expected rows are awaited before the third is checked for absence; otherwise the
  // absence could be seen merely because the list had not loaded.
  await expect(list.locator('.consult-row', { hasText: '组织关系转入需要哪些材料？' })).toBeVisible()
  await expect(list.locator('.consult-row', { hasText: '党费缴纳标准是怎样的？' })).toBeVisible()
  await expect(list.locator('.consult-row', { hasText: '社区党员活动一般安排在什么时间？' })).toHaveCount(0)
})
