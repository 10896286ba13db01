// Push-messaging adapter. The browser has no push service here: its form answers "nothing" quietly.
import type { PushAdapter } from '../core/platformTypes'

export type { PushAdapter, PushMessageData, PushPermission } from '../core/platformTypes'

const noSubscription = () => () => {}

export const unavailablePush: PushAdapter = {
  available: false,
  requestPermission: async () => 'unavailable',
  register: async () => undefined,
  onTokenRefresh: noSubscription,
  onOpened: noSubscription,
  logEvent: () => {},
}
