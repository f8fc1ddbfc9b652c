// At 375 px no label, placeholder or tile text of the forms and hubs is cut, and no radio group wraps.
import { expect, test, type Page } from '@playwright/test'
import { expectOpened, openPage, startAs } from './helpers.ts'

test.use({ viewport: { width: 375, height: 812 } })

/**
 * One finding. The unit of need and room depends on the check: pixels of width for a text too
 * wide, pixels of height for a label on two lines, and a number of rows for a radio group, where
 * room is 1.
 */
interface Cut {
  text: string
  need: number
  room: number
}

/** Labels, tile texts and placeholders on show in the top page whose text needs more room than they have. */
function cutTexts(page: Page): Promise<Cut[]> {
  // This function runs inside the browser page, so it cannot use anything from this module and can
  // hand back plain data only.
  return page.evaluate(() => {
    // offsetParent is null for an element that is not displayed, but also for one with a fixed
    // position. The first root is therefore kept in any case.
    const layers = [...document.querySelectorAll<HTMLElement>('.korvana-layer, .korvana-root')].filter((l) => l.offsetParent !== null || l === document.querySelector('.korvana-root'))
    // The last layer in document order is taken as the top page. With no layer at all the whole
    // body is searched.
    const top = layers.at(-1) ?? document.body
    const cuts: { text: string; need: number; room: number }[] = []
    const canvas = document.createElement('canvas').getContext('2d')!
    // An element that is not displayed has no boxes. One with visibility hidden keeps its box, so
    // that needs its own test.
    const visible = (e: HTMLElement) => e.getClientRects().length > 0 && getComputedStyle(e).visibility !== 'hidden'
    for (const e of top.querySelectorAll<HTMLElement>('.van-field__label, .van-cell__title, .van-grid-item__text, .tile-label, .van-radio__label')) {
      if (!visible(e) || !e.textContent?.trim()) continue
      // Both widths are rounded to whole pixels, so a difference of one is let pass: with a room
      // of 80, a need of 81 is fine and 82 is reported.
      if (e.scrollWidth > e.clientWidth + 1) cuts.push({ text: e.textContent.trim(), need: e.scrollWidth, room: e.clientWidth })
      // a label broken over two lines is cut too
      const line = parseFloat(getComputedStyle(e).lineHeight) || 24
      // More than one and a half lines counts as two. With the fallback of 24, used when the line
      // height is not a number, the limit is 36 and two lines of 48 are reported. Cell titles may
      // wrap.
      if (e.getClientRects().length === 1 && e.clientHeight > line * 1.5 && !e.classList.contains('van-cell__title')) {
        cuts.push({ text: e.textContent.trim(), need: e.clientHeight, room: line })
      }
    }
    for (const input of top.querySelectorAll<HTMLInputElement>('input[placeholder], textarea[placeholder]')) {
      if (!visible(input) || input.value !== '' || !input.placeholder) continue
      const s = getComputedStyle(input)
      // The width of a placeholder is measured by drawing rules instead of layout, so the canvas
      // must use the input's own font; another font would give another width.
      canvas.font = `${s.fontWeight} ${s.fontSize} ${s.fontFamily}`
      // clientWidth includes the padding, which the text cannot use: 200 with 16 on each side
      // leaves 168.
      const room = input.clientWidth - parseFloat(s.paddingLeft) - parseFloat(s.paddingRight)
      const need = canvas.measureText(input.placeholder).width
      if (need > room + 1) cuts.push({ text: input.placeholder, need: Math.ceil(need), room })
    }
    for (const group of top.querySelectorAll<HTMLElement>('.van-radio-group--horizontal')) {
      // Radios in one row share the same top, so the set holds one value for each row. Rounding
      // keeps fractions of a pixel from counting as another row.
      const tops = new Set([...group.querySelectorAll<HTMLElement>('.van-radio')].map((r) => Math.round(r.getBoundingClientRect().top)))
      if (visible(group) && tops.size > 1) cuts.push({ text: group.textContent?.trim() ?? '', need: tops.size, room: 1 })
    }
    return cuts
  })
}

/**
 * The picture is taken first so that it is there when the check fails. cutTexts looks once and
 * does not wait, so callers must see their page on show before they call this.
 */
async function expectNothingCut(page: Page, name: string): Promise<void> {
  await page.screenshot({ path: test.info().outputPath(`${name}.png`), fullPage: true })
  expect(await cutTexts(page), name).toEqual([])
}

test.describe('at phone width', () => {
  test('the floating-member forms and the hub', async ({ page }) => {
    await startAs(page, 'branchadmin')
    await openPage(page, 'cmp_serv/all')
    await expect(page.getByText('流动党员', { exact: true })).toBeVisible()
    await expectNothingCut(page, 'hub')
    // the hub's grid: a row that is not full still shows one background, not a ragged end
    const backgrounds = await page.locator('.menu__grid').evaluate((grid) => {
      const item = grid.querySelector<HTMLElement>('.van-grid-item__content')!
      return [getComputedStyle(grid).backgroundColor, getComputedStyle(item).backgroundColor]
    })
    expect(backgrounds[0]).toBe(backgrounds[1])
    // The hub and the earlier forms can stay in the document below the new page, so each form is
    // taken as the last match of its address.
    for (const [address, title] of [['cmp_serv/inCity', '市内流动申请'], ['cmp_serv/inEdit', '市外流入申请'], ['cmp_serv/outEdit', '流出市外申请']]) {
      await openPage(page, address)
      // the form itself, not the hub's tile of the same name
      await expectOpened(page.locator(`[data-page="${address}"]`).last())
      await expect(page.locator(`[data-page="${address}"]`).last().getByText(title, { exact: true }).first()).toBeVisible()
      // a long branch name stays on one line in its field
      await expectNothingCut(page, address.replace('/', '-'))
    }
  })

  test('the transfer applications, records and approval pages', async ({ page }) => {
    await startAs(page, 'jrecall')
    for (const address of ['cpmcretra/main', 'cpmcretra/citytra', 'cpmcretra/outtra', 'cpmcretra/intra', 'cpmcretra/record']) {
      await openPage(page, address)
      await expect(page.locator(`[data-page="${address}"]`).last().locator('.van-nav-bar').first()).toBeVisible()
      // The slash is replaced because the name becomes a file name: cpmcretra/main gives
      // cpmcretra-main.
      await expectNothingCut(page, address.replace('/', '-'))
    }
    await startAs(page, 'jdec23')
    await openPage(page, 'cpmcretra_approve/list')
    // The cards must be there before measuring; an empty list would have nothing to find cut.
    await expect(page.locator('.approve-list__card').first()).toBeVisible()
    await expectNothingCut(page, 'cpmcretra_approve-list')
    await page.locator('.approve-list__card').first().getByRole('button', { name: '审批' }).click()
    await expect(page.locator('#agreeInput')).toBeVisible()
    await expectNothingCut(page, 'cpmcretra_approve-edit')
  })

  test('the sign-in and password pages', async ({ page }) => {
    await startAs(page, 'member')
    for (const address of ['system/setPassword', 'system/forgotPassword', 'system/personValid']) {
      await openPage(page, address)
      await expect(page.locator(`[data-page="${address}"]`).last()).toBeVisible()
      await expectNothingCut(page, address.replace('/', '-'))
    }
  })

  test('the home page with the consultation counter on its tile', async ({ page }) => {
    await startAs(page, 'branchadmin')
    const home = page.locator('[data-container="mainContainer"]')
    await home.getByText('党员服务', { exact: true }).click()
    const tile = home.locator('.tile', { hasText: '业务咨询回复' })
    await expect(tile).toBeVisible()
    // The counter takes room on the tile, so it has to be on show before the texts are measured.
    await expect(tile.locator('#consoltId')).toBeVisible()
    await expectNothingCut(page, 'home-server')
  })
})
