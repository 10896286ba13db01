// What happens between opening the app and the first usable screen: settings, dictionaries, menu preload.
import type { AppContext, AppState } from './types'
import { apiCallerOf } from './createAppContext'

const SETTINGS_DELAY_MS = 1000

/** settings field -> AppState field, copied unchanged */
export const SETTINGS_FIELDS: Record<string, keyof AppState & string> = {
  company_name: 'company_name',
  currency_symbol: 'currenceVal',
  multiloc_openhours: 'multilocOpenHours',
  blogs_enabled: 'blogEnable',
  onlineordering: 'onlineordering',
  bookings_enabled: 'bookings',
  deliveryenabled: 'delivery',
  bookings_days_tobook: 'appointments_days',
  booking_maxseats: 'maxseats',
  languages: 'languages',
  langcount: 'isToggelEnabled',
  mappin: 'mappin',
  gmaps_default_zoom: 'maps_default_zoom',
  faq_enabled: 'faq_enabled',
  jobads_enabled: 'jobads_enabled',
  showmenunumbers: 'showmenunumber',
  loyalty_enabled: 'loyalty_enabled',
  display_allergens: 'display_allergens',
  knowledgebase_enabled: 'knowledgebase_enabled',
  isfbenabled: 'isfbenabled',
}

export interface Startup {
  callSettingApi(): void
  getLanguageCall(): void
  getAllMenu(): void
}

function isDictionary(reply: unknown): reply is Record<string, string> {
  return !!reply && typeof reply === 'object' && !Array.isArray(reply)
}

export function createStartup(app: AppContext): Startup {
  const { api, state, store, events, i18n } = app

  /** the server's default language wins over the user's last choice; the last one marked wins */
  function chooseLanguage(languages: unknown) {
    if (!Array.isArray(languages)) return
    if (languages.length === 0) {
      store.langStore.setStorage('en')
      i18n.use('en')
      return
    }
    for (const lang of languages) {
      if (lang && (lang.default === 1 || lang.default === '1') && typeof lang.lang_code === 'string') {
        store.langStore.setStorage(lang.lang_code)
        i18n.use(lang.lang_code)
      }
    }
  }

  function dictionary(method: 'Greek' | 'English') {
    api.callAPI(
      method,
      undefined,
      (reply) => {
        if (!isDictionary(reply)) return
        if (method === 'Greek') store.langStore.grkStorage(reply)
        else store.langStore.engStorage(reply)
        i18n.langup()
        events.publish('languageChanged')
      },
      () => {},
    )
  }

  const startup: Startup = {
    callSettingApi() {
      api.callAPI(
        'getAppSettings',
        undefined,
        (reply) => {
          if (!reply || !reply.success) {
            app.showServerError(reply ?? {})
            return
          }
          startup.getLanguageCall()
          const settings = reply.settings && typeof reply.settings === 'object' ? reply.settings : {}
          for (const [field, target] of Object.entries(SETTINGS_FIELDS)) {
            if (field in settings) state[target] = settings[field]
          }
          chooseLanguage(settings.languages)
        },
        () => startup.getLanguageCall(),
      )
    },
    getLanguageCall() {
      dictionary('Greek')
      dictionary('English')
    },
    getAllMenu() {
      if (state.isCategoryCalled) return
      state.isCategoryCalled = true
      const fields = { loc_id: state.loc_id }
      api.callAPI(
        'Categories',
        fields,
        (reply) => {
          if (reply?.status !== 'success') {
            app.showServerError(reply ?? {})
            return
          }
          store.categories.setStorage(reply.data?.category ?? [])
          api.callAPI(
            'CategoryMenu',
            fields,
            (menu) => {
              if (menu?.status !== 'success') app.showServerError(menu ?? {})
              else store.menus.setStorage(menu.data?.menu ?? [])
            },
            () => console.warn('menu preload got no answer'),
          )
        },
        () => console.warn('category preload got no answer'),
      )
    },
  }
  return startup
}

const startups = new WeakMap<AppContext, Startup>()
export function startupOf(app: AppContext): Startup {
  let s = startups.get(app)
  if (!s) startups.set(app, (s = createStartup(app)))
  return s
}

/** Runs once per app run, after the context is built and the first screen is on its way. */
export async function startApp(app: AppContext): Promise<void> {
  const startup = startupOf(app)
  const { device } = app.platform
  await device.ready()
  apiCallerOf(app)?.platformReady()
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
}
