// A control that sends or opens something acts once until its outcome is known: a desktop double click, a
// second tap while a question is open or a reply is on the way is dropped rather than acted on again.

interface Exclusive<A extends unknown[]> {
  (...args: A): Promise<void>
  /** true while the last call has not finished (for a busy look or a disabled button) */
  readonly busy: boolean
}

/**
 * Wraps an action so that a call while the previous one is unfinished is dropped. `holdMs` keeps it closed a
 * little longer after it finished, for actions whose outcome the app cannot see (handing an address to the
 * dialler or the maps app): the second click of a double click lands inside the hold.
 */
export function exclusive<A extends unknown[]>(action: (...args: A) => unknown, holdMs = 0): Exclusive<A> {
  let busy = false
  const run = async (...args: A) => {
    if (busy) return
    busy = true
    try {
      await action(...args)
    } finally {
      if (holdMs > 0) setTimeout(() => (busy = false), holdMs)
      else busy = false
    }
  }
  return Object.defineProperty(run, 'busy', { get: () => busy }) as Exclusive<A>
}

/** how long an address handed to another app keeps its control closed */
export const LAUNCH_HOLD_MS = 1000
