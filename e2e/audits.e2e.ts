// The audit hub: admin opens 审核事项 from the home page, approves one identity binding (the account becomes 党员) and
// refuses another (the account signs in no more), approves a phone change (the account then signs in with the new
// number) and a first-secretary registration, and opens the transfer approvals through 关系转接审批; branchadmin sees
// only his subtree's requests.
// Fixtures: server/db/seed/57-audit.ts (accounts 审核5703, 审核5704, 审核5712 of 教育系统机关第1支部, outside branchadmin's
// subtree, so the two journeys never meet).
import { expect, test, type Page } from '@playwright/test'
import { DEMO_PASSWORD, expectOpened, pressBack, queryDb, startAs, startAtSignIn, typeKeys } from './helpers.ts'

/**
 * Scoping clicks to the home container matters because the same words appear elsewhere: 审核事项 is
 * both the home tile and the heading inside the hub it opens.
 */
const home = (page: Page) => page.locator('[data-container="mainContainer"]')
/**
 * A locator is evaluated again at each use, so last() picks the newest matching layer at that
 * moment, not the one present when the helper was called.
 */
const layer = (page: Page, address: string) => page.locator(`.korvana-layer[data-page="${address}"]`).last()
const shot = (page: Page, name: string) => page.screenshot({ path: test.info().outputPath(`${name}.png`) })
const HUB = 'combine_identity_phone/main'
/**
 * hasText matches any part of the text, ignoring case, so a label passed here must not occur
 * inside another tile's text.
 */
const tile = (page: Page, label: string) => layer(page, HUB).locator('.menu__tile', { hasText: label })
const card = (list: ReturnType<typeof layer>, name: string) => list.locator('.audit-card', { hasText: name })
/**
 * The query has no ORDER BY, so the order of several roles is not fixed; an exact comparison suits
 * an account expected to hold one role.
 */
const roles = (yhid: number) => queryDb<{ MC: string }>('SELECT r.MC FROM SYS_YH_JS x JOIN SYS_JS r ON r.JSID = x.JSID WHERE x.YHID = ?', yhid)
  .map((r) => r.MC)

test.use({ viewport: { width: 375, height: 812 } })

async function openHub(page: Page, account: string): Promise<void> {
  await startAs(page, account)
  await home(page).getByText('党员服务', { exact: true }).click()
  await home(page).getByText('审核事项', { exact: true }).click()
  await expectOpened(layer(page, HUB))
  await expect(layer(page, HUB).getByText('审核事项', { exact: true })).toBeVisible()
}

/**
 * The hub has to be on top when this is called, since the tile is clicked there. Callers therefore
 * press back until the hub shows again before opening the next list.
 */
async function openList(page: Page, label: string, address: string): Promise<ReturnType<typeof layer>> {
  await tile(page, label).click()
  const list = layer(page, address)
  await expectOpened(list)
  return list
}

test('admin decides bindings, a phone change and a first secretary from the hub, and reaches the transfer approvals through it', async ({ page, browser }) => {
  await openHub(page, 'admin')
  for (const label of ['身份绑定审核', '手机更换审核', '关系转接审批', '第一书记审核', '党组织更换审核', '黄页审核']) {
    // The anchored pattern rejects an empty counter and is retried until a number arrives.
    await expect(tile(page, label).locator('.audit-hub__count')).toHaveText(/^\d+$/)
  }
  // An empty counter would also pass this negative check; the loop above has already established
  // that the text is a number.
  await expect(tile(page, '身份绑定审核').locator('.audit-hub__count')).not.toHaveText('0')
  await shot(page, 'audit-hub')

  const bindings = await openList(page, '身份绑定审核', 'identity_binding/identity_binding')
  await expect(bindings.getByText('用户绑定审核', { exact: true })).toBeVisible()
  await expect(card(bindings, '审核5703')).toContainText('1990-01-01')
  await shot(page, 'audit-bindings')
  // exact is essential: without it 通过 would also match the 不通过 button on the same card.
  await card(bindings, '审核5703').getByRole('button', { name: '通过', exact: true }).click()
  // Waiting for the card to go comes before the database check, because queryDb reads once and
  // does not retry as expect on a locator does.
  await expect(card(bindings, '审核5703')).toHaveCount(0)
  // Comparing the whole list means that any role left over beside 党员 fails the test.
  expect(roles(5703)).toEqual(['党员'])
  await card(bindings, '审核5704').getByRole('button', { name: '不通过', exact: true }).click()
  await expect(card(bindings, '审核5704')).toHaveCount(0)
  // The refusal is checked in the account's row rather than by a sign-in attempt. ZT is compared
  // as the string '0'; a number 0 would not be equal.
  expect(queryDb('SELECT ZT FROM SYS_YH WHERE YHID = 5704')).toEqual([{ ZT: '0' }])

  await bindings.getByRole('button', { name: '历史记录' }).click()
  const history = layer(page, 'identity_binding/identity_binding_history')
  await expectOpened(history)
  await expect(card(history, '审核5703')).toContainText('是')
  await expect(card(history, '审核5704')).toContainText('否')
  await shot(page, 'audit-binding-history')
  // The first back leaves the history and the second leaves the binding list, which brings the hub
  // with its tiles back on top.
  await pressBack(page)
  await pressBack(page)
  await expect(layer(page, HUB)).toBeVisible()

  const phones = await openList(page, '手机更换审核', 'phone_change/phone_change')
  await expect(card(phones, '审核5712')).toContainText('手机号由\u300013857120000\u3000变更为\u300013857120001')
  await shot(page, 'audit-phone-changes')
  // This approval is what lets the sign-in at the end of the test succeed with 13857120001, so it
  // must come first.
  await card(phones, '审核5712').getByRole('button', { name: '通过', exact: true }).click()
  await expect(card(phones, '审核5712')).toHaveCount(0)
  await phones.getByRole('button', { name: '历史记录' }).click()
  await expect(card(layer(page, 'phone_change/phone_change_history'), '审核5712')).toContainText('是')
  await shot(page, 'audit-phone-history')
  await pressBack(page)
  await pressBack(page)

  const firsts = await openList(page, '第一书记审核', 'identity_binding/cpmFirstIdentity_binding')
  await expect(card(firsts, '审核5734')).toContainText('1985-05-05')
  await shot(page, 'audit-first-secretaries')
  await card(firsts, '审核5734').getByRole('button', { name: '通过', exact: true }).click()
  // The message is looked up on the whole page, not inside the list layer.
  await expect(page.getByText('审核通过，已设为第一书记')).toBeVisible()
  await expect(card(firsts, '审核5734')).toHaveCount(0)
  // Unlike ZT above, this column is compared as a number.
  expect(queryDb('SELECT ISCPMFIRST FROM SYS_YH WHERE YHID = 5734')).toEqual([{ ISCPMFIRST: 1 }])
  await pressBack(page)

  const orgChanges = await openList(page, '党组织更换审核', 'phone_change/ccporgChange')
  // This request is read but not decided, so the test leaves it pending.
  await expect(card(orgChanges, '审核5722')).toContainText('新党组织：中共教育系统机关第2支部委员会')
  await shot(page, 'audit-org-changes')
  await pressBack(page)

  const approvals = await openList(page, '关系转接审批', 'cpmcretra_approve/list')
  await expect(approvals.getByText('组织关系转接审批', { exact: true })).toBeVisible()
  await pressBack(page)
  await expect(layer(page, HUB)).toBeVisible()

  // the account of the approved change signs in with its new number
  const moved = await browser.newPage()
  // browser.newPage() creates a context of its own, so the admin session in the other page is not
  // shared and a real sign-in takes place.
  await startAtSignIn(moved)
  await typeKeys(moved.locator('#accountInput'), '13857120001')
  await typeKeys(moved.locator('#passwordInput'), DEMO_PASSWORD)
  await moved.getByRole('button', { name: '登录' }).click()
  await expect(moved.locator('[data-id="contents1"]')).toBeVisible()
  await moved.close()
})

test('branchadmin sees only the requests of his subtree', async ({ page }) => {
  await openHub(page, 'branchadmin')
  // The first digit must be 1 to 9, so a counter of 0 fails here, whereas the admin test accepts 0
  // for this tile.
  await expect(tile(page, '手机更换审核').locator('.audit-hub__count')).toHaveText(/^[1-9]\d*$/)
  const bindings = await openList(page, '身份绑定审核', 'identity_binding/identity_binding')
  await expect(card(bindings, '审核5700')).toBeVisible()
  await expect(card(bindings, '审核5701')).toBeVisible()
  // The visible cards above are awaited first; on a list still loading, a count of 0 would pass
  // without proving anything.
  await expect(card(bindings, '审核5702')).toHaveCount(0)
  await expect(card(bindings, '审核5705')).toHaveCount(0)
  await pressBack(page)
  const phones = await openList(page, '手机更换审核', 'phone_change/phone_change')
  await expect(card(phones, '审核5710')).toBeVisible()
  // Counting every card, not just named ones, also catches a request from outside the subtree that
  // nobody thought to list.
  await expect(phones.locator('.audit-card')).toHaveCount(1)
})
