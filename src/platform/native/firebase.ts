// The two Firebase plugins, reached through the native bridge alone: the packages' own entry points carry a
// browser form built on the Firebase web SDK, which a phone never runs and the build does not have.
import { registerPlugin } from '@capacitor/core'
import type { FirebaseMessagingPlugin } from '@capacitor-firebase/messaging'
import type { FirebaseAnalyticsPlugin } from '@capacitor-firebase/analytics'

export const FirebaseMessaging = registerPlugin<FirebaseMessagingPlugin>('FirebaseMessaging')
export const FirebaseAnalytics = registerPlugin<FirebaseAnalyticsPlugin>('FirebaseAnalytics')
