import type { CapacitorConfig } from '@capacitor/cli'

// The installed app: the same build as the browser's, packed from dist/. Requests go through the native HTTP
// stack and its cookie store, so the session cookie works against the service server's address (VITE_SERVER_BASE).
const config: CapacitorConfig = {
  appId: 'org.korvana.app',
  appName: 'Korvana',
  webDir: 'dist',
  plugins: {
    CapacitorHttp: { enabled: true },
    // the shell hides the splash 800 ms after the device is ready
    SplashScreen: { launchAutoHide: false },
  },
}

export default config
