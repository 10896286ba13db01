// What happens between opening the app and the first usable screen: settings, dictionaries, menu preload.
import type { AppContext, FailureKind, RunKey } from '../core/types'
import { isOne, isSuccess } from '../core/loose'
import { recordOf } from '../core/read'
import { readAppSettings, settingsToKeep, type AppSettings, type SettingsLanguage } from '../core/appSettings'
import { catalogFields, categoriesOf, menuOf } from '../services/catalog'
import { followScreens } from '../ui/unreachable'
import { markStarted } from '../core/started'

const SETTINGS_DELAY_MS = 1000

interface Startup {
  /** the last run's settings and server dictionaries, in use until this run's arrive */
  useKept(): void
  callSettingApi(): void
  getLanguageCall(): void
  getAllMenu(): void
}

/** a dictionary reply: every text member kept, anything else dropped; one without a text is no dictionary */
function dictionaryOf(reply: unknown): Record<string, string> | undefined {
  const rec = recordOf(reply)
  if (!rec) return undefined
  const texts = Object.entries(rec).filter((e): e is [string, string] => typeof e[1] === 'string')
  return texts.length ? Object.fromEntries(texts) : undefined
}

export function createStartup(app: AppContext): Startup {
  const { api, state, store, events, i18n } = app

  /** a call of the start that got no answer at all: the shop cannot be reached, the kept state stands in */
  const unreachable = (kind: FailureKind | undefined) => {
    if (kind === 'no-answer') state.shopUnreachable = true
  }

  /** the server's default language wins over the user's last choice; the last one marked wins */
  function chooseLanguage(languages: SettingsLanguage[] | undefined) {
    if (!languages) return
    if (languages.length === 0) {
      store.langStore.setStorage('en')
      i18n.use('en')
      return
    }
    for (const lang of languages) {
      if (!isOne(lang.default)) continue
      store.langStore.setStorage(lang.lang_code)
      i18n.use(lang.lang_code)
    }
  }

  /** the fields the settings named replace this state's; the others stay as they were */
  function applySettings(settings: AppSettings) {
    Object.assign(state, settings)
  }

  function dictionary(method: 'Greek' | 'English') {
    api.callAPI(
      method,
      undefined,
      (reply) => {
        const dict = dictionaryOf(reply)
        if (!dict) return
        if (method === 'Greek') store.langStore.grkStorage(dict)
        else store.langStore.engStorage(dict)
        store.kept.keepDictionary(method === 'Greek' ? 'el' : 'en', dict)
        i18n.langup()
        events.publish('languageChanged')
      },
      (_body, kind) => unreachable(kind),
    )
  }

  const startup: Startup = {
    useKept() {
      const settings = store.kept.settings.getStorage()
      // the flags only: the language stays the stored one, which the last settings reply chose
      if (settings) {
        applySettings(readAppSettings(settings))
        state.settingsLoad = 'loaded'
      }
      // after a restart in the same process the run store already holds this process's copies
      let installed = false
      for (const lang of ['en', 'el'] as const) {
        const inRun = lang === 'el' ? app.platform.run.get('grkStore') : app.platform.run.get('engStore')
        const kept = inRun === null ? store.kept.dictionary(lang) : undefined
        if (!kept) continue
        if (lang === 'el') store.langStore.grkStorage(kept)
        else store.langStore.engStorage(kept)
        installed = true
      }
      if (installed) i18n.langup()
    },
    callSettingApi() {
      // the kept settings stay in use while this run's are asked for
      if (state.settingsLoad !== 'loaded') state.settingsLoad = 'loading'
      const failed = () => {
        if (state.settingsLoad !== 'loaded') state.settingsLoad = 'failed'
      }
      api.callAPI(
        'getAppSettings',
        undefined,
        (reply) => {
          if (!reply.success) {
            failed()
            app.showServerError(reply)
            return
          }
          startup.getLanguageCall()
          // settings that are no record are a broken reply: the ones in use stay, and none are kept
          if (!recordOf(reply.settings)) return failed()
          const settings = readAppSettings(reply.settings)
          applySettings(settings)
          state.settingsLoad = 'loaded'
          // only what was read: the next start reads the copy as it reads a reply
          store.kept.settings.setStorage(settingsToKeep(settings))
          chooseLanguage(settings.languages)
        },
        (_body, kind) => {
          failed()
          unreachable(kind)
          startup.getLanguageCall()
        },
      )
    },
    getLanguageCall() {
      dictionary('Greek')
      dictionary('English')
    },
    getAllMenu() {
      if (state.isCategoryCalled) return
      state.isCategoryCalled = true
      const fields = catalogFields(app)
      api.callAPI(
        'Categories',
        fields,
        (reply) => {
          if (!isSuccess(reply)) {
            app.showServerError(reply)
            return
          }
          store.categories.setStorage(categoriesOf(reply))
          api.callAPI(
            'CategoryMenu',
            fields,
            (menu) => {
              if (!isSuccess(menu)) app.showServerError(menu)
              else store.menus.setStorage(menuOf(menu))
            },
            (_body, kind) => {
              console.warn('menu preload got no answer')
              unreachable(kind)
            },
          )
        },
        (_body, kind) => {
          console.warn('category preload got no answer')
          unreachable(kind)
        },
      )
    },
  }
  return startup
}

const STARTUP: RunKey<Startup> = { name: 'startup' }
export function startupOf(app: AppContext): Startup {
  return app.perRun(STARTUP, () => createStartup(app))
}

/** Runs once per app run, after the context is built and the first screen is on its way. */
export async function startApp(app: AppContext): Promise<void> {
  const startup = startupOf(app)
  const { device } = app.platform
  // before the first paint: the home screen is drawn from what the last run kept
  startup.useKept()
  followScreens(app)
  await device.ready()
  // without a connection the home screen's line says so; the network popup is not stacked over it
  try {
    if (!(await app.platform.network.isOnline())) app.state.shopUnreachable = true
  } catch {
    // an unknown state counts as online: the calls will tell
  }
  app.api.platformReady()
  const afterVersion = () => {
    setTimeout(() => startup.callSettingApi(), SETTINGS_DELAY_MS)
    startup.getAllMenu()
  }
  if (device.isPhone) {
    device.appVersion().then(
      (version) => {
        if (version) app.state.app_version = version
        afterVersion()
      },
      () => afterVersion(),
    )
  } else {
    afterVersion()
  }
  app.i18n.use(app.store.langStore.getStorage())
  app.events.subscribe('languageChanged', () => startup.getAllMenu())
  markStarted(app)
}
