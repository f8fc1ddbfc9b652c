/*
 * Drives both sign-up pages through the methods their controls call, against a test server, and
 * judges each run by the stored row, the shell's hints and how the page leaves. `open` builds a
 * fresh context and a loaded page, `fill` writes into the row that loading created, and the two
 * readers below it look at the table and at the hints. The server and its clock are shared by the
 * tests, so a page's own row is found by its ID. `fill` has to come after `open`, because it needs
 * that row and copies the code drawn while loading.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createController } from '../../framework/testing.ts'
import { fakeCanvas } from '../../platform/canvas.ts'
import { signedInContext, type SignedInContext, useAppTestServer } from '../../testkit/signedIn.ts'
import { SIGN_UP_BAD_PHONE } from '../../../domain/services/trainingClass.ts'
import type { SignUpFormPage } from './signUpForm.ts'
import TrainingClass from './trainingClass.ts'
import WxTrainingClass from './wxTrainingClass.ts'

// Nobody signs in: the forms are public. Both pages against the real server; the captcha is drawn into a fake canvas.
const MALE = 9050002
const FEMALE = 9050003

const srv = useAppTestServer()
// every test runs in an hour of its own: the sign-ups of one client address are limited per hour
beforeEach(() => srv.clock.advance(60 * 60 * 1000))

type Page = typeof WxTrainingClass | typeof TrainingClass
/**
 * Actions named in `drop` go unanswered from the start, so a lookup made during loading can be
 * lost too.
 */
async function open(Page: Page = WxTrainingClass, drop: string[] = []): Promise<{ page: SignUpFormPage; s: SignedInContext }> {
  const s = await signedInContext(srv, null, { drop })
  // The canvas must be in place before the controller is created: the captcha form draws into
  // `v_container` while it loads.
  s.ctx.platform.canvas = fakeCanvas({ v_container: { width: 100, height: 30 } })
  const page = await createController(Page, s.ctx, {})
  return { page, s }
}

/** What a person types: name, work unit, number (and the code shown). */
function fill(page: SignUpFormPage, values: { NAME?: string; WORK_UNIT?: string; TEL?: string } = {}): void {
  // An explicit undefined overrides the default here and is skipped below, so that column is never
  // set; an empty string is written. `{ NAME: undefined }` thus gives a missing name, `{ TEL: ''
  // }` a number that is present but bad.
  const v = { NAME: '王培训', WORK_UNIT: '东城区远教站 管理员', TEL: '13812345678', ...values }
  for (const [k, x] of Object.entries(v)) if (x !== undefined) page.setValue(k as 'NAME', x)
  // The form without a captcha has no `verify`, and its code input stays empty.
  page.codeInput = page.verify?.code ?? ''
}

/**
 * Looked up by the ID of the page's own row, so undefined means this sign-up was not stored,
 * whatever other tests saved.
 */
const stored = (page: SignUpFormPage) => srv.db.prepare('SELECT * FROM TRAINING_CLASS WHERE ID = ?').get(page.trainingClassData.get('ID')) as
  Record<string, unknown> | undefined
const hints = (s: SignedInContext) => s.ctx.shell.hints.map((h) => [h.text, h.type])

describe('the sign-up forms', () => {
  type Case = [string, (page: SignUpFormPage) => void, boolean, string]
  it.each<Case>([
    ['no name and a wrong code', (p) => fill(p, { NAME: undefined }), false, '请输入姓名'],
    ['no name and the right code', (p) => fill(p, { NAME: undefined }), true, '请输入姓名'],
    ['no work unit', (p) => fill(p, { WORK_UNIT: undefined }), true, '请输入工作单位及职务'],
    ['no number', (p) => fill(p, { TEL: undefined }), true, '请输入联系方式'],
    ['everything and a wrong code', (p) => fill(p), false, '验证码错误'],
    ['a number whose second digit is 6', (p) => fill(p, { TEL: '16812345678' }), true, SIGN_UP_BAD_PHONE],
    ['a number whose second digit is 9', (p) => fill(p, { TEL: '19812345678' }), true, SIGN_UP_BAD_PHONE],
    ['"|" as the second character', (p) => fill(p, { TEL: '1|812345678' }), true, SIGN_UP_BAD_PHONE],
    ['ten digits', (p) => fill(p, { TEL: '1381234567' }), true, SIGN_UP_BAD_PHONE],
    // typed and erased is a value: the number rule answers, not the missing-field hint
    ['a number typed and erased', (p) => fill(p, { TEL: '' }), true, SIGN_UP_BAD_PHONE],
  ])('chat-app form with %s: the hint, nothing saved, a new picture only for a wrong code', async (_, change, rightCode, hint) => {
    const { page, s } = await open()
    change(page)
    const code = page.verify!.code
    // `fill` has typed the right code already; a wrong one must differ from whatever was drawn, so
    // '0000' gives way to '1111' when the picture happens to show 0000.
    if (!rightCode) page.codeInput = code === '0000' ? '1111' : '0000'
    await page.saveFloatIn()
    // One hint even when two things are wrong: a missing field wins over a wrong code.
    expect(hints(s)).toEqual([[hint, 'danger']])
    expect(s.ctx.shell.hints[0].delay).toBeUndefined()
    expect(stored(page)).toBeUndefined()
    // The page's own checks stop the sign-up, so the save request is not even sent.
    expect(s.sent).not.toContain('saveTRAINING_CLASS')
    const canvas = (s.ctx.platform.canvas as ReturnType<typeof fakeCanvas>).canvases[0]
    // Each drawing fills its background once, so the count is 1 after loading and 2 after a
    // redraw. The case without a name but with a wrong code also gives 2, since the code is
    // validated before the missing field is reported.
    const drawings = canvas.ops.filter((o) => o.op === 'fillRect').length
    expect(drawings).toBe(rightCode ? 1 : 2)
  })

  it('chat-app form: name, unit and number with the code shown save the male code, role "1" and "1"; the confirmation follows', async () => {
    const { page, s } = await open()
    fill(page)
    await page.saveFloatIn()
    // Sex, role and the night before were not tapped; they are the values the row got at load.
    expect(stored(page)).toMatchObject({ NAME: '王培训', GENDER: MALE, WORK_UNIT: '东城区远教站 管理员', TEL: '13812345678', ROLE: '1', ISREPAST: '1' })
    expect(s.ctx.shell.hints).toEqual([{ text: '提交成功', type: 'success', delay: 1500 }])
    // Leaving waits on a timer as long as the hint's delay, so nothing has been visited yet.
    expect(s.ctx.platform.navigation.visited).toEqual([])
    await s.ctx.clock.advance(1500)
    expect(s.ctx.platform.navigation.visited).toEqual([expect.stringMatching(/\/tivorane_app\/wxTrainingClass\/successView\.w$/)])
    // a further tap sends nothing
    await page.saveFloatIn()
    // `submitted` ends the second call at its start, before the code is validated or a request
    // made.
    expect(s.sent.filter((a) => a === 'saveTRAINING_CLASS')).toHaveLength(1)
  })

  it.each([
    [WxTrainingClass, '0'],
    [TrainingClass, '2'],
  ] as const)('%o saves "no" for the night before as %s, the website role and the female code', async (Page, no) => {
    const { page, s } = await open(Page)
    fill(page)
    // Awaited because the code comes from the dictionary; the two taps after it write their values
    // directly.
    await page.radioWomClick()
    page.radioWebRoleClick()
    page.radioNoRepastClick()
    await page.saveFloatIn()
    expect(stored(page)).toMatchObject({ GENDER: FEMALE, ROLE: '2', ISREPAST: no })
    if (Page === TrainingClass) expect(s.ctx.shell.closed).toEqual([page])
    else expect(s.ctx.shell.closed).toEqual([])
  })

  it('female then male leaves the male code; a tap the dictionary does not answer keeps the code', async () => {
    const { page, s } = await open(TrainingClass)
    await page.radioWomClick()
    await page.radioManClick()
    expect(page.trainingClassData.get('GENDER')).toBe(MALE)
    // Dropped after loading, so GENDER already holds a code that the unanswered tap must leave
    // alone.
    s.drop.add('querySexByXmmc')
    await page.radioWomClick()
    expect(page.trainingClassData.get('GENDER')).toBe(MALE)
  })

  it('without a sex from the dictionary at load, the sign-up stops at the sex until one is tapped', async () => {
    const { page, s } = await open(TrainingClass, ['querySexByXmmc'])
    // The new row leaves the column out altogether, which is what makes it count as missing at the
    // save.
    expect(page.trainingClassData.get('GENDER')).toBeUndefined()
    fill(page)
    await page.saveFloatIn()
    expect(hints(s)).toEqual([['请选择性别', 'danger']])
    s.drop.delete('querySexByXmmc')
    await page.radioWomClick()
    await page.saveFloatIn()
    expect(stored(page)).toMatchObject({ GENDER: FEMALE })
  })

  it('the right code with a bad number keeps the picture; the mended number passes with the same code', async () => {
    const { page, s } = await open()
    fill(page, { TEL: '16812345678' })
    const code = page.verify!.code
    await page.saveFloatIn()
    // A correct code does not redraw the picture, so the code typed earlier still fits at the
    // second attempt.
    expect(page.verify!.code).toBe(code)
    page.setValue('TEL', '15812345678')
    await page.saveFloatIn()
    expect(stored(page)).toMatchObject({ TEL: '15812345678' })
    expect(hints(s)).toEqual([[SIGN_UP_BAD_PHONE, 'danger'], ['提交成功', 'success']])
  })

  it('a refused save shows the server\'s error and keeps the form; no answer shows nothing; then the same record is saved', async () => {
    const { page, s } = await open(TrainingClass, ['saveTRAINING_CLASS'])
    // 51 characters, one over the limit: the page tests the name just for presence, so the refusal
    // has to come from the server.
    fill(page, { NAME: '王'.repeat(51) })
    await page.saveFloatIn()
    // An unanswered save gives null, and the page returns without a hint and without marking
    // itself submitted.
    expect(hints(s)).toEqual([])
    s.drop.delete('saveTRAINING_CLASS')
    await page.saveFloatIn()
    expect(hints(s)).toEqual([['请输入姓名（不超过50字）', 'danger']])
    expect(page.value('NAME')).toBe('王'.repeat(51))
    page.setValue('NAME', '王培训')
    await page.saveFloatIn()
    // The ID is made once at load, so the third attempt still stores the row this lookup asks for.
    expect(stored(page)).toMatchObject({ NAME: '王培训' })
    expect(s.ctx.shell.closed).toEqual([page])
  })
})
