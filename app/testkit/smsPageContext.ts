// A test context for a page with an SMS sender and a captcha: the captcha's container at its size, SMS checks on.
import { fakeCanvas } from '../platform/canvas.ts'
import { testContext, type TestContext } from '../framework/testing.ts'
import { setSmsCheckFlag } from '../tivorane_app/js/session.ts'

export function smsPageContext(options: Parameters<typeof testContext>[0], captchaContainer: string,
  size = { width: 60, height: 27 }): TestContext {
  const ctx = testContext(options)
  ctx.platform.canvas = fakeCanvas({ [captchaContainer]: size })
  setSmsCheckFlag(ctx.shell, true)
  return ctx
}
