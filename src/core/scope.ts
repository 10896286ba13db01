// What a controller owns for its lifetime: timers, bus subscriptions and other disposers, ended together.
import type { AppEventMap, AppEventsService, ControllerFactory, AppContext, EventName, ScreenController, ScreenParams } from './types'

export interface Scope {
  /** runs fn after ms unless the scope has ended or the returned cancel has run first */
  later(ms: number, fn: () => void): () => void
  /** a bus subscription that ends with the scope */
  on<K extends EventName>(name: K, fn: (record: AppEventMap[K]) => void): void
  /** any other clean-up to run when the scope ends */
  add(dispose: () => void): void
  /** true once the scope has ended: late replies are dropped */
  readonly gone: boolean
  end(): void
}

export function createScope(events?: AppEventsService): Scope {
  const timers = new Set<ReturnType<typeof setTimeout>>()
  const disposers: Array<() => void> = []
  let gone = false
  const none = () => {}
  return {
    later(ms, fn) {
      if (gone) return none
      const id = setTimeout(() => {
        timers.delete(id)
        if (!gone) fn()
      }, ms)
      timers.add(id)
      return () => {
        clearTimeout(id)
        timers.delete(id)
      }
    },
    on(name, fn) {
      if (!events) throw new Error('scope without a bus')
      if (!gone) disposers.push(events.subscribe(name, fn))
    },
    add(dispose) {
      if (gone) dispose()
      else disposers.push(dispose)
    },
    get gone() {
      return gone
    },
    end() {
      if (gone) return
      gone = true
      timers.forEach((id) => clearTimeout(id))
      timers.clear()
      disposers.splice(0).forEach((dispose) => dispose())
    },
  }
}

/**
 * A screen controller factory whose setup gets a scope: the scope ends when the screen is destroyed, before the
 * controller's own destroyed hook runs.
 */
export function defineScreen<C extends object>(
  setup: (app: AppContext, params: ScreenParams, scope: Scope) => C & ScreenController,
): ControllerFactory<C & ScreenController & { destroyed(): void }> {
  return (app, params = {}) => {
    const scope = createScope(app.events)
    const ctrl = setup(app, params, scope)
    const own = ctrl.destroyed
    return Object.assign(ctrl, {
      destroyed() {
        scope.end()
        own?.call(ctrl)
      },
    })
  }
}
