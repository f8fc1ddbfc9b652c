import { expect, test } from '@playwright/test'
import { latestSmsCode, openPage, queryDb, startAs } from './helpers.ts'
import { captchaCode, field, starredLabels, watchCaptcha } from './floatForms.ts'

// member files an in-city application: the form, a branch from the tree and then one from the map, an SMS code from
// the outbox and the captcha drawn on the phone. The number is this journey's own, so no other journey's SMS limits
// meet it.
const TEL = '13812340001'

test('member files an in-city application that is stored under approval', async ({ page }) => {
  await watchCaptcha(page)
  await startAs(page, 'member')
  await openPage(page, 'cmp_serv/inCity')
  await expect(page.getByText('市内流动申请')).toBeVisible()
  await expect(page.locator('#outOrgName')).toContainText('中共东城区第一支部委员会')
  // the red * before the labels of the fields required at submit, and only there
  expect(await starredLabels(page)).toEqual(['姓名：', '身份证号：', '流动原因：', '调往单位名称：', '单位性质类别：', '流入党支部：', '手机号码：', '手机验证码：', '验证码：'])

  await field(page, '姓名', '李明')
  await field(page, '身份证号', '110101199003071234')
  // the birth date is chosen in the date picker and shown as yyyy-MM-dd
  await page.getByText('出生日期：').click()
  const picker = page.locator('.van-popup:visible .van-picker')
  await expect(picker.locator('.van-picker__title')).toHaveText('出生日期')
  const today = await page.evaluate(() => {
    const d = new Date()
    return `${d.getFullYear()}-${String(d.getMonth() + 1).padStart(2, '0')}-${String(d.getDate()).padStart(2, '0')}`
  })
  await expect(picker.locator('.van-picker-column__item--selected')).toHaveText(today.split('-'))
  await picker.getByRole('button', { name: '确认' }).click()
  await expect(page.locator('.date-field', { hasText: '出生日期' }).locator('.date-field__value')).toHaveText(today)
  const birthDate = today
  await page.getByText('流动原因：').click()
  await page.locator('.select__row', { hasText: '外出务工' }).click()
  await expect(page.locator('.float-form__pick', { hasText: '流动原因' })).toContainText('外出务工')
  await field(page, '调往单位名称', '青川市某科技公司')
  await page.getByText('单位性质类别：').click()
  await page.locator('.select__row', { hasText: '非公有制企业' }).click()

  // The tree: 西城区委 → 西城区社区党总支 → its first branch.
  await page.locator('#inBtn').click()
  const tree = page.locator('.org-tree')
  await tree.locator('.org-tree__row', { hasText: '中共青川市西城区委员会' }).click()
  await tree.locator('.org-tree__row', { hasText: '中共西城区社区党总支' }).locator('.org-tree__name').click()
  await expect(tree.locator('.org-tree__row.is-last-ccporg').first()).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('tree.png') })
  await tree.locator('.org-tree__row', { hasText: '中共西城区社区第1支部委员会' }).click()
  await expect(tree).toBeHidden()
  await expect(page.locator('#inCcporgName')).toHaveValue('中共西城区社区第1支部委员会')

  // Then the map: the top organisation's info window picks it and the picker closes.
  await page.locator('#mapBtn').click()
  await page.locator('.org-map-area .leaflet-marker-icon.map-flag[title="中共青川市委员会"]').click()
  await page.locator('.leaflet-popup-content').getByRole('button', { name: '确定选择' }).click()
  await expect(page.locator('#inCcporgName')).toHaveValue('中共青川市委员会')

  await page.locator('#phonenumber').fill(TEL)
  await page.locator('#sendsmsButton').click()
  await expect(page.locator('#sendsmsButton')).toContainText('已发送')
  await page.locator('#verifyCode').fill(latestSmsCode(TEL)!)
  await page.locator('#code_input').fill(await captchaCode(page))
  await page.screenshot({ path: test.info().outputPath('incity-filled.png'), fullPage: true })
  await page.locator('#submitBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.getByText('市内流动申请')).toBeHidden()

  const [stored] = queryDb('SELECT * FROM CPM_FLOAT WHERE TEL = ?', TEL)
  expect(stored).toMatchObject({
    CPM_FLOAT_TYPE: '3', STATUS: '2', CPMINFO_NAME: '李明', TEMP_CCPORG_ID: 'c0000000000000000000000000000001',
    INFLOW_CCPORG: '中共东城区第一支部委员会', CPMINFO_ID: 'a0000000000000000000000000000001', OUTFLOW_REASON_CDID: 9103001,
    INFLOW_ORG_TYPE_CDID: 9104004, FLOAT_TYPE_CDID: 9102001, SEX_CDID: 9050002, PERSON_TYPE_CDID: 9007001,
    BIRTH_DATE: birthDate,
  })
})
