// The Android and iOS shells: the built web app (dist/) inside a native web view, with the
// Capacitor plugins the platform layer's native implementations use (src/platform/native/).
import type { CapacitorConfig } from '@capacitor/cli'

const GREEN = '#19c563'

const config: CapacitorConfig = {
  appId: 'com.ombrik.kestova',
  appName: 'Kestova',
  webDir: 'dist',
  // The web view's own origin (https://localhost): the backend is named by the build's VITE_* settings.
  server: { androidScheme: 'https' },
  android: { allowMixedContent: false },
  plugins: {
    // Requests leave through the phone's own HTTP stack, so the backend needs no CORS rule for the shell.
    CapacitorHttp: { enabled: true },
    // The app hides the splash once its first page is drawn.
    SplashScreen: { launchAutoHide: false, launchShowDuration: 0, backgroundColor: GREEN, showSpinner: false },
    StatusBar: { style: 'DARK', backgroundColor: GREEN, overlaysWebView: false },
    PushNotifications: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
