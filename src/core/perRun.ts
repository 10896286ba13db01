import type { AppContext, RunKey } from './types'

/** the run-scoped services of one context, by key: made on first use, gone with the context */
export function perRunRegistry(): AppContext['perRun'] {
  const made = new Map<RunKey<unknown>, unknown>()
  return <T>(key: RunKey<T>, make: () => T): T => {
    if (!made.has(key)) made.set(key, make())
    return made.get(key) as T
  }
}
