// Push-messaging adapter. The browser has no push service here: its form answers "nothing" quietly.

/** the data of an opened message, passed on unchanged; the home screen reads type, id and cat_id */
export interface PushMessageData {
  type?: string
  id?: string
  cat_id?: string
  [key: string]: unknown
}

export type PushPermission = 'granted' | 'denied' | 'unavailable'

export interface PushAdapter {
  /** false where there is no push service; every call then answers at once with nothing */
  readonly available: boolean
  requestPermission(): Promise<PushPermission>
  /** registers with the service; the current token, or undefined when there is none. Never rejects. */
  register(): Promise<string | undefined>
  /** returns the unsubscribe */
  onTokenRefresh(handler: (token: string) => void): () => void
  /** the user opened a message; returns the unsubscribe */
  onOpened(handler: (data: PushMessageData) => void): () => void
  /** analytics event of the push service */
  logEvent(name: string, params: Record<string, string>): void
}

const noSubscription = () => () => {}

export const unavailablePush: PushAdapter = {
  available: false,
  requestPermission: async () => 'unavailable',
  register: async () => undefined,
  onTokenRefresh: noSubscription,
  onOpened: noSubscription,
  logEvent: () => {},
}
