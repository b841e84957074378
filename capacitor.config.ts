import type { CapacitorConfig } from '@capacitor/cli'

const config: CapacitorConfig = {
  appId: 'com.qingyoushi.app',
  appName: '青柚拾',
  webDir: 'dist',
  android: { allowMixedContent: false },
  ios: { contentInset: 'never' },
  plugins: {
    // The launch sequence closes the splash once the configuration has been handled.
    SplashScreen: { launchAutoHide: false, backgroundColor: '#EEEEEE', showSpinner: false },
    CapacitorHttp: { enabled: false },
  },
}

export default config
