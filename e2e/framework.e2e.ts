// The page framework's main roads in the browser, on the test-only pages (test/opener, test/dialogPage, test/nested).
import { expect, test, type Locator, type Page } from '@playwright/test'
import { FOLDER, SHELL, expectOpened, openPage, pressBack } from './helpers.ts'

/** The page shown on top: the last visible layer, or the root page. */
function top(page: Page): Locator {
  // Matches come in document order, so the last one is the newest visible layer, or the root when
  // no layer is visible. The locator is looked up afresh at every use: after a page opens or
  // closes, the same value means whatever is on top by then.
  return page.locator('.korvana-root, .korvana-layer:visible').last()
}
/**
 * Counts visible layers only, because a dialog that is kept between openings may stay in the
 * document while hidden.
 */
const layers = (page: Page) => page.locator('.korvana-layer:visible')

async function openTestPage(page: Page): Promise<void> {
  await page.goto(`${FOLDER}test/opener.w?n=0`)
  // Parameters from an address arrive as text, hence "0" in quotes; a page opened from another
  // page gets the number 1 unchanged.
  await expect(top(page).getByTestId('params')).toHaveText('{"n":"0"}')
  await expectOpened(page.locator('.korvana-root'))
}

/**
 * Taps 打开页面 on the page on top and waits, as a person does, until the new page is shown above it and opened.
 * A tap sent sooner would find its button on the page below, which the new page then covers for good.
 */
async function openChild(page: Page): Promise<Locator> {
  // count() does not wait, so the stack must be at rest when this is called. The number read here,
  // plus one, is what shows that the new layer has arrived.
  const below = await layers(page).count()
  await top(page).getByTestId('open-child').click()
  await expect(layers(page)).toHaveCount(below + 1)
  // Also looked up afresh at every use, so the returned locator means this page only while no
  // further layer opens above it.
  const child = layers(page).last()
  await expectOpened(child)
  return child
}

// Makes getByTestId read the data-test attribute in place of Playwright's default, data-testid.
test.use({ testIdAttribute: 'data-test' })

test.describe('launcher', () => {
  test('without a query it goes to the shell address and drops the hash', async ({ page, baseURL }) => {
    await page.goto('/#dropped')
    // page.url() reads the address once without retrying, so the move to the shell page has to be
    // awaited first.
    await page.waitForURL(/index\.w/)
    expect(page.url()).toBe(`${baseURL}${SHELL}?language=zh_CN&skin=`)
  })

  test('with a query it appends "&", the query and the hash', async ({ page, baseURL }) => {
    await page.goto('/?a=1#x')
    await page.waitForURL(/index\.w/)
    expect(page.url()).toBe(`${baseURL}${SHELL}?language=zh_CN&skin=&a=1#x`)
  })
})

test('a page opens on the stack with its parameters and back closes it', async ({ page }) => {
  await openTestPage(page)
  const child = await openChild(page)
  await expect(layers(page)).toHaveCount(1)
  await expect(child.getByTestId('params')).toHaveText('{"n":1}')
  await pressBack(page)
  await expect(layers(page)).toHaveCount(0)
  await expect(top(page).getByTestId('params')).toHaveText('{"n":"0"}')
})

test("the shell's open-page function opens a page with its parameters (for pages no control opens)", async ({ page }) => {
  await openTestPage(page)
  // The helper returns without waiting for the page to open; the retrying count below does the
  // waiting.
  await openPage(page, './test/opener.w', { n: 'from a journey' })
  await expect(layers(page)).toHaveCount(1)
  await expect(top(page).getByTestId('params')).toHaveText('{"n":"from a journey"}')
})

test('a component has no page address: the app shows "page not built", its document is an unknown one', async ({ page, request }) => {
  await openTestPage(page)
  await openPage(page, './ccporg_act/PickerPanel.w')
  await expect(layers(page)).toHaveCount(1)
  await expect(top(page).getByText('该功能暂未开放')).toBeVisible()

  const component = await page.goto(`${FOLDER}ccporg_act/PickerPanel.w`)
  // An address that surely has no page serves as the yardstick: the component must answer with the
  // same status and content type, so the comparison holds whatever the server sends for unknown
  // pages.
  const unknown = await request.get(`${FOLDER}ccporg_act/noSuchPage.w`)
  expect(unknown.status()).toBe(404)
  expect(component!.status()).toBe(unknown.status())
  expect(component!.headers()['content-type']).toBe(unknown.headers()['content-type'])
})

test('a kept dialog is reset by each opening; a rebuilt one is new each time', async ({ page }) => {
  await openTestPage(page)
  await top(page).getByTestId('open-kept').click()
  // This stands for the top of the stack, not for one dialog: once the dialog is closed it would
  // mean the opener page.
  const dialog = top(page)
  await expect(dialog.getByTestId('label')).toHaveText('kept 1')
  // Leaves something behind on purpose; the second opening has to show this field empty.
  await dialog.getByTestId('typed').locator('input').fill('typed once')
  await dialog.getByTestId('close').click()
  await expect(layers(page)).toHaveCount(0)

  await top(page).getByTestId('open-kept').click()
  await expect(top(page).getByTestId('label')).toHaveText('kept 2')
  await expect(top(page).getByTestId('typed').locator('input')).toHaveValue('')
  // One construction and two openings show that the same instance came back, so the new label and
  // the empty field are the work of the reset.
  await expect(top(page).getByTestId('counts')).toHaveText('constructions 1 openings 2')
  await top(page).getByTestId('close').click()

  await top(page).getByTestId('open-rebuilt').click()
  // The construction count runs on across both dialogs: the kept one was the first, so the rebuilt
  // one makes it 2 and then 3. The openings count belongs to the instance, so it starts again at 1
  // each time.
  await expect(top(page).getByTestId('counts')).toHaveText('constructions 2 openings 1')
  await top(page).getByTestId('close').click()
  await top(page).getByTestId('open-rebuilt').click()
  await expect(top(page).getByTestId('counts')).toHaveText('constructions 3 openings 1')
})

test('a nested dialog answers the dialog that opened it, which answers its own opener', async ({ page }) => {
  await openTestPage(page)
  await top(page).getByTestId('open-rebuilt').click()
  await top(page).getByTestId('open-nested').click()
  // Two layers: the rebuilt dialog stays open below the nested one and must be there to take its
  // answer.
  await expect(layers(page)).toHaveCount(2)
  await top(page).getByTestId('nested-send').click()
  await expect(layers(page)).toHaveCount(1)
  await expect(top(page).getByTestId('nested-answer')).toHaveText('nested answer to rebuilt')
  await top(page).getByTestId('typed').locator('input').fill('abc')
  await top(page).getByTestId('send').click()
  await expect(layers(page)).toHaveCount(0)
  // The nested answer arrives inside the rebuilt dialog's own, so that dialog has to hold it from
  // the first send to the second.
  await expect(top(page).getByTestId('answer')).toHaveText('{"label":"rebuilt","typed":"abc","nested":"nested answer to rebuilt"}')
})

test('back closes nothing while an overlay is open, and the page once none is', async ({ page }) => {
  await openTestPage(page)
  const child = await openChild(page)
  await child.getByTestId('popup').click()
  await expect(page.getByTestId('popup-body')).toBeVisible()
  // Back is used up by the open popup: neither the popup nor the page below closes, and the page
  // keeps its parameters.
  await pressBack(page)
  await expect(page.getByTestId('popup-body')).toBeVisible()
  await expect(layers(page)).toHaveCount(1)
  await expect(child.getByTestId('params')).toHaveText('{"n":1}')
  // A click aims at the middle of an element by default, where the popup may lie over the overlay;
  // a point near the corner avoids it.
  await page.locator('.van-overlay:visible').click({ position: { x: 10, y: 10 } }) // a tap outside closes the popup
  await expect(page.getByTestId('popup-body')).toBeHidden()
  await pressBack(page)
  await expect(layers(page)).toHaveCount(0)
})

test('a Yes/No question is an overlay too: back keeps the page until it is answered', async ({ page }) => {
  await openTestPage(page)
  const child = await openChild(page)
  await child.getByTestId('ask').click()
  // Looked up from the whole page and afresh each time, so it serves both the first question and
  // the second.
  const question = page.locator('.van-dialog')
  await expect(question).toContainText('提示')
  await expect(question).toContainText('继续吗？')
  await pressBack(page)
  await expect(layers(page)).toHaveCount(1)
  await question.locator('.van-dialog__cancel', { hasText: '否' }).click()
  await expect(child.getByTestId('answer')).toHaveText('no')
  await child.getByTestId('ask').click()
  await question.locator('.van-dialog__confirm', { hasText: '是' }).click()
  await expect(child.getByTestId('answer')).toHaveText('yes')
  // The question must be gone before back is pressed, since back closes nothing while an overlay
  // is still showing.
  await expect(question).toBeHidden()
  await pressBack(page)
  await expect(layers(page)).toHaveCount(0)
})

test('a hint outlives the page that showed it', async ({ page }) => {
  await openTestPage(page)
  const child = await openChild(page)
  await child.getByTestId('hint-close').click()
  await expect(layers(page)).toHaveCount(0)
  // Searched for in the whole page, since the layer that raised the hint is already closed.
  await expect(page.locator('.korvana-hint')).toHaveText('页面已关闭')
})

test('restart goes to the shell page and keeps only local storage', async ({ page, baseURL }) => {
  await openTestPage(page)
  // A value on window lives only as long as the document, so finding it undefined later proves
  // that restart loaded a new one and did not just empty the stack.
  await page.evaluate(() => {
    ;(window as unknown as { marker: string }).marker = 'in memory'
  })
  await top(page).getByTestId('restart').click()
  // The full address is compared: restart arrives without the language and skin query that the
  // launcher adds.
  await page.waitForURL(`${baseURL}${SHELL}`)
  // Nothing in this journey writes the key, so the value was stored by the app's own pages before
  // the restart and has survived it.
  expect(await page.evaluate(() => localStorage.getItem('korvana.test'))).toBe('kept')
  expect(await page.evaluate(() => (window as unknown as { marker?: string }).marker)).toBeUndefined()
})
