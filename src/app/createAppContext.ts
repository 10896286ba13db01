// Builds the services of one app run over a Platform. A restart throws the context away with the page.
import { reactive } from 'vue'
import type { AppContext, Navigator, ScreenController, ScreenParams } from '../core/types'
import { perRunRegistry } from '../core/perRun'
import type { Platform } from '../platform/types'
import { createAppEvents } from '../core/AppEvents'
import { initialAppState } from './appState'
import { buildSettings } from '../core/settings'
import { createApiCaller } from '../api/ApiCaller'
import { createStore } from '../store/Store'
import { createLocationService } from '../store/LocationService'
import { createTokenService } from '../store/TokenService'
import { createSessionCookie } from '../store/SessionCookie'
import { createMessage } from '../ui/Message'
import { createShowServerError } from '../ui/showServerError'
import { createTranslator, type BuiltIn } from '../i18n/translator'
import enFirst from 'virtual:first-dictionary'

// the first screen's English texts come with it, the whole dictionary right after; Greek travels in a chunk of
// its own: most starts never need it before the server's copy arrives
const builtIn = {
  en: { first: enFirst, rest: () => import('../i18n/en.json').then((m) => m.default) },
  el: () => import('../i18n/el.json').then((m) => m.default),
}

interface AppContextOptions {
  baseUrl?: string
  nav?: Navigator
  dictionaries?: { en: BuiltIn; el: BuiltIn }
}

/** stands in until the router is attached; remembers where it was sent */
function detachedNavigator(): Navigator {
  let stack: Array<{ name: string; params: ScreenParams }> = [{ name: 'menu.home', params: {} }]
  return {
    root: (name, params = {}) => { stack = [{ name, params }] },
    push: (name, params = {}) => { stack.push({ name, params }) },
    back: () => { if (stack.length > 1) stack.pop() },
    current: () => stack[stack.length - 1],
    canGoBack: () => stack.length > 1,
  }
}

export function createAppContext(platform: Platform, opts: AppContextOptions = {}): AppContext {
  const baseUrl = (opts.baseUrl ?? buildSettings.baseUrl).replace(/\/+$/, '')
  const events = createAppEvents()
  const store = createStore(platform.persistent, platform.run)
  const state = reactive(initialAppState(store, baseUrl, buildSettings.startFeatures))
  const tokens = createTokenService(platform.tokenStore ?? platform.persistent, events)
  const session = createSessionCookie(platform.persistent, platform.device)
  const i18n = createTranslator(events, platform.run, opts.dictionaries ?? builtIn, store.langStore.stored())
  i18n.langup()
  const message = createMessage(platform.popups, events, i18n)
  const restart = () => platform.restart.restart()
  const api = createApiCaller({ platform, state, store, tokens, session, message, i18n, events, restart, baseUrl })
  return {
    platform,
    state,
    events,
    api,
    store,
    location: createLocationService(state, store),
    tokens,
    session,
    message,
    showServerError: createShowServerError(platform.popups),
    i18n,
    nav: opts.nav ?? detachedNavigator(),
    screens: new Map<string, ScreenController>(),
    perRun: perRunRegistry(),
    restart,
  }
}
