// Splash screen, status bar, keyboard, hardware back button, resume and quick actions on Capacitor plugins.
import { Capacitor } from '@capacitor/core'
import { App } from '@capacitor/app'
import { SplashScreen } from '@capacitor/splash-screen'
import { StatusBar, Style } from '@capacitor/status-bar'
import { Keyboard } from '@capacitor/keyboard'
import { AppShortcuts } from '@capawesome/capacitor-app-shortcuts'
import type { SystemAdapter } from '../system'
import { errorText } from '../../core/errorText'

const logged = (what: string) => (err: unknown) => console.warn(`${what}: ${errorText(err)}`)

interface BackButtonEventDetail {
  register(priority: number, handler: (processNextHandler: () => void) => void): void
}

export function createNativeSystem(doc: Document = document): SystemAdapter {
  const native = Capacitor.isNativePlatform()
  const ios = Capacitor.getPlatform() === 'ios'
  const has = (plugin: string) => native && Capacitor.isPluginAvailable(plugin)
  return {
    pluginsPresent: has('Keyboard'),
    hideSplash() {
      if (has('SplashScreen')) SplashScreen.hide().catch(logged('splash screen'))
    },
    styleStatusBar() {
      if (!has('StatusBar')) return
      StatusBar.setOverlaysWebView({ overlay: false }).catch(logged('status bar overlay'))
      // Style.Dark is the style for dark backgrounds: light text
      StatusBar.setStyle({ style: Style.Dark }).catch(logged('status bar style'))
      // iOS draws the area behind the bar from the web view; only Android has a colour to set
      if (!ios) StatusBar.setBackgroundColor({ color: '#000000' }).catch(logged('status bar colour'))
    },
    setUpKeyboard() {
      // both settings exist only on iOS; Android keeps its accessory-free keyboard and resizes instead
      if (!has('Keyboard') || !ios) return
      Keyboard.setAccessoryBarVisible({ isVisible: true }).catch(logged('keyboard accessory bar'))
      Keyboard.setScroll({ isDisabled: true }).catch(logged('keyboard scroll'))
    },
    onBackButton(priority, handler) {
      if (!native) return
      // a listener of its own keeps the plugin from walking the web view's history by itself; the toolkit
      // then hands the press to the handlers registered on its back-button event, highest priority first
      App.addListener('backButton', () => {}).catch(logged('back button'))
      doc.addEventListener('ionBackButton', (e) => {
        ;(e as CustomEvent<BackButtonEventDetail>).detail.register(priority, () => handler())
      })
    },
    onResume(handler) {
      if (native) App.addListener('resume', handler).catch(logged('resume'))
    },
    quickActions: {
      available: () => (has('AppShortcuts') ? AppShortcuts.get().then(() => true, () => false) : Promise.resolve(false)),
      async set(actions) {
        if (!has('AppShortcuts')) return
        await AppShortcuts.set({ shortcuts: actions.map((a) => ({ id: a.type, title: a.title, description: a.subtitle })) })
      },
      onAction(handler) {
        if (has('AppShortcuts')) AppShortcuts.addListener('click', (e) => handler(e.shortcutId)).catch(logged('quick actions'))
      },
    },
  }
}
