import type { AppEventsService, EventName } from './types'

type Listener = (record: unknown) => void

/** The app-wide bus: subscribers run at once, in order of subscription, before publish returns. */
export function createAppEvents(): AppEventsService {
  const subscribers = new Map<EventName, Listener[]>()
  return {
    publish(name, ...record) {
      // a copy, so a subscriber that unsubscribes while running does not skip the next one
      for (const fn of [...(subscribers.get(name) ?? [])]) fn(record[0])
    },
    subscribe(name, fn) {
      const list = subscribers.get(name) ?? []
      list.push(fn as Listener)
      subscribers.set(name, list)
      return () => {
        const current = subscribers.get(name)
        const at = current?.indexOf(fn as Listener) ?? -1
        if (current && at >= 0) current.splice(at, 1)
      }
    },
  }
}
