// Settings: the signed-in user on the settings page, sign-out back to the sign-in page, and a new avatar chosen from
// the album, cropped and shown at once.
import { expect, test, type Page } from '@playwright/test'
import sharp from 'sharp'
import { expectOpened, queryDb, startAs } from './helpers.ts'

const settings = (page: Page) => page.locator('[data-page="setting"]')

async function openSettings(page: Page): Promise<void> {
  await page.locator('[data-id="backBtn"]').click()
  await expect(settings(page)).toBeVisible()
}

test('settings show the user; sign-out clears the stored user, ends the session and shows the sign-in page', async ({ page }) => {
  await startAs(page, 'leaving')
  await openSettings(page)
  await expect(settings(page).locator('#userName')).toHaveText('何退出')
  await expect(settings(page).locator('#userDep')).not.toBeEmpty()
  await expect(settings(page).getByText('修改个人信息')).toBeVisible()
  await expect(settings(page).locator('.setting__badge--active')).toHaveText(['党员'])
  await page.screenshot({ path: '/tmp/korvana-f/settings.png' })

  await settings(page).getByRole('button', { name: '退出登录' }).click()
  await page.getByRole('button', { name: '是' }).click()
  await expect(page.locator('[data-dialog="loginDialog"]')).toBeVisible()
  expect(await page.evaluate(() => localStorage.getItem('currentUser'))).toBeNull()
  // the server ended that session: the browser is signed in no more
  const reply = await page.request.post('/tivorane_app/Push', { data: { action: 'queryPUSH_MESSAGE', parameters: {} } })
  expect(await reply.json()).toMatchObject({ errorType: 'noLogin' })
})

test('a picture from the album, cropped at 2.2 : 3, becomes the avatar at once', async ({ page }) => {
  await startAs(page, 'avatar')
  await openSettings(page)
  const avatar = settings(page).locator('#userImage img')
  const before = await avatar.getAttribute('src')

  await avatar.click()
  const editor = page.locator('[data-dialog="yhtxEdit"]')
  // its first opening loads the cropper, and then resets the page (the source menu closed)
  await expectOpened(editor)
  // in a browser the camera is a picture input that asks for the camera; nothing chosen changes nothing
  await editor.getByRole('button', { name: '更换图片' }).click()
  const camera = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '拍照' }).click()
  expect(await (await camera).element().getAttribute('capture')).toBe('environment')
  expect(await (await camera).element().getAttribute('accept')).toBe('image/*')
  await (await camera).setFiles([])

  await editor.getByRole('button', { name: '更换图片' }).click()
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从相册选择' }).click()
  const picture = await sharp({ create: { width: 800, height: 600, channels: 3, background: '#2a6fdb' } }).jpeg().toBuffer()
  await (await chooser).setFiles({ name: 'holiday.jpg', mimeType: 'image/jpeg', buffer: picture })
  await expect(editor.locator('.cropper-crop-box')).toBeVisible()
  await expect(editor.locator('#yhtxEditPreview img')).toHaveCount(1)
  await expect(page.getByRole('button', { name: '从相册选择' })).toBeHidden()
  await page.screenshot({ path: '/tmp/korvana-f/avatar-editor.png' })

  await editor.getByRole('button', { name: '上传头像' }).click()
  await expect(editor).toBeHidden()
  await expect(page.getByText('上传中...')).toBeHidden()
  await expect(avatar).not.toHaveAttribute('src', before ?? '')
  // the new picture is the cropped one: a PNG at the frame's ratio
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.complete && img.naturalWidth > 0)).toBe(true)
  const [w, h] = await avatar.evaluate((img: HTMLImageElement) => [img.naturalWidth, img.naturalHeight])
  expect(Math.abs(w / h - 2.2 / 3)).toBeLessThan(0.02)
  const [row] = queryDb<{ YHTX: string | null }>("SELECT YHTX FROM SYS_YH WHERE DLZH = 'avatar'")
  expect(row.YHTX).toMatch(/^\d{6}\/[0-9a-f]{32}$/)
  await page.screenshot({ path: '/tmp/korvana-f/settings-new-avatar.png' })
})
