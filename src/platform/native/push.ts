// Push messages through Firebase messaging: an FCM token on Android and iOS alike, its refreshes and the
// messages the user opens. Page views go to Firebase analytics, the same project's service.
import { Capacitor, type PluginListenerHandle } from '@capacitor/core'
import { unavailablePush, type PushAdapter, type PushMessageData } from '../push'
import { FirebaseAnalytics, FirebaseMessaging } from './firebase'
import { errorText } from '../../core/errorText'


function listen(add: () => Promise<PluginListenerHandle>, what: string): () => void {
  const handle = add()
  handle.catch((err) => console.warn(`push: no ${what} notices: ${errorText(err)}`))
  return () => void handle.then((h) => h.remove(), () => {})
}

/** a message's data record, as the service hands it over; anything else reads as an empty record */
function dataOf(data: unknown): PushMessageData {
  return data && typeof data === 'object' && !Array.isArray(data) ? (data as PushMessageData) : {}
}

/** why a phone build has no push: its project was synced before the shop added its Firebase file */
export const NO_FIREBASE =
  'push: Firebase is not set up in this build (no google-services.json or GoogleService-Info.plist when it was synced): push messages and page views are off'

export function createNativePush(): PushAdapter {
  if (!Capacitor.isNativePlatform()) return unavailablePush
  if (!Capacitor.isPluginAvailable('FirebaseMessaging')) {
    console.info(NO_FIREBASE)
    return unavailablePush
  }
  const analytics = Capacitor.isPluginAvailable('FirebaseAnalytics')
  return {
    available: true,
    async requestPermission() {
      try {
        const { receive } = await FirebaseMessaging.requestPermissions()
        return receive === 'granted' ? 'granted' : 'denied'
      } catch (err) {
        console.warn(`push: permission request failed: ${errorText(err)}`)
        return 'denied'
      }
    },
    async register() {
      try {
        const { token } = await FirebaseMessaging.getToken()
        return token || undefined
      } catch (err) {
        // the token itself is never logged
        console.warn(`push: no token: ${errorText(err)}`)
        return undefined
      }
    },
    onTokenRefresh: (handler) =>
      listen(() => FirebaseMessaging.addListener('tokenReceived', (e) => { if (e.token) handler(e.token) }), 'token'),
    onOpened: (handler) =>
      listen(() => FirebaseMessaging.addListener('notificationActionPerformed', (e) => handler(dataOf(e.notification?.data))), 'opened-message'),
    logEvent(name, params) {
      if (!analytics) return
      FirebaseAnalytics.logEvent({ name, params }).catch((err) => console.warn(`analytics: ${name} not logged: ${errorText(err)}`))
    },
  }
}
