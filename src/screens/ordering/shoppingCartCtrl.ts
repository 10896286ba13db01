// The cart screen: shows the cart the server keeps, changes it through AddToCart and starts checkout.
import type { LoadState } from '../../core/loadState'
import { reactive } from 'vue'
import type { ApiResponse } from '../../core/types'
import { isSet } from '../../core/loose'
import { formatCents, toCents } from '../../core/money'
import { createCheckOut } from './checkOut'
import { replyText } from '../../ui/replyText'
import { failureText } from '../../ui/failure'
import { listWith, readerOf, recordOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { cartLinesOf, changeCart, rememberCartId } from './cart/cartLines'
import { saysUnreachable } from '../../ui/unreachable'

interface CartOption {
  option_display_name?: string
  option_price?: string
}

/**
 * Quantity may be a number or text, and price is decimal text that is converted to cents before
 * any sum. The deleted and instock flags are left unknown because both 1 and '1' occur; read them
 * through availability.
 */
export interface CartLine {
  product_id: string | number
  cartid: string | number
  quantity: string | number
  price: string
  display_name?: string
  cat_display_name?: string
  image?: string
  deleted?: unknown
  instock?: unknown
  prodoptions?: CartOption[]
}

interface RecommendedProduct {
  id: string | number
  display_name?: string
  cat_display_name?: string
  image?: string
  price?: string
  deleted?: unknown
  instock?: unknown
}

/** a recommendation without its id cannot be added, so it is left out */
const readRecommended = readerOf<RecommendedProduct>({
  id: 'id', display_name: 'text?', cat_display_name: 'text?', image: 'text?', price: 'text?', deleted: 'any?', instock: 'any?',
})

/**
 * Compares as text so that 1 and '1' match alike; null and undefined match nothing.
 */
const is = (value: unknown, text: string) => value !== undefined && value !== null && String(value) === text

/** available, unavailable (shown faded), or neither (not shown at all) */
export function availability(item: { deleted?: unknown; instock?: unknown }): 'available' | 'unavailable' | 'hidden' {
  // This test comes first, so deleted 1 wins even with instock 1. An item that lacks one of the
  // flags cannot reach 'available'.
  if (is(item.deleted, '1') || is(item.instock, '0')) return 'unavailable'
  if (is(item.deleted, '0') && is(item.instock, '1')) return 'available'
  return 'hidden'
}

/** quantity x unit price over every line, unavailable ones too, added in cents */
export function subtotalOf(lines: CartLine[]): string {
  // A quantity that cannot be read as a whole number counts as 0 and keeps NaN out of the sum. For
  // example '4' at 2.25 gives 4 x 225 = 900 cents, shown as 9.00.
  const cents = lines.reduce((sum, line) => sum + (parseInt(String(line.quantity), 10) || 0) * toCents(line.price), 0)
  return formatCents(cents)
}

/** check-out waits for the first answer and for every unavailable line to be removed */
export function canCheckOut(state: { loadState: LoadState; products?: unknown; isShowErrBtn: boolean }): boolean {
  return state.loadState === 'loaded' && Array.isArray(state.products) && !state.isShowErrBtn
}

/** a loaded cart without lines: nothing to total or check out, only the way back to the menu */
export function isEmptyCart(state: { loadState: LoadState; products?: unknown }): boolean {
  return state.loadState === 'loaded' && Array.isArray(state.products) && state.products.length === 0
}

export const shoppingCartCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    products: [] as CartLine[] | undefined,
    totalquantity: 0 as unknown,
    totalprice: 0 as unknown,
    subtotal: '0.00',
    isShowErrBtn: false,
    cartReminder: [] as RecommendedProduct[],
    showRecommended: false,
    details: { loc_name: '' },
    profile: undefined as { loyalty_points?: unknown } | undefined,
    /** before the first answer the cart is unknown, neither empty nor full */
    loadState: 'loading' as LoadState,
    /** the failed load got no answer while the shop could not be reached */
    offline: false,
  })
  const line = saysUnreachable(app, 'menu.shoppingCart')

  // the location may have changed while the screen was kept
  function copyLocationName() {
    state.details.loc_name = isSet(app.state.loc_name) && app.state.loc_name !== '0' ? String(app.state.loc_name) : ''
  }
  copyLocationName()

  function setView(reply: ApiResponse) {
    const lines = cartLinesOf(reply) as CartLine[] | undefined
    state.products = lines
    state.isShowErrBtn = (lines ?? []).some((line) => availability(line) === 'unavailable')
    state.subtotal = subtotalOf(lines ?? [])
    state.totalquantity = reply.totalquantity
    state.totalprice = reply.totalprice
    state.loadState = 'loaded'
  }

  function getCart() {
    if (state.loadState === 'failed') state.loadState = 'loading'
    app.api.callAPI('ShoppingCart', { loc_id: app.state.loc_id }, (reply) => {
      if (!isSet(reply.status)) {
        void app.message.alert(failureText(replyText(reply.message)))
        firstLoadFailed()
        return
      }
      setView(reply)
      state.cartReminder = listWith(reply.cart_reminder, readRecommended)
      if (reply.cart_reminder !== undefined && reply.cart_reminder !== null) state.showRecommended = true
    }, (_body, kind) => {
      console.warn('ShoppingCart: no answer')
      state.offline = kind === 'no-answer' && app.state.shopUnreachable === true
      firstLoadFailed()
    })
  }

  /** a cart once shown stays shown; only an unknown cart turns into the failed state */
  function firstLoadFailed() {
    if (state.loadState === 'loading') state.loadState = 'failed'
  }

  function refresh() {
    copyLocationName()
    app.events.publish('cartUpdate')
    getCart()
  }

  async function deleteItem(productId: string | number, quantity: string | number, cartid: string | number) {
    if (!(await app.message.confirmWithTitle('CONFIRM_TEXT', 'CART_REMOVE_CONF'))) return
    changeCart(app, { type: 'delete', prodid: productId, quantity, cartid }, (reply) => {
      app.events.publish('cartUpdate')
      setView(reply)
      rememberCartId(app, reply)
    })
  }

  function addRecommendedItem(id: string | number) {
    changeCart(app, { type: 'add', prodid: id, quantity: 1, options: '' }, (reply) => {
      app.events.publish('cartUpdate')
      setView(reply)
    })
  }

  const checkout = createCheckOut(app, {
    getCart,
    held: () => ({ lines: (state.products ?? []).map((l) => ({ ...l, prodoptions: l.prodoptions?.map((o) => ({ ...o })) })), subtotal: state.subtotal }),
  })
  scope.add(checkout.destroyed)

  scope.on('viewUpdate', ({ response: reply }) => {
    if (!isSet(reply.status)) return
    app.events.publish('cartUpdate')
    setView(reply)
    rememberCartId(app, reply)
  })
  scope.on('languageChanged', refresh)
  scope.add(line.left)

  app.events.publish('getstats')
  if (app.tokens.getToken()) {
    app.api.callAPI('GetProfile', undefined, (reply) => {
      if (isSet(reply.status)) state.profile = recordOf(reply.data)
    }, () => {})
  }

  return {
    state,
    getCart,
    setView,
    deleteItem,
    addRecommendedItem,
    checkOut: checkout.checkOut,
    toMenu: () => app.nav.push('menu.orderOnline'),
    facebookLogin: checkout.facebookLogin,
    shown() {
      line.shown()
      refresh()
    },
    left: line.left,
    refresh,
  }
})
