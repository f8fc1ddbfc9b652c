// The push-message receiver. Inside the installed app it registers the device through the platform's push facility
// (Capacitor's push plug-in) and tells the service server the device's token once someone is signed in, so pushed
// messages reach it; in a browser there is no push facility and it does nothing.
import type { PageContext } from '../../framework/types.ts'

let registered = false

/** Runs once per run of the app; the shell calls it each time the home page shows (a user is signed in then). */
export async function registerPushDevice(context: Pick<PageContext, 'service' | 'platform'>): Promise<void> {
  const push = context.platform.push
  const platform = context.platform.which()
  if (registered || !push || (platform !== 'android' && platform !== 'ios')) return
  registered = true
  const token = await push.register()
  if (token) await context.service.call('Push', 'registerDevice', { token, platform }, { sync: false })
}
