import type { CapacitorConfig } from '@capacitor/cli';

// Release settings: the app talks to its backend over HTTPS only, never loads mixed
// content and keeps the WebView closed to remote debugging.
const config: CapacitorConfig = {
  appId: 'co.tavolenta.app',
  appName: 'Tavolenta',
  webDir: 'www/browser',
  loggingBehavior: 'none',
  server: {
    androidScheme: 'https',
    iosScheme: 'capacitor',
    cleartext: false,
  },
  android: {
    allowMixedContent: false,
    webContentsDebuggingEnabled: false,
    captureInput: false,
  },
  ios: {
    webContentsDebuggingEnabled: false,
    limitsNavigationsToAppBoundDomains: false,
  },
  plugins: {
    // The app hides the splash screen itself once the catalogue snapshot is stored.
    SplashScreen: {
      launchAutoHide: false,
      backgroundColor: '#fffaf3',
      showSpinner: false,
    },
    StatusBar: {
      style: 'LIGHT',
      overlaysWebView: false,
    },
  },
};

export default config;
