// The home as the app last showed it, kept for the page to draw on the next start before the scripts have run
// (build/startShell.ts reads it: keep the two in step). Only what the drawn home can show: the tiles in order
// with their texts, the heading, the controls' names and the sign button.
import { ref, watch } from 'vue'
import type { AppContext } from '../core/types'
import { isOne } from '../core/loose'
import { shownFeatures } from './features'
import { cartName } from '../ui/cartName'
import { START_PICTURE_KEY } from './startPictureKey'

export interface StartPicture {
  v: 1
  lang: string
  home: string
  menu: string
  /** the cart button's name; null when the bar shows none */
  cart: string | null
  tiles: Array<[key: string, label: string]>
  out: boolean
  sign: string
}

/** what the home shows now; none for a driver, whose start goes on to the trips */
export function startPicture(app: AppContext, loggedIn: boolean): StartPicture | null {
  const { state, i18n } = app
  if (state.isDriver) return null
  const t = (key: string) => i18n.t(key)
  return {
    v: 1,
    lang: i18n.current,
    home: t('HOME_APP'),
    // Ionic's menu button names itself so
    menu: 'menu',
    cart: isOne(state.onlineordering) ? cartName(t, 0) : null,
    tiles: shownFeatures(state, loggedIn, 'home').map((f) => [f.key, t(f.key)]),
    out: loggedIn,
    sign: t(loggedIn ? 'SIGN_OUT_APP' : 'SIGN_REG_MESS_APP'),
  }
}

/** keeps the picture in step with the flags, the language and the login for the rest of the run */
export function keepStartPicture(app: AppContext): () => void {
  // a browser start only: a phone covers its start with the splash screen
  if (app.platform.device.isPhone) return () => {}
  const logins = ref(0)
  const offLogin = app.events.subscribe('isLoggedIn', () => logins.value++)
  const stop = watch(
    () => {
      void logins.value
      return JSON.stringify(startPicture(app, !!app.tokens.getToken()))
    },
    (picture) => {
      if (picture === 'null') app.platform.persistent.remove(START_PICTURE_KEY)
      else app.platform.persistent.set(START_PICTURE_KEY, picture)
    },
    { immediate: true },
  )
  return () => {
    stop()
    offLogin()
  }
}
