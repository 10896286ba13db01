// Boot: open the stores, build the platform and the app context, create the router and mount.
import { createApp, inject, nextTick } from 'vue'
import { IonicVue } from '@ionic/vue'
import App from './App.vue'
import { APP_CONTEXT } from './app/useScreen'
import { createAppContext } from './app/createAppContext'
import { createAppRouter, createRouterNavigator, installNavigationNotice } from './app/router'
import { startApp } from './app/startup'
import { followLanguage } from './app/documentLanguage'
import { followScreenHeading } from './app/screenHeading'
import { captionedBrowser } from './app/browserCaption'
import { motionConfig } from './app/reducedMotion'
import { browserAppShellHost, registerAppShell } from './app/pwa'
import { replayHeldTap, takeHeldTile } from './app/heldTap'
import { shownFeatures } from './app/features'
import { applyAppStyles } from './app/appStyles'
import { keepStartPicture } from './app/startPicture'
import { idleTask } from './app/menuUi'
import { BAR, FRAME, mountStep, SCREEN } from './app/mountSteps'
import { buildSettings } from './core/settings'
import { createWebPlatform } from './platform/web/createWebPlatform'
import { preloadPopups } from './platform/web/popups'
import type { Platform } from './platform/types'
import type { Router } from 'vue-router'

import '@ionic/vue/css/core.css'
import '@ionic/vue/css/normalize.css'
import '@ionic/vue/css/structure.css'
import '@ionic/vue/css/typography.css'
import '@ionic/vue/css/padding.css'
import '@ionic/vue/css/text-alignment.css'
import './theme/variables.css'
import { errorText } from './core/errorText'

/** the native bridge announces itself on window in a phone's web view; the browser build never loads Capacitor */
function onPhone(): boolean {
  const bridge = (window as { Capacitor?: { isNativePlatform?: () => boolean } }).Capacitor
  return !!bridge?.isNativePlatform?.()
}

async function openPlatform(startPage: string): Promise<Platform> {
  if (!onPhone()) return createWebPlatform(buildSettings.baseUrl, startPage)
  const { createNativePlatform } = await import('./platform/native/createNativePlatform')
  return createNativePlatform(startPage)
}

/** ends the current task: a page already drawn takes taps between the long steps of the start */
const nextTask = () => new Promise<void>((resolve) => setTimeout(resolve, 0))

/** starts a navigation and waits until it is over, whichever way it ends */
function navigated(router: Router, go: () => void): Promise<void> {
  return new Promise((resolve) => {
    const offs = [router.afterEach(() => done()), router.onError(() => done())]
    function done() {
      offs.forEach((off) => off())
      resolve()
    }
    go()
  })
}

/**
 * Popups, overlays and the language popover load ahead, once the first screen is up: left to the first tap, they
 * could not load once the connection has gone before the app's files were kept for offline use.
 */
function preloadOverlays() {
  void preloadPopups()
  void motionConfig(matchMedia('(prefers-reduced-motion: reduce)').matches)
  import('./app/LanguagePopover.vue').catch((err) => console.warn(`language popover not loaded ahead: ${(err as Error)?.message ?? err}`))
}

async function boot() {
  // the modules' evaluation and the context's building are two tasks, not one long one
  await nextTask()
  const styled = applyAppStyles()
  const startPage = import.meta.env.BASE_URL
  const platform = await openPlatform(startPage)
  const router = createAppRouter()
  const nav = createRouterNavigator(router)
  const ctx = createAppContext(platform, { nav })
  platform.browser = captionedBrowser(platform.browser, () => ctx.i18n.t('CLOSE'))
  installNavigationNotice(router, ctx.events)
  followLanguage(ctx, document.documentElement)
  followScreenHeading(ctx, document)
  await nextTask()

  // popup and overlay bodies are rich text, sanitised by the adapters before Ionic sees them
  const app = createApp(App).use(IonicVue, { innerHTMLTemplatesEnabled: true }).use(router)
  app.provide(APP_CONTEXT, ctx)
  nav.attach(app.runWithContext(() => inject('navManager')))
  await router.isReady()
  await styled
  // the taps made on the drawn home while the scripts ran are in before the first screen is chosen
  await nextTask()
  // a tile tapped on the drawn home: its screen is mounted at once, over the home in the back history
  const tapped = takeHeldTile(window, (key) => shownFeatures(ctx.state, !!ctx.tokens.getToken(), 'home').find((f) => f.key === key)?.screen)
  if (tapped) await navigated(router, () => nav.push(tapped))
  // the drawn home stays over the app (mounting empties #app) until the app's own first screen is drawn beneath it
  const root = document.getElementById('app')
  const shell = root?.querySelector(':scope > #start-shell')
  // beneath the drawn home, untapped, nobody waits for a screen: the app mounts in steps, a task each (the app, its
  // frame, the end of its bar, the frame's screen); otherwise at once, so the screen wanted is on before anything else
  const stepped = !!shell && !tapped
  if (!stepped) mountStep.value = SCREEN
  shell?.remove()
  // hidden while it mounts: no frame shows it half mounted, and nothing in it moves before it is shown
  if (stepped) root?.classList.add('mounting')
  app.mount('#app')
  if (shell) root?.append(shell)
  if (stepped) {
    await nextTask()
    mountStep.value = FRAME
    await nextTask()
    mountStep.value = BAR
    await nextTask()
    mountStep.value = SCREEN
    await nextTick()
    root?.classList.remove('mounting')
  }
  // Ionic shows an outlet's first page itself, except when the frame was already the page of the address before
  // (home, beneath the tapped screen): the frame is shown as it would be
  if (tapped) requestAnimationFrame(() => document.querySelector('#main-content > .ion-page-invisible')?.classList.remove('ion-page-invisible'))
  shell?.remove()
  await nextTask()
  // a tap on the home the page drew before the scripts came
  replayHeldTap(window, document.getElementById('app') ?? document)
  void startApp(ctx)
  void idleTask(1000).then(() => {
    preloadOverlays()
    // the next start draws the home as this run leaves it
    keepStartPicture(ctx)
  })
  registerAppShell(browserAppShellHost(platform.device.isPhone || onPhone()))
  if (platform.device.isPhone) {
    import('./app/device/startDevice').then((m) => m.startPhoneDevice(ctx)).catch((err) =>
      console.warn(`device integration did not start: ${errorText(err)}`))
  }
}

void boot()
