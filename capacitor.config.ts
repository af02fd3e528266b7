import type { CapacitorConfig } from '@capacitor/cli'

// Read when `npx cap sync` copies this into the native projects: sync a release build without
// CAP_DEBUG, so that neither the web view's inspector nor the bridge's call log is switched on.
const debug = process.env.CAP_DEBUG === '1'

const config: CapacitorConfig = {
  appId: 'com.tessaro.app',
  appName: 'Tessaro',
  webDir: 'dist',
  // The bridge log prints every plugin call with its arguments, secure-storage writes (the session
  // token) included.
  loggingBehavior: debug ? 'debug' : 'none',
  server: {
    // The app's own pages come from https://localhost (iOS: capacitor://localhost); no cleartext,
    // and no other origin is loaded as the app.
    androidScheme: 'https',
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: debug,
    // On Android 15 the page is kept below the status bar by the shell rather than drawn under it,
    // so content never hides behind the bar whether or not the web view reports safe-area insets.
    adjustMarginsForEdgeToEdge: 'auto',
  },
  ios: {
    // Needs WKAppBoundDomains in Info.plist (localhost, the service host, the liveness page's host).
    limitsNavigationsToAppBoundDomains: true,
    webContentsDebuggingEnabled: debug,
  },
  plugins: {
    // Our HTTP adapter calls CapacitorHttp directly; fetch and XMLHttpRequest stay the web view's own.
    CapacitorHttp: { enabled: false },
    // Off at start: the screens that show a certificate's key or seals turn it on while they are on top
    // (it blocks screenshots); the shells cover every screen in the app switcher themselves.
    PrivacyScreen: { enable: false },
    // The status-bar icon of the expiry reminders (android/app/src/main/res/drawable), in the app's blue.
    LocalNotifications: { smallIcon: 'ic_stat_tessaro', iconColor: '#1C56F8' },
  },
}

export default config
