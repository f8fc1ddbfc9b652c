// Work photos: a first secretary posts a description with a picture (Android path), finds it under 我的随拍 with its
// thumbnail, opens it and views the picture full screen; a member does not pass the editor's test.
import { expect, test } from '@playwright/test'
import sharp from 'sharp'
import { openPage, queryDb, startAs } from './helpers.ts'

test('secretary posts a work photo and views it full screen from 我的随拍', async ({ page }) => {
  const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#2a7ae2' } }).jpeg().toBuffer()
  const message = `社区走访 ${Date.now()}`
  await startAs(page, 'secretary', { platform: 'android' })
  const home = page.locator('[data-container="mainContainer"]')
  await home.getByText('党员教育', { exact: true }).click()
  await home.getByText('工作随拍', { exact: true }).click()

  const editor = page.locator('.wf-edit').last()
  await expect(editor).toBeVisible()
  await editor.locator('#messageInput').fill(message)
  // The browser's back closes the file-or-camera sheet and leaves the editor open.
  await editor.locator('#attachAddBtn').click()
  await expect(page.getByText('拍照', { exact: true })).toBeVisible()
  await page.evaluate(() => history.back())
  await expect(page.getByText('拍照', { exact: true })).toBeHidden()
  await expect(editor).toBeVisible()
  await editor.locator('#attachAddBtn').click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByText('选择文件', { exact: true }).click()
  await (await chooser).setFiles({ name: '走访.jpg', mimeType: 'image/jpeg', buffer: picture })
  await expect(editor.locator('.attach__node[data-kind="new"]')).toHaveText(/走访\.jpg/)
  await page.screenshot({ path: 'test-results/workfollow-edit.png' })
  await editor.locator('#saveBtn').click()
  await expect(page.getByText('提交成功')).toBeVisible()
  await expect(editor).toHaveCount(0)
  const [saved] = queryDb<{ WORKFOLLOW_ID: string }>('SELECT WORKFOLLOW_ID FROM WORKFOLLOW WHERE MESSAGE = ?', message)
  expect(queryDb('SELECT WJMC, WJLX FROM SYS_FJ WHERE YWJLID = ?', saved!.WORKFOLLOW_ID)).toEqual([{ WJMC: '走访.jpg', WJLX: 'image' }])

  // the list, by the editor's list button
  await home.getByText('工作随拍', { exact: true }).click()
  await page.locator('#listBtn').click()
  const list = page.locator('.wf-list')
  await expect(list.locator('#titleBtn')).toHaveText(/所有随拍/)
  await list.locator('#titleBtn').click()
  await page.getByText('我的随拍', { exact: true }).click()
  await expect(list.locator('#titleBtn')).toHaveText(/我的随拍/)
  const row = list.locator('.wf-list__row', { hasText: message })
  await expect(row).toBeVisible()
  await expect.poll(() => row.locator('img').evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBe(240)
  await page.screenshot({ path: 'test-results/workfollow-list.png' })

  // open it in the editor dialog and view the picture full screen
  await row.click()
  const dialog = page.locator('.wf-edit').last()
  await expect(dialog.locator('#messageInput')).toHaveValue(message)
  await expect(dialog.locator('#listBtn')).toHaveCount(0)
  const thumb = dialog.locator('.attach__thumb')
  await expect.poll(() => thumb.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth)).toBeGreaterThan(0)
  await thumb.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await expect(page.locator('.van-image-preview__index')).toHaveText('1 / 1')
  expect(new URL(page.url()).hash).toBe('#&gid=1&pid=1')
  await expect(page.getByRole('button', { name: '全屏' })).toBeInViewport()
  await page.screenshot({ path: 'test-results/workfollow-viewer.png' })
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()

  // a long press enters the delete mode; there a tap on the picture still views it, its delete icon chooses it
  const box = (await thumb.boundingBox())!
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2)
  await page.mouse.down()
  await expect(dialog.locator('#attachTbDel')).toBeVisible()
  await page.mouse.up()
  // the press's own tap opened no viewer (an opening viewer records its place at once)
  expect(await page.evaluate(() => location.hash)).toBe('')
  await thumb.click()
  await expect(page.locator('.van-image-preview')).toBeVisible()
  await page.locator('.van-image-preview__close-icon').click()
  await expect(page.locator('.van-image-preview')).toBeHidden()
  await dialog.locator('.attach__layer').click()
  await expect(dialog.locator('.attach__node.delete')).toHaveCount(1)
  await dialog.locator('#attDelCancel').click()
  await expect(dialog.locator('#attachTbAdd')).toBeVisible()
  await expect(dialog.locator('.attach__node.delete')).toHaveCount(0)
})

test('a member does not pass the editor\'s first-secretary test', async ({ page }) => {
  await startAs(page, 'member', { platform: 'android' })
  await openPage(page, 'workfollow/edit')
  await expect(page.getByText('只有第一书记才能使用该功能！')).toBeVisible()
  await expect(page.locator('.wf-edit')).toHaveCount(0)
})
