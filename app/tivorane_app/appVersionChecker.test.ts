/*
 * Tests the version comparison and the download address as pure functions, then drives a complete
 * check with a scripted server reply and a scripted "yes". The `checked` flag lives in the module,
 * not in the context, so a single test here can reach the server; another one would return at
 * once, even with a new context.
 */
import { describe, expect, it } from 'vitest'
import { fakeTransport, testContext } from '../framework/testing.ts'
import { checkAppVersion, cmsAddress, isNewerVersion } from './appVersionChecker.ts'

describe('app version', () => {
  it.each([
    ['1.2.13', '1.2.12', true],
    ['1.2.12', '1.2.9', true],
    ['2.0', '1.9.99', true],
    ['1.2.12', '1.2.12', false],
    ['1.2.12.0', '1.2.12', false],
    ['1.2.11', '1.2.12', false],
    ['1.3.0-beta', '1.2.12', false],
    ['', '1.2.12', false],
  ])('%s newer than %s: %s', (candidate, installed, expected) => {
    expect(isNewerVersion(candidate, installed)).toBe(expected)
  })

  it.each([
    ['http://h/cms', 'http://h/cms/apkwxewm.jhtml'],
    ['http://h/cms/', 'http://h/cms/apkwxewm.jhtml'],
    ['UNKNOWN', ''],
    [undefined, ''],
  ])('the download page on %s is %s', (cms, expected) => {
    expect(cmsAddress(cms, '/apkwxewm.jhtml')).toBe(expected)
  })

  it('asks once per run and, for a newer version, offers the download page only when the user agrees', async () => {
    const transport = fakeTransport(() => ({ version: '1.3.0' }))
    const ctx = testContext({ transport })
    ctx.shell.setProp('cmsUrl', 'http://h/cms')
    ctx.shell.confirmAnswers.push('yes')
    await checkAppVersion(ctx)
    await checkAppVersion(ctx)
    expect(transport.requests.map((r) => r.action)).toEqual(['getAppVersion'])
    expect(ctx.shell.confirms).toHaveLength(1)
    expect(ctx.platform.opened).toEqual([{ browser: 'inApp', url: 'http://h/cms/apkwxewm.jhtml' }])
  })
})
