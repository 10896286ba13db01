import type { AppEventsService, EventName } from './types'

/** The app-wide bus: subscribers run at once, in order of subscription, before publish returns. */
export function createAppEvents(): AppEventsService {
  const subscribers = new Map<EventName, Array<(record?: any) => void>>()
  return {
    publish(name, record) {
      // a copy, so a subscriber that unsubscribes while running does not skip the next one
      for (const fn of [...(subscribers.get(name) ?? [])]) fn(record)
    },
    subscribe(name, fn) {
      const list = subscribers.get(name) ?? []
      list.push(fn)
      subscribers.set(name, list)
      return () => {
        const current = subscribers.get(name)
        const at = current?.indexOf(fn) ?? -1
        if (current && at >= 0) current.splice(at, 1)
      }
    },
  }
}
