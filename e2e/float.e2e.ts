import { expect, test, type Page } from '@playwright/test'
import { latestSmsCode, openPage, queryDb, startAs } from './helpers.ts'
import { captchaCode, field, pickCode, starredLabels, watchCaptcha } from './floatForms.ts'

// The floating-member hub: member files an inflow and an outflow application and sees his own records; branchadmin sees
// the records of his organisation tree; nobody sees another member's. The hub is opened through the shell's open-page
// function (its home tile is never shown). Seeded records (server/db/seed/41-cpmfloat.ts): 李明's in-city application,
// an inflow into 东城区机关第1支部, 赵初始's outflow.
const TEL = '13812340002'

const recordRows = (page: Page) => page.locator('.records__row')

async function openHub(page: Page): Promise<void> {
  await openPage(page, 'cmp_serv/all')
  await expect(page.getByText('流动党员', { exact: true })).toBeVisible()
}

test('member files an inflow and an outflow application and sees his own records', async ({ page }) => {
  await watchCaptcha(page)
  await startAs(page, 'member')
  await openHub(page)
  for (const tile of ['网上组织', '市外流入申请', '流出市外申请', '市内流动申请', '流动记录']) await expect(page.getByText(tile, { exact: true })).toBeVisible()
  await page.screenshot({ path: test.info().outputPath('hub.png') })

  // 市外流入申请
  await page.getByText('市外流入申请', { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '市外流入申请' })).toBeVisible()
  expect(await starredLabels(page)).toEqual(['姓名：', '身份证号：', '流动类型：', '流动原因：', '调往单位名称：', '单位性质类别：', '流出党支部：',
    '流入党支部：', '手机号码：', '手机验证码：', '验证码：'])
  await field(page, '姓名', '王流入')
  await field(page, '身份证号', '37010219900101123X')
  await pickCode(page, '流动类型：', '市外流入')
  await pickCode(page, '流动原因：', '外出务工')
  await field(page, '调往单位名称', '青川市某医院')
  await pickCode(page, '单位性质类别：', '事业单位')
  await field(page, '流出党支部', '中共外省某市第一支部委员会')
  await page.locator('#inBtn').click()
  const tree = page.locator('.org-tree')
  await tree.locator('.org-tree__row', { hasText: '中共青川市东城区委员会' }).click()
  await tree.locator('.org-tree__row', { hasText: '中共东城区第一支部委员会' }).click() // the own branch is accepted here
  await expect(page.locator('#inCcporgName')).toHaveValue('中共东城区第一支部委员会')
  await page.locator('#phonenumber').fill(TEL)
  await page.locator('#sendsmsButton').click()
  await expect(page.locator('#sendsmsButton')).toContainText('已发送')
  await page.locator('#verifyCode').fill(latestSmsCode(TEL)!)
  await page.locator('#code_input').fill(await captchaCode(page))
  await page.locator('#submitBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(page.locator('.van-nav-bar__title', { hasText: '流动党员' })).toBeVisible()

  // 流出市外申请
  await page.getByText('流出市外申请', { exact: true }).click()
  await expect(page.locator('.van-nav-bar__title', { hasText: '流出市外申请' })).toBeVisible()
  await expect(page.locator('#outOrgName')).toContainText('中共东城区第一支部委员会')
  await expect(page.locator('#submitBtn')).toBeEnabled()
  expect(await starredLabels(page)).toEqual(['流动类型：', '流动原因：', '调往单位名称：', '单位性质类别：', '流入党支部：'])
  await page.locator('#submitBtn').click()
  await expect(page.getByText('请选择流动类型')).toBeVisible()
  await pickCode(page, '流动类型：', '流出市外')
  await pickCode(page, '流动原因：', '外出经商')
  await field(page, '调往单位名称', '外省某市')
  await pickCode(page, '单位性质类别：', '非公有制企业')
  await field(page, '流入党支部', '中共外省某公司支部委员会')
  await page.screenshot({ path: test.info().outputPath('outflow.png') })
  await page.locator('#submitBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()

  const stored = queryDb<Record<string, unknown>>("SELECT * FROM CPM_FLOAT WHERE FILER_YHID = 3 AND FLOAT_ID NOT LIKE 'f0%' ORDER BY rowid")
  expect(stored.map((r) => [r.CPM_FLOAT_TYPE, r.STATUS, r.INFLOW_CCPORG])).toEqual(expect.arrayContaining([
    ['1', '2', '中共外省某市第一支部委员会'],
    ['2', '2', '中共外省某公司支部委员会'],
  ]))
  const outflow = stored.find((r) => r.CPM_FLOAT_TYPE === '2')!
  expect(outflow).toMatchObject({ CPMINFO_ID: 'a0000000000000000000000000000001', CARDNO: '110101199003071234', TEMP_CCPORG_ID: 'c000000000000000000000000000001d' })

  // 流动记录: his own records, those with his member id: his in-city record (seeded) and his outflow. The inflow he
  // filed names another person and carries no member id, so it is not among them; 赵初始's outflow stays invisible.
  await page.getByText('流动记录', { exact: true }).click()
  await expect(page.getByText('党员流动记录')).toBeVisible()
  await expect(recordRows(page).filter({ hasText: '中共外省某公司支部委员会' })).toHaveCount(1)
  await expect(recordRows(page).filter({ hasText: '西城区社区第1支部' })).toHaveCount(1)
  await expect(recordRows(page).filter({ hasText: '王流入' })).toHaveCount(0)
  await expect(recordRows(page).filter({ hasText: '赵初始' })).toHaveCount(0)
  await expect(recordRows(page).filter({ hasText: '吴外来' })).toHaveCount(0)
  await page.screenshot({ path: test.info().outputPath('records.png') })
})

test('branchadmin sees the records of his organisation tree', async ({ page }) => {
  await startAs(page, 'branchadmin')
  await openHub(page)
  await page.getByText('流动记录', { exact: true }).click()
  await expect(page.getByText('党员流动记录')).toBeVisible()
  await expect(recordRows(page).filter({ hasText: '吴外来' })).toHaveCount(1)
  await expect(recordRows(page).filter({ hasText: '赵初始' })).toHaveCount(1)
  await expect(recordRows(page).filter({ hasText: '李明' })).toHaveCount(0)
  await expect(recordRows(page).filter({ hasText: '郑同名' })).toHaveCount(0)
  // an outflow record shows the member's branch as the source; an inflow record its typed source
  await expect(recordRows(page).filter({ hasText: '赵初始' })).toContainText('流出党支部：中共东城区机关第1支部委员会')
  const inflowRow = recordRows(page).filter({ hasText: '吴外来' })
  await expect(inflowRow).toContainText('流出党支部：中共外省某市第三支部委员会')
  await expect(inflowRow).toContainText('流入党支部：中共东城区机关第1支部委员会')
})

test('the hub opens the browse map, and refuses the outflow form to an account without a member', async ({ page }) => {
  await startAs(page, 'branchadmin')
  await openHub(page)
  await page.getByText('流出市外申请', { exact: true }).click()
  await expect(page.getByText('您不是党员，或该账号并未关联党员')).toBeVisible()
  await page.getByText('网上组织', { exact: true }).click()
  await expect(page.locator('.org-map-area .leaflet-marker-icon.map-flag').first()).toBeVisible()
})
