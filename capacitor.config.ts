// The phone builds: the Capacitor CLI reads this file for `cap add`, `cap sync` and `cap run`.
import type { CapacitorConfig } from '@capacitor/cli'
import { phonePlugins } from './build/phonePlugins'

const config: CapacitorConfig = {
  appId: 'shop.demo.app',
  appName: 'Taverna',
  webDir: 'dist',
  // without the shop's Firebase file a project gets no Firebase plugins (see build/phonePlugins.ts)
  android: { includePlugins: phonePlugins('android', __dirname) },
  ios: { includePlugins: phonePlugins('ios', __dirname) },
  plugins: {
    // server calls leave through the phone's own HTTP stack, so the shop's server needs no CORS
    CapacitorHttp: { enabled: true },
    // the app hides it 1000 ms after the platform is ready; the long automatic hide is only a backstop
    SplashScreen: { launchAutoHide: true, launchShowDuration: 10000, backgroundColor: '#000000', showSpinner: false },
    StatusBar: { overlaysWebView: false, backgroundColor: '#000000', style: 'DARK' },
    Keyboard: { resizeOnFullScreen: true },
    // a message that arrives while the app is open is shown as the system would show it closed
    FirebaseMessaging: { presentationOptions: ['badge', 'sound', 'alert'] },
  },
}

export default config
