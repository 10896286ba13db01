// The one client for every server call. Screens name a method of the table; this builds the request, adds the
// headers and extras, keeps the loading overlay and the network check, and recognises an expired login.
import type {
  ApiCallerService, ApiResponse, AppEventsService, AppState, CallOptions, FailureBlock, MessageService, MethodAddress, RequestFields,
  SessionCookieApi, StoreService, SuccessBlock, TokenServiceApi, Translator,
} from '../core/types'
import { mayResend, type RequestType } from '../core/methods'
import { recordOf } from '../core/read'
import type { Platform } from '../platform/types'
import { OVERLAY_METHODS, PROXY_API, PROXY_AUTH, urlRecord } from './apiCalls'
import { buildCall, isCartMethod, isExpiredLogin, methodUrl, type CallerState } from './request'

interface ApiCallerDeps {
  platform: Platform
  state: AppState
  store: StoreService
  tokens: TokenServiceApi
  session: SessionCookieApi
  message: MessageService
  i18n: Translator
  events: AppEventsService
  restart(): void
  baseUrl: string
}

export type ApiCaller = ApiCallerService

const TEXT_KEYS = ['NONETWORK_TITLE_APP', 'NONETWORK_MSG_APP', 'QUIT_APP', 'RETRY_APP', 'CLOSE', 'LOADING'] as const
/** a call answered sooner shows no overlay: drawn content is not covered for a blink */
const SHOW_AFTER_MS = 300
const HIDE_AFTER_MS = 250
/** a server that has not answered by then may never: the overlay offers to stop waiting */
export const CANCEL_AFTER_MS = 5000
const RESTART_AFTER_MS = 100
const DEVICE_RETRY_MS = 200
function escapeText(text: string): string {
  // The ampersand goes first; replaced last, it would also change the entities made for the angle
  // brackets.
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;')
}

export function createApiCaller(deps: ApiCallerDeps): ApiCaller {
  const { platform, state, store, tokens, session, message, i18n, events } = deps
  const URL = urlRecord(deps.baseUrl)
  const texts: Record<string, string> = {}
  let ready = false
  let networkPopupOpen = false
  let expiring = false
  // calls that got no answer while the no-answer popup is up: Retry sends them all again
  const unanswered: Array<() => void> = []
  let noAnswerOpen = false

  // while the screen showing says itself that the shop cannot be reached, no popup is stacked over it
  const saidOnScreen = () => state.shopUnreachable === true && !!state.saysUnreachable

  async function networkCheck(): Promise<void> {
    let online = true
    try {
      online = await platform.network.isOnline()
    } catch {
      // an unknown state is no reason to block the user
      online = true
    }
    if (online) {
      state.isNetworkAlertShowed = false
      return
    }
    state.isNetworkAlertShowed = true
    // one popup at a time; a pending one already says it all
    if (networkPopupOpen || saidOnScreen()) return
    networkPopupOpen = true
    const android = platform.device.platform === 'android'
    const pressed = await platform.popups.show({
      title: texts.NONETWORK_TITLE_APP ?? '',
      body: texts.NONETWORK_MSG_APP ?? '',
      buttons: [{ text: (android ? texts.QUIT_APP : texts.CLOSE) ?? '', role: 'cancel' }, { text: texts.RETRY_APP ?? '', strong: true }],
    })
    networkPopupOpen = false
    if (pressed !== 1) {
      if (android) platform.device.exitApp()
      return
    }
    let back = false
    try {
      back = await platform.network.isOnline()
    } catch {
      back = false
    }
    if (back) {
      state.isNetworkAlertShowed = false
      deps.restart()
    } else {
      void networkCheck()
    }
  }

  /** One popup for every call that got no answer meanwhile; offline is the network popup's to say. */
  async function noAnswer(retry: (() => void) | undefined) {
    // the screen's own retry sends it again
    if (saidOnScreen()) return
    if (retry) unanswered.push(retry)
    if (noAnswerOpen) return
    noAnswerOpen = true
    let online = true
    try {
      online = await platform.network.isOnline()
    } catch {
      online = true
    }
    if (!online) {
      noAnswerOpen = false
      unanswered.length = 0
      void networkCheck()
      return
    }
    const pressed = await platform.popups.show({
      title: i18n.t('NO_ANSWER_TITLE'),
      body: i18n.t('NO_ANSWER'),
      buttons: [{ text: i18n.t('CLOSE'), role: 'cancel' }, { text: i18n.t('RETRY_APP'), strong: true }],
    })
    noAnswerOpen = false
    const again = unanswered.splice(0)
    if (pressed === 1) again.forEach((send) => send())
  }

  function refreshTexts() {
    for (const key of TEXT_KEYS) texts[key] = i18n.t(key)
    state.loadingKey = texts.LOADING
    void networkCheck()
  }
  events.subscribe('languageChanged', refreshTexts)

  // a phone reaches the shop itself; a desktop browser goes through the development proxy
  const folders = (): CallerState['folders'] =>
    platform.device.isPhone ? { api: URL.API, auth: URL.FORGET_LINK } : { api: PROXY_API, auth: PROXY_AUTH }

  function getURL(path: string): string {
    return methodUrl(path, folders())
  }

  /** overlay calls not yet answered: the overlay stays while any of them waits */
  let overlayCalls = 0
  function hideLater() {
    setTimeout(() => {
      if (overlayCalls === 0) platform.loading.hide()
    }, HIDE_AFTER_MS)
  }

  /** the overlay calls still waiting; Cancel abandons them all, as the one overlay stands for them all */
  const overlayWaits = new Set<() => void>()
  function cancelWaits() {
    const waits = [...overlayWaits]
    overlayWaits.clear()
    platform.loading.hide()
    waits.forEach((abandon) => abandon())
  }

  function expired(type: RequestType) {
    if (expiring) return
    expiring = true
    const text = type === 'TOKENGET' ? 'Your login has expired' : 'SESSION_EXP'
    void message.alert(text).then(() => {
      state.isDriver = false
      state.isStaff = false
      store.role.forget()
      tokens.removeToken()
      setTimeout(() => deps.restart(), RESTART_AFTER_MS)
    })
  }

  /** what the stores and the device hold now; read afresh at every call */
  function callerState(): CallerState {
    return {
      folders: folders(),
      token: tokens.getToken(),
      session: () => session.getSession(),
      cartId: () => store.cartStore.getStorage(),
      storedLang: store.langStore.getStorage(),
      appVersion: state.app_version ? String(state.app_version) : undefined,
      pushToken: store.pushToken() || undefined,
      device: platform.device.isPhone ? (platform.device.platform === 'android' ? 'android' : 'ios') : undefined,
    }
  }

  function callAPI(
    methodName: MethodAddress, data: RequestFields | undefined, successBlock: SuccessBlock, failureBlock?: FailureBlock, options: CallOptions = {},
  ): void {
    if (ready && !state.isNetworkAlertShowed) {
      state.isNetworkAlertShowed = true
      refreshTexts()
    }
    const asked = methodName.split('/')[0]!
    // a phone's session id is its device id, which is only known once the device service has answered
    if (isCartMethod(asked) && platform.device.isPhone && !platform.device.info()) {
      setTimeout(() => callAPI(methodName, data, successBlock, failureBlock, options), DEVICE_RETRY_MS)
      return
    }
    const built = buildCall(methodName, data, callerState())
    if (!built) {
      console.error(`callAPI: unknown method ${asked}`)
      failureBlock?.()
      return
    }
    const { name } = built

    // an abandoned call's late answer is dropped: its screen was told at the Cancel
    let abandoned = false
    let settle = () => {}
    if (OVERLAY_METHODS.has(name)) {
      refreshTexts()
      let waiting = true
      overlayCalls++
      const showing = setTimeout(() => {
        if (waiting) platform.loading.show(`<b>${escapeText(state.loadingKey ?? '')}...</b>`)
      }, SHOW_AFTER_MS)
      // no answer is said quietly, as after a Cancel the person knows: no "no answer" popup follows
      const abandon = () => {
        settle()
        abandoned = true
        console.warn(`callAPI: ${name}: waiting given up`)
        failureBlock?.(undefined, 'no-answer')
      }
      overlayWaits.add(abandon)
      const offer = setTimeout(() => {
        if (overlayWaits.has(abandon)) platform.loading.offerCancel(i18n.t('CANCEL'), cancelWaits)
      }, CANCEL_AFTER_MS)
      settle = () => {
        if (!waiting) return
        waiting = false
        overlayCalls--
        clearTimeout(showing)
        overlayWaits.delete(abandon)
        clearTimeout(offer)
      }
    }

    if ('noLogin' in built) {
      settle()
      hideLater()
      failureBlock?.(undefined, 'no-login')
      return
    }
    const req = built.request

    platform.http.send(req).then(
      (res) => {
        if (abandoned) return
        settle()
        hideLater()
        // any answer, even a refusal, shows the shop is reachable again
        if (state.shopUnreachable) state.shopUnreachable = false
        const reply = recordOf(res.body)
        if (res.status < 200 || res.status > 299) {
          failureBlock?.(res.body, 'status')
        } else if (!reply) {
          // JSON null, a number, a list or a page of HTML: nothing a screen can read
          console.warn(`callAPI: ${name} answered without a record`)
          failureBlock?.(res.body, 'unreadable')
        } else if (built.type !== 'GET' && isExpiredLogin(reply)) {
          expired(built.type)
        } else {
          successBlock(reply as ApiResponse)
        }
      },
      () => {
        if (abandoned) return
        settle()
        hideLater()
        console.warn(`callAPI: ${name} got no answer`)
        failureBlock?.(undefined, 'no-answer')
        const retry = options.retry ?? (mayResend(name, data) ? () => callAPI(methodName, data, successBlock, failureBlock, options) : undefined)
        if (!retry) console.warn(`callAPI: ${name} is not sent again: it may have been carried out`)
        void noAnswer(retry)
      },
    )
  }

  return {
    URL,
    getURL,
    callAPI,
    platformReady() {
      ready = true
    },
  }
}
