/*
 * Files one transfer in each direction through the pages and reads the result back from the
 * database. Each test fills its form, submits it, waits for the success message and for the page
 * to close, and only then queries CPM_CRE_TRA. The CRE_TRA_ID found there leads to the approval
 * steps, whose order is the main thing checked. The second test then starts the app again as the
 * approver and finds the same filing in the approval list.
 */
import { expect, test } from '@playwright/test'
import { latestSmsCode, openPage, pickDate, queryDb, startAs } from './helpers.ts'
import { captchaCode, field, starredLabels, watchCaptcha } from './floatForms.ts'
import { OUTSIDE_FIXTURE } from '../server/db/seed/52-transfer-outside.ts'

// Transfers out of and into the city (fixtures: server/db/seed/52-transfer-outside.ts). The transfer menu's tile is
// never shown, so the pages are opened through the shell's open-page function.
//   out52 (出市甲 of 东城区机关第2支部, 23 < 东城区机关党总支 21 < 东城区委 20 < top) files 转出市外: the path climbs his chain.
//   in52 files 市外转入 for a person from outside to 东城区机关第3支部 (24): the path comes down from the top, where
//   admin decides its first step.
const ORG_23 = 'c0000000000000000000000000000017'
/**
 * The ids end in the organisation's number written in hexadecimal: 17 is 23, 15 is 21, 14 is 20
 * and 18 is 24.
 */
const ORG_21 = 'c0000000000000000000000000000015'
const ORG_20 = 'c0000000000000000000000000000014'
const ORG_24 = 'c0000000000000000000000000000018'
const TOP = 'c0000000000000000000000000000001'
const OUT52 = OUTSIDE_FIXTURE.member.out52
/**
 * Typed into the form, used to look up the SMS code and expected in the stored record, so the
 * three must stay the same.
 */
const TEL = '13812345260'

test.use({ viewport: { width: 375, height: 812 } })

/**
 * Sorted by step because the tests compare the whole array, order included, and SQL promises no
 * order without ORDER BY.
 */
const path = (creTraId: string) =>
  queryDb('SELECT APPROVE_STEP, OUT_OR_IN, CCPORG_ID, STEP_STATUS FROM CPM_CRE_TRA_APPROVE WHERE CRE_TRA_ID = ? ORDER BY APPROVE_STEP', creTraId)

test('a member files a transfer out of the city: stored with the path up from his branch and the first step\'s reminder', async ({ page }) => {
  await startAs(page, 'out52')
  await openPage(page, 'cpmcretra/outtra')
  await expect(page.locator('.van-nav-bar__title', { hasText: '转出市外' })).toBeVisible()
  await expect(page.locator('#outCcporgName')).toContainText('中共东城区机关第2支部委员会')
  await expect(page.locator('#newCcporgName')).toHaveAttribute('placeholder', '请输入转入党支部名称')
  // Only the receiving branch has to be entered; his own branch is already filled in.
  expect(await starredLabels(page)).toEqual(['转入党支部：'])
  await page.screenshot({ path: test.info().outputPath('outtra.png') })

  // Submitted empty at first. The message has the same words as the placeholder, but getByText
  // does not look at placeholders, so only a message on show can match. The form stays open and is
  // then filled.
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('请输入转入党支部名称', { exact: true }).last()).toBeVisible()
  await page.locator('#newCcporgName').fill('中共外省某市第一支部委员会')
  await page.getByRole('button', { name: '提交' }).click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('.van-nav-bar__title', { hasText: '转出市外' })).toBeHidden()

  const [record] = queryDb<{ CRE_TRA_ID: string }>('SELECT * FROM CPM_CRE_TRA WHERE CPMINFO_ID = ?', OUT52)
  // A branch outside the city is known by name only, so NEW_CCPORG_ID is null while the old branch
  // is stored by its id.
  expect(record).toMatchObject({
    CRE_TRA_TYPE: '2', STATUS: '2', CPMINFO_NAME: '出市甲', OLD_CCPORG_ID: ORG_23, NEW_CCPORG_ID: null, NEW_CCPORG_NAME: '中共外省某市第一支部委员会',
  })
  // One step for each organisation from 23 over 21 and 20 to the top. Only step 1 has status 2;
  // the later ones wait at 9.
  expect(path(record.CRE_TRA_ID)).toEqual([
    { APPROVE_STEP: 1, OUT_OR_IN: '1', CCPORG_ID: ORG_23, STEP_STATUS: '2' },
    { APPROVE_STEP: 2, OUT_OR_IN: '1', CCPORG_ID: ORG_21, STEP_STATUS: '9' },
    { APPROVE_STEP: 3, OUT_OR_IN: '1', CCPORG_ID: ORG_20, STEP_STATUS: '9' },
    { APPROVE_STEP: 4, OUT_OR_IN: '1', CCPORG_ID: TOP, STEP_STATUS: '9' },
  ])
  // Exactly one reminder may mention him, and it goes to the branch of step 1, not to the
  // organisations further up. It is polled because it may be written after the success message.
  await expect.poll(() => queryDb('SELECT CCPORG_ID FROM NOTICE_OUTBOX WHERE TEXT LIKE ?', '%出市甲%')).toEqual([{ CCPORG_ID: ORG_23 }])
})

test('a transfer into the city is filed with the SMS code and the captcha shown, and admin finds it in his approval list', async ({ page }) => {
  await watchCaptcha(page)
  await startAs(page, 'in52')
  await openPage(page, 'cpmcretra/intra')
  await expect(page.locator('.van-nav-bar__title', { hasText: '市外转入' })).toBeVisible()
  await expect(page.getByRole('radio', { name: '正式党员' })).toHaveAttribute('aria-checked', 'true')
  // The exact list of required fields. Birth date, nation and the month of the dues are filled in
  // below but carry no star.
  expect(await starredLabels(page)).toEqual(['姓名：', '身份证号：', '转出党支部：', '转入党支部：', '手机号码：', '手机验证码：', '验证码：'])
  await page.screenshot({ path: test.info().outputPath('intra.png'), fullPage: true })

  await field(page, '姓名', '回城人')
  await page.getByRole('radio', { name: '女' }).click()
  // the birth date is chosen in the date picker and shown as yyyy-MM-dd
  const birth = page.locator('.date-field', { hasText: '出生日期' })
  await expect(birth.locator('.date-field__value')).toHaveText('请选择日期')
  await pickDate(page, birth, '1993-03-03')
  await page.getByText('民族：', { exact: true }).click()
  // A nation can be listed twice, among the common ones and in its letter group, so the first
  // match is taken.
  await page.locator('[data-dialog="nationDialog"]').getByText('满族', { exact: true }).first().click()
  await expect(page.locator('#nationName')).toHaveText('满族')
  // Sixteen characters, two short of the full number, and the message comes without a submit. The
  // number entered next has eighteen, with the birth date chosen above, 19930303, in places 7 to
  // 14.
  await field(page, '身份证号', '3701021993030312')
  await expect(page.getByText('身份证号格式错误，请重新输入！')).toBeVisible()
  await field(page, '身份证号', '37010219930303123X')
  await page.getByRole('radio', { name: '预备党员' }).click()
  // The last two digits are checked as a month: 201713 would be month 13 and is refused, 202611 is
  // accepted.
  await field(page, '党费已交至', '201713')
  await expect(page.getByText('请输入正确的年月格式，如:201706')).toBeVisible()
  await field(page, '党费已交至', '202611')
  await field(page, '转出党支部', '中共外省某市第三支部委员会')
  await page.locator('#intraCcporgBtn').click()
  const tree = page.locator('.org-tree')
  // The tree is opened level by level from the district down. Choosing the branch closes it and
  // puts the name into the field.
  await tree.locator('.org-tree__row', { hasText: '中共青川市东城区委员会' }).click()
  await tree.locator('.org-tree__row', { hasText: '中共东城区机关党总支' }).click()
  await tree.locator('.org-tree__row', { hasText: '中共东城区机关第3支部委员会' }).click()
  await expect(tree).toBeHidden()
  await expect(page.locator('#inCcporgName')).toHaveValue('中共东城区机关第3支部委员会')
  await page.locator('#phonenumber').fill(TEL)
  await page.locator('#sendsmsButton').click()
  // The sent state has to be awaited, since latestSmsCode looks once and does not wait for a code
  // to arrive.
  await expect(page.locator('#sendsmsButton')).toContainText('已发送')
  await page.locator('#verifyCode').fill(latestSmsCode(TEL)!)
  // The captcha is read only now, right before the submit, so that the code typed belongs to the
  // picture on show.
  await page.locator('#code_input').fill(await captchaCode(page))
  await page.screenshot({ path: test.info().outputPath('intra-filled.png'), fullPage: true })
  await page.locator('#submitBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('.van-nav-bar__title', { hasText: '市外转入' })).toBeHidden()

  const [record] = queryDb<{ CRE_TRA_ID: string }>('SELECT * FROM CPM_CRE_TRA WHERE CARDNO = ?', '37010219930303123X')
  // The person has no member record, so CPMINFO_ID is null and the form's own entries are stored:
  // 女 as 9050003 and 预备党员 as 9007002.
  expect(record).toMatchObject({
    CRE_TRA_TYPE: '3', STATUS: '2', CPMINFO_ID: null, CPMINFO_NAME: '回城人', SEX_CDID: 9050003, PERSON_TYPE_CDID: 9007002,
    BIRTH_DATE: '1993-03-03', TEL, OLD_CCPORG_NAME: '中共外省某市第三支部委员会', NEW_CCPORG_ID: ORG_24, CPM_DUES_PAID: '202611',
  })
  // The same kind of chain as for the way out, but from the top down and with OUT_OR_IN 2: top,
  // 20, 21 and last the receiving branch 24.
  expect(path(record.CRE_TRA_ID)).toEqual([
    { APPROVE_STEP: 1, OUT_OR_IN: '2', CCPORG_ID: TOP, STEP_STATUS: '2' },
    { APPROVE_STEP: 2, OUT_OR_IN: '2', CCPORG_ID: ORG_20, STEP_STATUS: '9' },
    { APPROVE_STEP: 3, OUT_OR_IN: '2', CCPORG_ID: ORG_21, STEP_STATUS: '9' },
    { APPROVE_STEP: 4, OUT_OR_IN: '2', CCPORG_ID: ORG_24, STEP_STATUS: '9' },
  ])

  await startAs(page, 'admin')
  await openPage(page, 'cpmcretra_approve/list')
  await expect(page.getByText('组织关系转接审批', { exact: true })).toBeVisible()
  const card = page.locator('.approve-list__card', { hasText: '回城人' })
  await expect(card).toContainText('转入党支部：中共东城区机关第3支部委员会')
  await card.getByRole('button', { name: '审批' }).click()
  await expect(page.getByText('党组织关系转接审批', { exact: true })).toBeVisible()
  // The track shows the four stored steps, and the first, the one with status 2, is the active
  // one.
  await expect(page.locator('.track__step')).toHaveCount(4)
  await expect(page.locator('.track__step').nth(0)).toHaveAttribute('data-state', 'active')
})
