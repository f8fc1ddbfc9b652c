/*
 * Plays the approvers of a transfer one after another and then checks in the database what their
 * decisions stored. Each test keeps a single page: approvalList signs the next account in on it,
 * and the other helpers work on the list this leaves showing, so it has to run before them. The
 * sign-ins follow the order of the path, since a step becomes active only once the one before it
 * has agreed. The two tests decide different transfers and so do not depend on each other, but the
 * decisions persist, and a repeated run needs the seeded state again.
 */
import { expect, test, type Page } from '@playwright/test'
import { queryDb, startAs } from './helpers.ts'

// Within-city transfers of the decision fixtures (server/db/seed/51-transfer-decision.ts), each decided in turn by the
// approvers of its path: 秦转接 of 东城区机关第2支部 (23) to 东城区机关第3支部 (24), path 1 23 out; 2 东城区机关党总支 (21,
// branchadmin's) in; 3 24 in; and 尤被拒 the other way round, refused at its middle step. Each approver opens the
// approval list through the audit hub's tile 关系转接审批.
const MOVED = 'd5300000000000000000000000000012'
const MOVED_TRANSFER = 'd5100000000000000000000000000012'
const REFUSED_TRANSFER = 'd5100000000000000000000000000013'
const ORG_24 = 'c0000000000000000000000000000018'
/**
 * The YHID of the moved member's account in SYS_YH, a separate row from his CPMINFO record; both
 * must point to the new organisation at the end.
 */
const JMOVER = 540

test.use({ viewport: { width: 375, height: 812 } })

/** Signs in as the approver and opens his approval list from the audit hub. */
async function approvalList(page: Page, account: string): Promise<void> {
  await startAs(page, account)
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员服务', { exact: true }).click()
  await home.getByText('审核事项', { exact: true }).click()
  await page.locator('.menu__tile', { hasText: '关系转接审批' }).click()
  await expect(page.getByText('组织关系转接审批', { exact: true })).toBeVisible()
}

/**
 * A locator looks the card up afresh at each use, so the same call serves to tap it and, after a
 * decision, to wait until it is gone.
 */
const card = (page: Page, name: string) => page.locator('.approve-list__card', { hasText: name })

/** 审批 on the applicant's card: the decision page with its box. */
async function openDecision(page: Page, name: string): Promise<void> {
  await card(page, name).getByRole('button', { name: '审批' }).click()
  await expect(page.getByText('党组织关系转接审批', { exact: true })).toBeVisible()
  await expect(page.locator('#agreeInput')).toBeVisible()
}

/**
 * Starts from the list and ends on it. With an empty opinion the box is left untouched:
 * branchadmin's step in the first test passes none, and 同意。 is what its row then holds.
 */
async function decide(page: Page, name: string, button: '同意' | '不同意', opinion = ''): Promise<void> {
  await openDecision(page, name)
  if (opinion) await page.locator('#agreeInput').fill(opinion)
  // Without exact the name matches as a substring, so 同意 would also find 不同意 and the click would
  // fail on two buttons.
  await page.getByRole('button', { name: button, exact: true }).click()
  await expect(page.getByText('审批完成')).toBeVisible()
  await expect(page.getByText('党组织关系转接审批', { exact: true })).toBeHidden()
  // the list on return no longer holds it
  await expect(card(page, name)).toHaveCount(0)
}

/**
 * Needs the list showing and leaves the history open; the next approver's sign-in starts over from
 * there.
 */
async function history(page: Page, name: string, opinion: string): Promise<void> {
  await page.getByRole('button', { name: '审批历史' }).click()
  await expect(page.getByText('关系转接审批历史')).toBeVisible()
  const row = page.locator('.approve-history__row', { hasText: name })
  await expect(row).toContainText(`审批意见：${opinion}`)
  await expect(row.locator('.approve-history__mark')).toHaveText('内')
}

test('a within-city transfer is decided step by step by its path\'s approvers; the last agreement moves the member', async ({ page }) => {
  await approvalList(page, 'jdec23')
  await expect(card(page, '秦转接')).toContainText('转入党支部：中共东城区机关第3支部委员会')
  await page.screenshot({ path: test.info().outputPath('approval-list.png') })
  await openDecision(page, '秦转接')
  // Not tied to one approver: the same locator is read again after jdec24 signs in, when the first
  // two steps have turned to agreed.
  const track = page.locator('.track__step')
  await expect(track).toHaveCount(3)
  await expect(track.nth(0)).toHaveAttribute('data-state', 'active')
  await expect(track.nth(1)).toHaveAttribute('data-state', 'waiting')
  await page.screenshot({ path: test.info().outputPath('approval-edit.png') })
  await page.getByRole('button', { name: '党员信息' }).click()
  await expect(page.getByText('党员信息', { exact: true }).first()).toBeVisible()
  await expect(page.locator('.cpm-detail')).toContainText('秦转接')
  await expect(page.locator('.cpm-detail')).toContainText('市内转接')
  await page.screenshot({ path: test.info().outputPath('approval-detail.png') })
  await page.locator('.cpm-detail .van-nav-bar__left').click()
  await expect(page.locator('.cpm-detail')).toBeHidden()
  // The decision page is still open behind the closed member page, so this step is finished by
  // hand; decide would look for the card on the list first.
  await page.locator('#agreeInput').fill('材料齐全')
  await page.getByRole('button', { name: '同意', exact: true }).click()
  await expect(page.getByText('审批完成')).toBeVisible()
  await expect(card(page, '秦转接')).toHaveCount(0)
  await history(page, '秦转接', '材料齐全')
  await page.screenshot({ path: test.info().outputPath('approval-history.png') })

  await approvalList(page, 'branchadmin')
  await decide(page, '秦转接', '同意')

  await approvalList(page, 'jdec24')
  await openDecision(page, '秦转接')
  await expect(track.nth(0)).toHaveAttribute('data-state', 'agreed')
  await expect(track.nth(1)).toHaveAttribute('data-state', 'agreed')
  await expect(track.nth(2)).toHaveAttribute('data-state', 'active')
  // Back to the list, because decide opens the decision page from the card itself.
  await page.locator('.approve-edit .van-nav-bar__left').click()
  await decide(page, '秦转接', '同意', '欢迎转入')
  await history(page, '秦转接', '欢迎转入')

  expect(queryDb('SELECT STATUS FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?', MOVED_TRANSFER)).toEqual([{ STATUS: '3' }])
  expect(queryDb('SELECT APPROVE_STEP, STEP_STATUS, CONCLUSION, OPINION FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP',
    MOVED_TRANSFER)).toEqual([
    { APPROVE_STEP: 1, STEP_STATUS: '1', CONCLUSION: '1', OPINION: '材料齐全' },
    { APPROVE_STEP: 2, STEP_STATUS: '1', CONCLUSION: '1', OPINION: '同意。' },
    { APPROVE_STEP: 3, STEP_STATUS: '1', CONCLUSION: '1', OPINION: '欢迎转入' },
  ])
  // Only the third agreement moves him, and it has to change the member record and the login
  // account together.
  expect(queryDb('SELECT CCPORG_ID FROM CPMINFO WHERE CPMINFO_ID = ?', MOVED)).toEqual([{ CCPORG_ID: ORG_24 }])
  expect(queryDb('SELECT CCPORG_ID, JGID FROM SYS_YH WHERE YHID = ?', JMOVER)).toEqual([{ CCPORG_ID: ORG_24, JGID: 1024 }])
})

test('a transfer refused at its middle step is void; the steps after it stay waiting', async ({ page }) => {
  await approvalList(page, 'jdec24')
  await decide(page, '尤被拒', '同意')

  await approvalList(page, 'branchadmin')
  await decide(page, '尤被拒', '不同意', '材料不全')
  await history(page, '尤被拒', '材料不全')

  // The refusal ends the transfer at once: STATUS is 9 instead of 3, step 2 holds conclusion 2,
  // and step 3 keeps its row with no conclusion, as jdec23 never gets to decide.
  expect(queryDb('SELECT STATUS FROM CPM_CRE_TRA WHERE CRE_TRA_ID = ?', REFUSED_TRANSFER)).toEqual([{ STATUS: '9' }])
  expect(queryDb('SELECT APPROVE_STEP, STEP_STATUS, CONCLUSION FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP',
    REFUSED_TRANSFER)).toEqual([
    { APPROVE_STEP: 1, STEP_STATUS: '1', CONCLUSION: '1' },
    { APPROVE_STEP: 2, STEP_STATUS: '1', CONCLUSION: '2' },
    { APPROVE_STEP: 3, STEP_STATUS: '9', CONCLUSION: null },
  ])
})
