// What the floating-member journeys share: form fields by label, the phone's captcha.
import type { Page } from '@playwright/test'

/** Records what captchas draw on the phone, so a journey can type the code shown. Call before the first page load. */
export async function watchCaptcha(page: Page): Promise<void> {
  await page.addInitScript(() => {
    const fillText = CanvasRenderingContext2D.prototype.fillText
    const drawn: Record<string, string[]> = {}
    Object.assign(window, { __drawn: drawn })
    CanvasRenderingContext2D.prototype.fillText = function (text: string, ...rest: [number, number, number?]) {
      ;(drawn[this.canvas.id] ??= []).push(String(text))
      return fillText.call(this, text, ...rest)
    }
  })
}

/** The four characters a captcha drew last on its canvas (the phone's own by default). */
export function captchaCode(page: Page, canvasId = 'verifyCanvas'): Promise<string> {
  return page.evaluate((id) => ((window as unknown as { __drawn: Record<string, string[]> }).__drawn[id] ?? []).slice(-4).join(''), canvasId)
}

/** Types into the text field of a form row by its label. */
export async function field(page: Page, label: string, value: string): Promise<void> {
  await page.locator('.van-field', { hasText: label }).locator('input').fill(value)
}

/** Chooses an entry of a code-list picker opened by the row with this label. */
export async function pickCode(page: Page, label: string, entry: string): Promise<void> {
  await page.getByText(label, { exact: true }).click()
  await page.locator('.select__row', { hasText: entry }).click()
}

/** The labels of the form rows that carry the red * of a field required at submit, in screen order. */
export function starredLabels(page: Page): Promise<string[]> {
  return page.locator('.van-cell').evaluateAll((rows) => rows.flatMap((row) => {
    const label = row.querySelector('.van-cell__title, .van-field__label')?.textContent?.trim() ?? ''
    return row.matches('[class*=required]') || row.querySelector('[class*=required]') ? [label] : []
  }))
}
