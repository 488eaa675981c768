import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.kelvo.app',
  appName: 'Kelvo',
  webDir: 'dist',
  // The app is served from https://localhost inside the shell; no mixed content.
  server: { androidScheme: 'https' },
  android: {
    allowMixedContent: false,
    // Left unset on purpose: Capacitor allows WebView debugging in debuggable builds only.
  },
  plugins: {
    Keyboard: { resizeOnFullScreen: true },
    // Requests go through the phone's own HTTP stack: the servers need no CORS for the shell.
    CapacitorHttp: { enabled: true },
    SplashScreen: { launchShowDuration: 0, backgroundColor: '#e4572e' },
  },
}

export default config
