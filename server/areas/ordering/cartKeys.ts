// The request keys of carried-out cart adds, kept for a while: an add sent again after its answer was lost
// names the same key and gets the cart as it is, never a second line or a doubled quantity.
import type { ServerContext } from '../../context'
import type { Owner } from './cart'

const KEEP_MS = 24 * 60 * 60 * 1000
const MOST = 10_000
const KEY = /^[A-Za-z0-9_-]{16,64}$/

const stores = new WeakMap<ServerContext, Map<string, number>>()
const storeOf = (ctx: ServerContext) => {
  let store = stores.get(ctx)
  if (!store) stores.set(ctx, (store = new Map()))
  return store
}

/** the key an add names, when it is one; anything else adds as without a key */
export const addKeyOf = (value: unknown) => (typeof value === 'string' && KEY.test(value) ? value : undefined)

// a key answers only the cart's owner that sent it
const entry = (key: string, owner: Owner) => `${'userId' in owner ? `user ${owner.userId}` : `guest ${owner.sessionHash}`} ${key}`

export function addWasMade(ctx: ServerContext, key: string, owner: Owner): boolean {
  const at = storeOf(ctx).get(entry(key, owner))
  return at !== undefined && ctx.now().getTime() - at <= KEEP_MS
}

export function keepAdd(ctx: ServerContext, key: string, owner: Owner): void {
  const store = storeOf(ctx)
  store.set(entry(key, owner), ctx.now().getTime())
  // the oldest go first
  while (store.size > MOST) store.delete(store.keys().next().value!)
}
