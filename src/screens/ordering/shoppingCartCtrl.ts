// The cart screen: shows the cart the server keeps, changes it through AddToCart and starts checkout.
import { reactive } from 'vue'
import type { ApiResponse, AppContext } from '../../app/types'
import { isSet, toCents, formatCents } from '../../app/loose'
import { createCheckOut } from './checkOut'
import { replyText } from './cart/replyText'

export interface CartOption {
  option_display_name?: string
  option_price?: string
}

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

export interface RecommendedProduct {
  id: string | number
  display_name?: string
  cat_display_name?: string
  image?: string
  price?: string
  deleted?: unknown
  instock?: unknown
}

const is = (value: unknown, text: string) => value !== undefined && value !== null && String(value) === text

/** available, unavailable (shown faded), or neither (not shown at all) */
export function availability(item: { deleted?: unknown; instock?: unknown }): 'available' | 'unavailable' | 'hidden' {
  if (is(item.deleted, '1') || is(item.instock, '0')) return 'unavailable'
  if (is(item.deleted, '0') && is(item.instock, '1')) return 'available'
  return 'hidden'
}

/** quantity x unit price over every line, unavailable ones too, added in cents */
export function subtotalOf(lines: CartLine[]): string {
  const cents = lines.reduce((sum, line) => sum + (parseInt(String(line.quantity), 10) || 0) * toCents(line.price), 0)
  return formatCents(cents)
}

export function shoppingCartCtrl(app: AppContext) {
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
  })

  if (isSet(app.state.loc_name) && app.state.loc_name !== '0') state.details.loc_name = String(app.state.loc_name)

  function setView(reply: ApiResponse) {
    const lines: CartLine[] | undefined = Array.isArray(reply.products) ? reply.products : undefined
    state.products = lines
    state.isShowErrBtn = (lines ?? []).some((line) => availability(line) === 'unavailable')
    state.subtotal = subtotalOf(lines ?? [])
    state.totalquantity = reply.totalquantity
    state.totalprice = reply.totalprice
  }

  /** the cart id that later adds carry: that of the last line, kept when the cart is empty */
  function writeCartId(reply: ApiResponse) {
    const lines = reply.products
    if (Array.isArray(lines) && lines.length) app.store.cartStore.setStorage(String(lines[lines.length - 1].cartid))
  }

  function getCart() {
    app.api.callAPI('ShoppingCart', { loc_id: app.state.loc_id }, (reply) => {
      if (!isSet(reply.status)) {
        void app.message.alert(replyText(reply.message))
        return
      }
      setView(reply)
      state.cartReminder = Array.isArray(reply.cart_reminder) ? reply.cart_reminder : []
      if (reply.cart_reminder !== undefined && reply.cart_reminder !== null) state.showRecommended = true
    }, () => console.warn('ShoppingCart: no answer'))
  }

  function refresh() {
    app.events.publish('cartUpdate')
    getCart()
  }

  async function deleteItem(productId: string | number, quantity: string | number, cartid: string | number) {
    if (!(await app.message.confirmWithTitle('CONFIRM_TEXT', 'CART_REMOVE_CONF'))) return
    app.api.callAPI('AddToCart', { prodid: productId, type: 'delete', quantity, cartid, loc_id: app.state.loc_id }, (reply) => {
      if (reply.status !== true) {
        void app.message.alert(replyText(reply.message))
        return
      }
      app.events.publish('cartUpdate')
      setView(reply)
      writeCartId(reply)
    }, () => console.warn('AddToCart (delete): no answer'))
  }

  function addRecommendedItem(id: string | number) {
    app.api.callAPI('AddToCart', { prodid: id, quantity: 1, type: 'add', options: '', loc_id: app.state.loc_id }, (reply) => {
      if (reply.status !== true) {
        void app.message.alert(replyText(reply.message))
        return
      }
      app.events.publish('cartUpdate')
      setView(reply)
    }, () => console.warn('AddToCart (recommended): no answer'))
  }

  const checkout = createCheckOut(app, { getCart })

  const disposers = [
    app.events.subscribe('viewUpdate', (record) => {
      const reply: ApiResponse | undefined = record?.response
      if (!reply || !isSet(reply.status)) return
      app.events.publish('cartUpdate')
      setView(reply)
      writeCartId(reply)
    }),
    app.events.subscribe('languageChanged', refresh),
  ]

  app.events.publish('getstats')
  if (app.tokens.getToken()) {
    app.api.callAPI('GetProfile', undefined, (reply) => {
      if (isSet(reply.status)) state.profile = reply.data
    }, () => {})
  }

  return {
    state,
    getCart,
    setView,
    deleteItem,
    addRecommendedItem,
    checkOut: checkout.checkOut,
    facebookLogin: checkout.facebookLogin,
    shown: refresh,
    destroyed() {
      disposers.splice(0).forEach((dispose) => dispose())
      checkout.destroyed()
    },
  }
}
export type ShoppingCartCtrl = ReturnType<typeof shoppingCartCtrl>
