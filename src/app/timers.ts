/** Timers a controller owns, so that destroying it cancels whatever is still pending. */
export function createTimers() {
  const pending = new Set<ReturnType<typeof setTimeout>>()
  return {
    later(ms: number, fn: () => void) {
      const id = setTimeout(() => {
        pending.delete(id)
        fn()
      }, ms)
      pending.add(id)
    },
    clear() {
      pending.forEach((id) => clearTimeout(id))
      pending.clear()
    },
  }
}
