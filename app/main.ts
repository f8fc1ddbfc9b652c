// The app document: the shell at ".../tivorane_app/index.w", any other page address on its own.
import './pages.ts'
import './tivorane_app/css/theme.css'
import { startApp } from './framework/start.ts'

void startApp({
  appVersion: __APP_VERSION__,
  // the service server's base: a setting of the build (empty: the same origin as the app)
  serverBase: String(import.meta.env.VITE_SERVER_BASE ?? ''),
})
