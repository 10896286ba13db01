// The request keys of accepted bookings, kept for a while: a Book Now sent again after its answer was lost
// names the same key and gets the booking it already made, never a second table.
import type { ServerContext } from '../../context'

export interface KeptBooking {
  bookingId: number
  /** the account the booking belongs to */
  userId: number | null
  /** the booking opened this account, whose login went out with the lost answer */
  newAccount: boolean
  message: string
  at: number
}

const KEEP_MS = 24 * 60 * 60 * 1000
const MOST = 10_000
const KEY = /^[A-Za-z0-9_-]{16,64}$/

const stores = new WeakMap<ServerContext, Map<string, KeptBooking>>()
const storeOf = (ctx: ServerContext) => {
  let store = stores.get(ctx)
  if (!store) stores.set(ctx, (store = new Map()))
  return store
}

/** the key a request names, when it is one; anything else books as without a key */
export const requestKeyOf = (value: unknown) => (typeof value === 'string' && KEY.test(value) ? value : undefined)

// a key answers only its own sender: the account that sent it, or a guest
const entry = (key: string, sender: number | null) => `${sender ?? 'guest'} ${key}`

export function keptBooking(ctx: ServerContext, key: string, sender: number | null): KeptBooking | undefined {
  const kept = storeOf(ctx).get(entry(key, sender))
  if (!kept || ctx.now().getTime() - kept.at > KEEP_MS) return undefined
  // a reset database no longer holds it
  return ctx.db.prepare('SELECT 1 FROM bookings WHERE id = ?').get(kept.bookingId) ? kept : undefined
}

export function keepBooking(ctx: ServerContext, key: string, sender: number | null, kept: Omit<KeptBooking, 'at'>): void {
  const store = storeOf(ctx)
  store.delete(entry(key, sender))
  store.set(entry(key, sender), { ...kept, at: ctx.now().getTime() })
  // the oldest go first
  while (store.size > MOST) store.delete(store.keys().next().value!)
}
