// The photo viewer of a work photo with three pictures: opened at each picture, it counts, pages by its arrows both
// ways and records its place in the address; its zoom buttons enlarge the picture on show; the browser cannot share.
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { startAs } from './helpers.ts'

const COLOURS = ['#c8161d', '#2a7ae2', '#1f9d55']

const viewer = (page: Page) => page.locator('.van-image-preview')
const counter = (page: Page) => page.locator('.van-image-preview__index')
/**
 * Gives an empty string when the address has no fragment, which is what the test expects once the
 * viewer is closed.
 */
const hash = (page: Page) => page.evaluate(() => location.hash)

test('the viewer opens at the tapped picture and keeps counter, arrows and address in step', async ({ page }) => {
  // The time makes the description unique, so the list row found by it later is the post of this
  // run.
  const message = `三张随拍 ${Date.now()}`
  await startAs(page, 'secretary', { platform: 'android' })
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('工作随拍', { exact: true }).click()
  const editor = page.locator('.wf-edit').last()
  await editor.locator('#messageInput').fill(message)
  for (const [i, background] of COLOURS.entries()) {
    // The widths come out as 600, 700 and 800, each with its own colour, so the three files
    // differ.
    const picture = await sharp({ create: { width: 600 + 100 * i, height: 400, channels: 3, background } }).jpeg().toBuffer()
    await editor.locator('#attachAddBtn').click()
    const chooser = page.waitForEvent('filechooser')
    await page.getByText('选择文件', { exact: true }).click()
    await (await chooser).setFiles({ name: `第${i + 1}张.jpg`, mimeType: 'image/jpeg', buffer: picture })
    // Waiting for the node before the next round keeps the pictures in upload order.
    await expect(editor.locator('.attach__node[data-kind="new"]')).toHaveCount(i + 1)
  }
  await editor.locator('#saveBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()

  await home.getByText('工作随拍', { exact: true }).click()
  await page.locator('#listBtn').click()
  const list = page.locator('.wf-list')
  await list.locator('.wf-list__row', { hasText: message }).click()
  const dialog = page.locator('.wf-edit').last()
  await expect(dialog.locator('#messageInput')).toHaveValue(message)
  const thumbs = dialog.locator('.attach__thumb')
  await expect(thumbs).toHaveCount(3)
  // The count above proves only that the elements exist; a width above 0 proves that each image
  // loaded. The count must come first, since every() is true for an empty list.
  await expect.poll(() => thumbs.evaluateAll((imgs) => imgs.every((i) => (i as HTMLImageElement).naturalWidth > 0))).toBe(true)

  const previous = page.getByRole('button', { name: '上一张' })
  const next = page.getByRole('button', { name: '下一张' })
  // Checks one position completely. For n = 1: counter "1 / 3", address ending in pid=1, no
  // previous arrow, one next arrow; at n = 3 the arrows are the other way round.
  const expectAt = async (n: number) => {
    await expect(counter(page)).toHaveText(`${n} / 3`)
    await expect.poll(() => hash(page)).toBe(`#&gid=1&pid=${n}`)
    await expect(previous).toHaveCount(n > 1 ? 1 : 0)
    await expect(next).toHaveCount(n < 3 ? 1 : 0)
  }

  for (const start of [1, 2, 3]) {
    await thumbs.nth(start - 1).click()
    await expect(viewer(page)).toBeVisible()
    await expectAt(start)
    // the picture on show is the tapped one
    const shown = page.locator('.van-swipe-item').nth(start - 1).locator('img')
    // Neighbouring slides are in the document too, so being present says nothing; at least half of
    // this one must lie within the viewport.
    await expect(shown).toBeInViewport({ ratio: 0.5 })
    // Starts 1 and 2 step forward and back. Start 3 has no next arrow, so it goes to 2 first and
    // then returns.
    if (start < 3) {
      await next.click()
      await expectAt(start + 1)
      await previous.click()
      await expectAt(start)
    } else {
      await previous.click()
      await expectAt(2)
      await next.click()
      await expectAt(3)
    }
    if (start === 2) {
      // Lets the paging movement settle before the screenshot and before the width is measured.
      await page.waitForTimeout(600)
      await page.screenshot({ path: 'test-results/viewer-second.png' })
      // zoom: the picture on show grows and shrinks back; the share button is absent in a browser
      const frame = page.locator('.van-swipe-item').nth(1).locator('img')
      const width = async () => (await frame.boundingBox())!.width
      const before = await width()
      await page.getByRole('button', { name: '放大' }).click()
      // The bounds are relative to the measured width: from 300, enlarging must pass 390 and
      // shrinking must come back below 315.
      await expect.poll(width).toBeGreaterThan(before * 1.3)
      await page.getByRole('button', { name: '缩小' }).click()
      await expect.poll(width).toBeLessThan(before * 1.05)
      await expect(page.getByRole('button', { name: '分享' })).toHaveCount(0)
    }
    await page.locator('.van-image-preview__close-icon').click()
    await expect(viewer(page)).toBeHidden()
    // Closing has to clear the viewer's place from the address, so the next start begins without
    // one.
    expect(await hash(page)).toBe('')
  }
})
