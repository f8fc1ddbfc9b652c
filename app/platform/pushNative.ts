// Push registration inside the installed app, on Capacitor's push plug-in. Loaded only there; a browser has none.
import { PushNotifications } from '@capacitor/push-notifications'
import type { PushFacility } from './types.ts'

export function nativePush(): PushFacility {
  return {
    async register() {
      try {
        const permission = await PushNotifications.requestPermissions()
        // A refusal ends here, before any listener is added.
        if (permission.receive !== 'granted') return null
        // Both listeners are attached before register() is called, so its outcome cannot arrive
        // unheard. Whichever event comes first settles the promise.
        const token = new Promise<string | null>((resolve) => {
          void PushNotifications.addListener('registration', (t) => resolve(t.value))
          void PushNotifications.addListener('registrationError', () => resolve(null))
        })
        await PushNotifications.register()
        return await token
      } catch {
        return null
      }
    },
    onMessage(fn) {
      const handle = PushNotifications.addListener('pushNotificationReceived', (n) => fn({ ...n }))
      // The handle arrives through a promise, so unsubscribing waits for it and works even when
      // called straight away.
      return () => void handle.then((h) => h.remove())
    },
  }
}
