// The settings page and the avatar editor against the real server.
import sharp from 'sharp'
import { beforeAll, describe, expect, it } from 'vitest'
import { FIXTURE } from '../../server/testing.ts'
import { createController, type TestContext } from '../framework/testing.ts'
import { reopenPage } from '../framework/controller.ts'
import type { CropArea, PictureFile } from '../platform/index.ts'
import { signedInContext } from '../testkit/signedIn.ts'
import { useTestServer } from '../../server/testServer.ts'
import Setting, { EXIT_QUESTION } from './setting.ts'
import YhtxEdit, { UPLOAD_NO_REPLY } from './yhtxEdit.ts'
import VersionIntroduce from './versionIntroduce.ts'
import Downloads, { appStoreAddress } from './downloads.ts'

/**
 * Filled by beforeAll, so it has no value yet while the describe callbacks run. The editor tests
 * hand it over as `() => png`, which reads it only when the crop is asked for.
 */
let png: string
const srv = useTestServer()
beforeAll(async () => {
  // Genuine PNG bytes are needed, because the server turns down a data URL that only claims to be
  // a PNG, as the refusal test below shows. 22 by 30 has the same proportions as the 220 by 300
  // the editor requests from the album.
  png = `data:image/png;base64,${(await sharp({ create: { width: 22, height: 30, channels: 3, background: '#c8161d' } }).png().toBuffer()).toString('base64')}`
})

/**
 * Reads the stored avatar column straight from the database, past the page and its address. It
 * gives null while the account has no avatar.
 */
const avatarOf = (yhid: number) => (srv.db.prepare('SELECT YHTX FROM SYS_YH WHERE YHID = ?').get(yhid) as { YHTX: string | null }).YHTX

describe('settings page', () => {
  it('shows the member, his badges and avatar, and opens the editor; a stored upload refreshes the avatar', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(Setting, ctx)
    const org = srv.db.prepare('SELECT CCPORG_NAME FROM CCPORG WHERE CCPORG_ID = ?').get(FIXTURE.org.dongchengFirst) as { CCPORG_NAME: string }
    expect([page.userName, page.userDep]).toEqual(['李明', org.CCPORG_NAME])
    expect(page.badges.filter((b) => b.active).map((b) => b.name)).toEqual(['党员'])
    expect(page.isShowUpdataCpmMsg).toBe(true)
    // The exact match works because the test clock stands still between loading and this check, so
    // `_t` is the very time that refreshAvatar used.
    expect(page.userImage).toBe(`${srv.url}/tivorane_app/attach/viewYhtx?yhid=${FIXTURE.user.member}&_t=${ctx.clock.now()}`)

    // Not awaited here: changeImg resolves only after the dialog is answered, so waiting at this
    // point would hang the test. The promise is awaited below, once the answer is given.
    const opened = page.changeImg()
    const editor = ctx.shell.last({ kind: 'dialog' })!
    expect([editor.name, editor.address]).toEqual(['yhtxEdit', 'yhtxEdit'])
    const before = page.userImage
    // The refreshed address differs from the old one only in `_t`. Without moving the clock, both
    // would be the same string and the refresh could not be seen.
    await ctx.clock.advance(5)
    editor.answer({})
    await opened
    expect(page.userImage).not.toBe(before)
    expect(page.userImage).toContain('&_t=')
  })

  it('the guest sees no 修改个人信息, and his avatar tap opens nothing', async () => {
    const { ctx } = await signedInContext(srv, 'guest')
    const page = await createController(Setting, ctx)
    expect(page.userName).toBe('游客账号')
    // Two separate checks hold the guest back: this flag comes from his name through isGuestName,
    // while the avatar tap below is decided by his roles through mayChangeAvatar.
    expect(page.isShowUpdataCpmMsg).toBe(false)
    // Awaiting is possible here because changeImg returns before it opens a dialog. If the role
    // check let the guest through, this would wait for an answer nobody gives.
    await page.changeImg()
    expect(ctx.shell.opened).toEqual([])
  })

  it('with no role rows every badge is inactive and the avatar tap opens the editor', async () => {
    const { ctx } = await signedInContext(srv, 'admin')
    // The roles must go before the controller is created, since modelLoad builds the badges from
    // them once. changeImg reads the roles again at the tap, and an empty list does not bar the
    // editor.
    ctx.shell.clearProp('userRoles')
    const page = await createController(Setting, ctx)
    expect(page.badges.every((b) => !b.active)).toBe(true)
    // The dialog is never answered in this test, so the promise stays pending and is dropped on
    // purpose.
    void page.changeImg()
    expect(ctx.shell.last({ kind: 'dialog' })?.name).toBe('yhtxEdit')
  })

  it('opens the own-account, chat-app and version pages and the content server\'s download page', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(Setting, ctx)
    page.div9Click()
    page.div6Click()
    page.div7Click()
    page.div1Click()
    // The addresses follow the order of the clicks above. div1Click leaves no entry among them,
    // because it goes to the platform's in-app browser and not through openPage.
    expect(ctx.shell.opened.map((r) => r.address)).toEqual(['system/updateCpmMsg', 'weixin', 'versionIntroduce'])
    expect(ctx.platform.opened).toEqual([{ browser: 'inApp', url: `${srv.url}/cms/apkwxewm.jhtml` }])
  })

  it('sign-out asks first; confirmed, it ends the server session, clears the stored user and restarts', async () => {
    const { ctx, sent } = await signedInContext(srv, 'secretary')
    // Puts a copy of the user into the device storage first, so that finding null there after
    // sign-out proves a removal and not merely an entry that never existed.
    ctx.platform.storage.set('currentUser', String(ctx.shell.getProp('currentUser')))
    const page = await createController(Setting, ctx)
    // Queues an answer for the first question only. The second tap finds the queue empty and still
    // signs out, so an unqueued question counts as yes in this harness.
    ctx.shell.confirmAnswers.push('no')
    await page.exitBtnClick()
    expect(ctx.shell.confirms).toEqual([{ text: EXIT_QUESTION }])
    expect(ctx.shell.restarts).toBe(0)

    await page.exitBtnClick()
    expect(sent).toContain('logout')
    expect(ctx.platform.storage.get('currentUser')).toBeNull()
    expect(ctx.shell.getProp('currentUser')).toBeUndefined()
    expect(ctx.shell.restarts).toBe(1)
    // the old session is refused from now on
    expect(await ctx.service.call('Push', 'queryPUSH_MESSAGE', {})).toMatchObject({ errorType: 'noLogin' })
  })
})

/** A cropping area that records what it was asked to show and crops to a fixed picture. */
function fakeCropping(ctx: TestContext, cropped: () => string | null) {
  const shown: string[] = []
  // Only `replace` leaves a trace. `croppedPng` runs the function given by the test, so each test
  // decides what the editor will upload.
  const area: CropArea = { replace: (s) => void shown.push(s), rotate: () => {}, croppedPng: cropped, destroy: () => {} }
  const asked: unknown[] = []
  const picture = (url: string): PictureFile => ({ blob: new Blob(), fileName: 'p.jpg', url })
  // Both start in the cancelled state: an empty list for the album, null for the camera. The fakes
  // read this object at call time, so a test can set the next picture between two taps.
  const next: { album: PictureFile[]; camera: PictureFile | null } = { album: [], camera: null }
  // Must be in place before the controller is created, because the editor attaches its cropping
  // area while it loads.
  ctx.platform.cropper = { crop: async () => null, attach: async () => area }
  // The comma expression records the options first and then yields the prepared pictures, so a
  // cancelled pick is recorded too.
  ctx.platform.album = { pick: async (o) => (asked.push(['album', o]), next.album) }
  ctx.platform.camera = { take: async (o) => (asked.push(['camera', o]), next.camera) }
  return { shown, asked, next, picture }
}

describe('avatar editor', () => {
  it('starts at the current avatar, takes album and camera pictures as asked, ignores a cancel', async () => {
    const { ctx } = await signedInContext(srv, 'orgonly')
    const crop = fakeCropping(ctx, () => png)
    const page = await createController(YhtxEdit, ctx)
    expect(crop.shown).toEqual([`${srv.url}/tivorane_app/attach/viewYhtx?yhid=${FIXTURE.user.orgonly}&_t=${ctx.clock.now()}`])
    expect([page.uploading, page.uploadSelectShown, ctx.shell.loading]).toEqual([false, false, 0])

    page.changeImg()
    expect(page.uploadSelectShown).toBe(true)
    await page.selectAttachs() // cancelled
    expect(page.uploadSelectShown).toBe(false)
    crop.next.album = [crop.picture('blob:album')]
    await page.selectAttachs()
    crop.next.camera = crop.picture('blob:camera')
    await page.cameraAttach()
    // The first entry is the avatar shown at loading and is skipped. Only two pictures follow
    // although three were asked for, as the cancelled pick must not replace what is shown.
    expect(crop.shown.slice(1)).toEqual(['blob:album', 'blob:camera'])
    // The album appears twice because the cancelled pick also asked. The camera's 660 by 900 is
    // three times the album's 220 by 300, so both keep the same proportions.
    expect(crop.asked).toEqual([
      ['album', { multiple: false, width: 220, height: 300, quality: 50 }],
      ['album', { multiple: false, width: 220, height: 300, quality: 50 }],
      ['camera', { width: 660, height: 900, quality: 80 }],
    ])
  })

  it('stores the cropped picture for the signed-in account and answers {}', async () => {
    const { ctx } = await signedInContext(srv, 'independent')
    fakeCropping(ctx, () => png)
    const page = await createController(YhtxEdit, ctx)
    await page.uploadAttachClick()
    // The empty answer carries no picture or address. It only tells the opener that something was
    // stored, and the settings page then builds a fresh address itself.
    expect(ctx.shell.sent.at(-1)).toEqual({ page, answer: {} })
    // The column holds a reference of six digits, a slash and 32 hexadecimal characters, not the
    // picture's data URL.
    expect(avatarOf(FIXTURE.user.independent)).toMatch(/^\d{6}\/[0-9a-f]{32}$/)
    expect(ctx.shell.loading).toBe(0)
  })

  it('a refused upload is shown as danger: no answer, old avatar kept, the user may try again', async () => {
    const { ctx } = await signedInContext(srv, 'wangjg2')
    // The prefix says PNG but the content is SVG text, so the refusal has to come from the bytes
    // and not from the declared type.
    fakeCropping(ctx, () => `data:image/png;base64,${Buffer.from('<svg onload=alert(1)>').toString('base64')}`)
    const page = await createController(YhtxEdit, ctx)
    await page.uploadAttachClick()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: '只能上传JPG或PNG格式的图片', type: 'danger' })
    expect(ctx.shell.sent).toEqual([])
    expect(avatarOf(FIXTURE.user.wangjg2)).toBeNull()
    // Both must be back at rest, otherwise the user could not try again on the same page.
    expect([page.uploading, ctx.shell.loading]).toEqual([false, 0])
  })

  it('without a reply the loading layer goes, a danger hint shows and the editor stays', async () => {
    const { ctx, offline } = await signedInContext(srv, 'wangjg1')
    fakeCropping(ctx, () => png)
    const page = await createController(YhtxEdit, ctx)
    // Switched on only after the page is up, so that it is the upload that goes unanswered.
    offline.on = true
    await page.uploadAttachClick()
    expect(ctx.shell.hints.at(-1)).toEqual({ text: UPLOAD_NO_REPLY, type: 'danger' })
    expect([page.uploading, ctx.shell.loading, ctx.shell.sent.length]).toEqual([false, 0, 0])

    // the next opening starts afresh
    page.changeImg()
    // Reopens the same controller instance with the selection panel left open. Its state would
    // carry over unless the opening resets it.
    await reopenPage(page, {})
    expect(page.uploadSelectShown).toBe(false)
  })
})

describe('about pages', () => {
  it('the version page shows the installed version', async () => {
    const { ctx } = await signedInContext(srv, 'member')
    const page = await createController(VersionIntroduce, ctx)
    expect(page.version).toBe(__APP_VERSION__)
  })

  it.each([
    ['android', [{ browser: 'system', url: `${'URL'}/cms/tivorane/app.apk` }]],
    ['elsewhere', []],
    ['ios', []], // no store identifier in the test build's settings
  ] as const)('the download button on %s', async (platform, expected) => {
    const { ctx } = await signedInContext(srv, 'member')
    ctx.platform.setWhich(platform)
    const page = await createController(Downloads, ctx)
    page.button1Click()
    // The table above is built before the server's address is known, so it holds the marker URL,
    // which is replaced here. On Android the result is the server's address followed by
    // /cms/tivorane/app.apk.
    expect(ctx.platform.opened).toEqual(expected.map((o) => ({ ...o, url: o.url.replace('URL', srv.url) })))
  })
})

describe('app store address', () => {
  it.each([
    [{ VITE_APP_STORE_ID: '1234567890' }, 'https://apps.apple.com/cn/app/korvana/id1234567890'],
    [{ VITE_APP_STORE_ID: '42', VITE_APP_STORE_NAME: '党建 Korvana' }, 'https://apps.apple.com/cn/app/%E5%85%9A%E5%BB%BA%20Korvana/id42'],
    [{ VITE_APP_STORE_ID: 'javascript:alert(1)' }, ''],
    [{}, ''],
  ])('%j → %s', (env, expected) => {
    // The settings are passed in as an argument, so no build variables are needed. An identifier
    // that is missing or not a number gives an empty address, and a name is percent-encoded, its
    // blank becoming %20.
    expect(appStoreAddress(env)).toBe(expected)
  })
})
