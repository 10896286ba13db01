// Request keys of carried-out requests, kept for a day: a request sent again after its answer was lost names
// the same key and is answered as the first was, never carried out twice. The process keeps them, so a
// restart of the server forgets them.
import type { ServerContext } from './context'

const KEEP_MS = 24 * 60 * 60 * 1000
const MOST = 10_000
const KEY = /^[A-Za-z0-9_-]{16,64}$/

/** the key a request names, when it is one; anything else is carried out as without a key */
export const requestKeyOf = (value: unknown) => (typeof value === 'string' && KEY.test(value) ? value : undefined)

/** the keys of one kind of request, each with what its first request left for the repeats */
export class RequestKeys<T> {
  private readonly stores = new WeakMap<ServerContext, Map<string, { kept: T; at: number }>>()

  private storeOf(ctx: ServerContext) {
    let store = this.stores.get(ctx)
    if (!store) this.stores.set(ctx, (store = new Map()))
    return store
  }

  /** what the request with this key left, while it is kept; a key answers only the sender that sent it */
  find(ctx: ServerContext, key: string, sender: string): T | undefined {
    const found = this.storeOf(ctx).get(`${sender} ${key}`)
    return found && ctx.now().getTime() - found.at <= KEEP_MS ? found.kept : undefined
  }

  keep(ctx: ServerContext, key: string, sender: string, kept: T): void {
    const store = this.storeOf(ctx)
    const entry = `${sender} ${key}`
    // kept anew it counts as the newest
    store.delete(entry)
    store.set(entry, { kept, at: ctx.now().getTime() })
    // the oldest go first
    while (store.size > MOST) store.delete(store.keys().next().value!)
  }
}
