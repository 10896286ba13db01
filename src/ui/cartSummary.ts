// What the cart holds, as the last ShoppingCart reply of the badge said: the listing's running total reads the
// same answer as the badge, so the two never disagree and browsing sends no cart request of its own.
import { reactive } from 'vue'
import type { ApiResponse, AppContext, RunKey } from '../core/types'

interface CartSummary {
  /** units in the cart; 0 before the first answer */
  count: number
  /** the server's total price text; '' before the first answer */
  total: string
}

const SUMMARY: RunKey<CartSummary> = { name: 'cart summary' }

export const cartSummaryOf = (app: AppContext): CartSummary => app.perRun(SUMMARY, () => reactive({ count: 0, total: '' }))

/** takes a successful cart reply; an absent or unreadable count counts as an empty cart */
export function takeCartReply(summary: CartSummary, reply: ApiResponse): void {
  const count = parseInt(String(reply.totalquantity ?? '0'), 10)
  summary.count = Number.isFinite(count) && count > 0 ? count : 0
  summary.total = typeof reply.totalprice === 'string' || typeof reply.totalprice === 'number' ? String(reply.totalprice) : ''
}
