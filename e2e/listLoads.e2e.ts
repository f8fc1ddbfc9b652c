// Each list asks the server for its first page once per opening, with the filter its page sets; a search longer than
// the server takes is cut at the field; a search without reply leaves no earlier rows looking like its result.
import { expect, test, type Page, type Request } from '@playwright/test'
import { openPage, startAs } from './helpers.ts'

interface Query {
  offset: number
  filters: Record<string, unknown>
}

/** The queries of one action the page sends from now on. */
function watchQueries(page: Page, action: string): Query[] {
  const seen: Query[] = []
  page.on('request', (r: Request) => {
    if (r.method() !== 'POST' || !r.url().includes('/tivorane_app/')) return
    const body = r.postDataJSON() as { action?: string; parameters?: Query } | null
    if (body?.action === action && body.parameters) seen.push(body.parameters)
  })
  return seen
}

const home = (page: Page) => page.locator('[data-container="mainContainer"]')
const education = async (page: Page, tile: string) => {
  await home(page).getByText('党员教育', { exact: true }).click()
  await home(page).getByText(tile, { exact: true }).click()
}

test.describe('one first page per list opening', () => {
  const lists: [string, string, string, (page: Page) => Promise<void>, string, string | null][] = [
    // list, account, query action, how the user opens it, what shows once it loaded, the filter its page sets
    ['the activity list', 'branchadmin', 'queryCCPORG_ACTIVITIES', (p) => education(p, '三会一课'), '.act-list__row', 'typeFilter'],
    ['the floating records', 'member', 'queryDatas', async (p) => {
      await openPage(p, 'cmp_serv/all')
      await p.getByText('流动记录', { exact: true }).click()
    }, '.records__row', 'orgFilter'],
    ['the push list', 'admin', 'queryPUSH_MESSAGE', (p) => education(p, '消息推送'), '.push__item:visible, .van-empty:visible', null],
    ['the work-photo list', 'secretary', 'queryWORKFOLLOW', async (p) => {
      await education(p, '工作随拍')
      await p.locator('#listBtn').click()
    }, '.wf-list__row', null],
  ]
  for (const [name, account, action, open, shown, filter] of lists) {
    test(name, async ({ page }) => {
      await startAs(page, account, { platform: 'android' })
      const queries = watchQueries(page, action)
      await open(page)
      await expect(page.locator(shown).first()).toBeVisible()
      await page.waitForLoadState('networkidle')
      const firstPages = queries.filter((q) => q.offset === 0)
      expect(firstPages).toHaveLength(1)
      if (filter) expect(Object.keys(firstPages[0]!.filters)).toContain(filter)
    })
  }
})

test('the activity search is cut at the field, and a search without reply shows no earlier rows', async ({ page }) => {
  await startAs(page, 'branchadmin', { platform: 'android' })
  await education(page, '三会一课')
  const list = page.locator('.act-list')
  await expect(list.locator('.act-list__row').first()).toBeVisible()
  const field = list.locator('#suggestId')
  await field.fill('党'.repeat(120))
  await expect(field).toHaveValue('党'.repeat(100))

  await field.fill('党员大会')
  await page.route('**/tivorane_app/*ccporgact', (route) => route.abort())
  await list.locator('#searchBtn').click()
  await expect(list.locator('.act-list__row')).toHaveCount(0)
  await expect(list.getByText('请求失败，点击重新加载')).toBeVisible()
  await page.unroute('**/tivorane_app/*ccporgact')
  await list.getByText('请求失败，点击重新加载').click()
  await expect(list.locator('.act-list__row').first()).toBeVisible()
  await expect(list.locator('.act-list__subject').first()).toContainText('党员大会')
})
