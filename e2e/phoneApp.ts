// The app as a phone user finds it: started on the Android path with a stored record of an account, on the home page.
import { expect, type Page } from '@playwright/test'
import { appStarted, serverSignIn, SHELL, storeCurrentUser } from './helpers.ts'

export async function startAs(page: Page, account: string, platform: 'android' | 'ios' | 'elsewhere' = 'android'): Promise<void> {
  await page.goto(`${SHELL}?language=zh_CN&skin=&platform=${platform}`)
  const record = await serverSignIn(page, account)
  await storeCurrentUser(page, record)
  await page.reload()
  // the container is there from the start; the app has started once its start-up (the restore) has answered
  await appStarted(page)
  await expect(page.locator('[data-container="mainContainer"]')).toBeVisible()
}
