import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qingyoushi.app',
  appName: '青柚拾',
  webDir: 'dist',
  android: {
    allowMixedContent: false,
    // the oldest system WebView the build is made for (see docs/native.md); an older one
    // gets Capacitor's "update your WebView" page instead of a blank screen
    minWebViewVersion: 69,
  },
  ios: { contentInset: 'never' },
  plugins: {
    // The launch screen gives way to the page's own splash (same colour) as soon as the web
    // content is up; the launch sequence closes that one.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#fee233', showSpinner: false },
    // dark text on the #EEEEEE of the title bars
    StatusBar: { overlaysWebView: false, style: 'LIGHT', backgroundColor: '#EEEEEE' },
    // the app calls CapacitorHttp itself (platform/http/native.ts); patching fetch would
    // also route the page's own asset loads through it
    CapacitorHttp: { enabled: false },
  },
}

export default config
