// Past orders: the customer's list, an order's detail, re-order into the cart and paying an unpaid order.
import { markRaw, reactive } from 'vue'
import type { ApiResponse, AppContext } from '../../core/types'
import { isOne, isSet, sameId } from '../../core/loose'
import { at, listOf, recordOf, recordsOf, textOf } from '../../core/read'
import type { LoadState } from '../../core/loadState'
import { defineScreen } from '../../core/scope'
import { BROWSER_OPTIONS, pageLanguage } from './checkOut'
import { failureText } from '../../ui/failure'
import { replyText } from '../../ui/replyText'
import { leftOut, type LeftOutLine } from './orders/reorderOutcome'

export interface Order {
  id: string | number
  loc_id?: string | number
  date_ordered?: string
  ordertype?: string
  date_fordelivery?: string
  payment_amount?: string
  [field: string]: unknown
}

export interface OrderLine {
  image?: string
  display_name?: string
  cat_display_name?: string
  price?: string
  quantity?: string | number
}

export interface OrderDetail {
  location_name?: string
  location_phone?: string
  totalamount?: string
  totaldue?: string
  date_fordelivery?: string
  shipping?: string
  payment_amount?: string
  products?: OrderLine[]
}

const LIST_DELAY_MS = 500
const PAYNOW_CLOSE_MS = 1500

const accepted = (reply: ApiResponse) => isSet(reply.status) && reply.status !== 'error'

interface ReorderOutcome {
  orderId: string | number
  /** the server made the change */
  done: boolean
  /** the server's own words: how many lines it added, or why it refused */
  message: string
  missing: LeftOutLine[]
}


/** The location switch of a re-order: to the order's location while the shop still lists it. */
function switchToOrderLocation(app: AppContext, order: Order, locations: unknown) {
  const location = listOf(locations).find((l) => recordOf(l) && sameId(l.id, order.loc_id))
  if (!location || order.loc_id === undefined) return
  app.location.choose(order.loc_id, textOf(location.site_name))
}

export const pastordersCtrl = defineScreen((app, _params, scope) => {
  const state = reactive({
    orders: [] as Order[],
    showNoOrderMess: false,
    modalorder: undefined as Order | undefined,
    detail: undefined as OrderDetail | undefined,
    lines: [] as OrderLine[],
    detailOpen: false,
    /** 'idle' for a guest, who has no orders to ask for */
    loadState: 'loading' as LoadState,
    /** the order whose detail is on its way, or whose detail could not be had (shown with a retry) */
    detailLoading: undefined as string | number | undefined,
    detailFailed: undefined as string | number | undefined,
    reorderPop: { open: false, event: undefined as Event | undefined },
    /** the order whose re-order is being prepared or sent: its control acts once until the outcome is shown */
    reorderBusy: undefined as string | number | undefined,
    /** what the last re-order did, shown under its order */
    reorderOutcome: undefined as ReorderOutcome | undefined,
    /** the order whose re-order the server refused or did not answer readably (its outcome says why) */
    reorderFailed: undefined as string | number | undefined,
  })

  const { later } = scope

  const find = (id: string | number) => state.orders.find((o) => String(o.id) === String(id))

  function getOrders() {
    if (state.loadState === 'failed') state.loadState = 'loading'
    app.api.callAPI('Orders', undefined, (reply) => {
      state.loadState = 'loaded'
      if (accepted(reply)) {
        // entries that are no records have no order to show or find; data that is neither a list of orders nor
        // the server's "none" (a boolean) is a broken reply, not an empty history
        const orders = typeof reply.data === 'boolean' ? [] : recordsOf<Order>(reply.data)
        state.orders = orders ?? []
        if (!orders) state.loadState = 'failed'
        state.showNoOrderMess = state.loadState === 'loaded' && state.orders.length === 0
      } else {
        state.showNoOrderMess = true
        app.showServerError(reply, app.i18n.t('REQ_ERROR'))
      }
    }, (_body, kind) => {
      console.warn(`Orders: ${kind ?? 'failed'}`)
      // without a login token the call fails at once; a guest simply sees nothing
      state.loadState = kind === 'no-login' ? 'idle' : 'failed'
    })
  }

  function entered() {
    state.orders = []
    state.showNoOrderMess = false
    state.loadState = 'loading'
    later(LIST_DELAY_MS, getOrders)
  }

  function openOrder(id: string | number) {
    state.modalorder = find(id)
    state.detail = undefined
    state.lines = []
    state.detailLoading = id
    state.detailFailed = undefined
    const failed = () => {
      state.detailLoading = undefined
      state.detailFailed = id
    }
    app.api.callAPI('GetSingleOrders', { orderno: id }, (reply) => {
      state.detailLoading = undefined
      if (!accepted(reply)) {
        app.showServerError(reply, app.i18n.t('REQ_ERROR'))
        return
      }
      const detail = recordOf(reply.data)
      // a detail without its record would open as an empty page
      if (!detail) return failed()
      state.detail = detail as OrderDetail
      state.lines = listOf<OrderLine>(at(reply, 'data', 'products'))
      state.detailOpen = true
      app.events.publish('modalshown')
    }, (_body, kind) => {
      console.warn(`GetSingleOrders: ${kind ?? 'failed'}`)
      failed()
    })
  }

  function closePop() {
    state.detailOpen = false
  }

  const cartOf = (locId: unknown, then: (products: unknown[] | undefined) => void) =>
    app.api.callAPI('ShoppingCart', { loc_id: textOf(locId, String(app.state.loc_id)) }, (reply) => {
      then(isSet(reply.status) ? listOf(reply.products) : undefined)
    }, () => then(undefined))

  function reOrder(event: Event | undefined, id: string | number) {
    const order = find(id)
    if (!order || state.reorderBusy !== undefined) return
    state.modalorder = order
    state.reorderBusy = id
    state.reorderOutcome = undefined
    state.reorderFailed = undefined
    // a DOM event must not be made reactive: the popover only reads its target
    const anchor = event ? markRaw(event) : undefined
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (isSet(reply.status)) switchToOrderLocation(app, order, at(reply, 'data', 'locations'))
      ask()
    }, () => {
      console.warn('GetLocations: no answer')
      ask()
    })
    // replacing or adding is a question only when the order's cart holds something (unknown counts as something)
    function ask() {
      cartOf(order!.loc_id, (products) => {
        if (products && products.length === 0) sendReorder('1', [])
        else state.reorderPop = { open: true, event: anchor }
      })
    }
  }

  function hideReorderPop() {
    state.reorderPop = { open: false, event: undefined }
    // dismissed without a choice: the control may be used again
    if (!sending) state.reorderBusy = undefined
  }

  let sending = false
  function sendReorder(kind: '1' | '2', knownBefore?: unknown[]) {
    const order = state.modalorder
    sending = true
    hideReorderPop()
    if (!order) return finish()
    state.reorderBusy = order.id
    function finish(outcome?: ReorderOutcome) {
      sending = false
      state.reorderBusy = undefined
      state.reorderOutcome = outcome
      state.reorderFailed = outcome && !outcome.done ? outcome.orderId : undefined
    }
    // the cart as it was, to tell what the re-order added (a replaced cart started from nothing)
    const withBefore = (then: (before: unknown[]) => void) => {
      if (kind === '1') then([])
      else if (knownBefore) then(knownBefore)
      else cartOf(order.loc_id, (products) => then(products ?? []))
    }
    withBefore((before) => {
      app.api.callAPI('GetSingleOrders', { orderno: order.id, reorder: kind }, (reply) => {
        if (!isSet(reply.status)) {
          return finish({ orderId: order.id, done: false, message: failureText(replyText(reply.message)), missing: [] })
        }
        app.events.publish('cartUpdate')
        const message = replyText(reply.message)
        app.api.callAPI('GetSingleOrders', { orderno: order.id }, (detail) => {
          const lines = accepted(detail) ? at(detail, 'data', 'products') : []
          cartOf(order.loc_id, (after) => {
            const missing = after ? leftOut(lines, before, after, app.store.menus.getStorage()) : []
            finish({ orderId: order.id, done: true, message, missing })
          })
        }, () => finish({ orderId: order.id, done: true, message, missing: [] }))
      }, (_body, kind) => {
        console.warn(`GetSingleOrders (re-order): ${kind ?? 'failed'}`)
        // no answer is said by the app's no-answer popup; anything else is said here
        finish(kind === 'no-answer' ? undefined : { orderId: order.id, done: false, message: 'REQ_ERROR', missing: [] })
      })
    })
  }

  /** a line left out for its options: its product in the listing, where the options popup opens for it */
  function chooseOptions(line: LeftOutLine) {
    if (!line.product) return
    app.store.pendingProduct.set(line.product.id)
    app.nav.push('menu.listing', { catid: line.product.catid })
  }

  function payNow(id: string | number) {
    state.modalorder = find(id)
    const url = `${app.api.URL.BASE_URL}/auth/paynow/${encodeURIComponent(String(id))}`
      + `?token=${encodeURIComponent(app.tokens.getToken())}&lang=${pageLanguage(app)}`
    let decided = false
    const handle = app.platform.browser.open(url, { ...BROWSER_OPTIONS }, {
      loadstop(loaded) {
        // only the exact addresses: a token after the path is not an outcome of this page
        const success = loaded === app.api.URL.SUCCESS
        if (decided || (!success && loaded !== app.api.URL.FAILURE)) return
        decided = true
        if (success) {
          app.session.removeSession()
          void app.message.success('ORDER_SUBMITTED')
        } else void app.message.alert('PAY_FAIL')
        getOrders()
        later(PAYNOW_CLOSE_MS, () => handle.close())
      },
    })
  }

  scope.on('CallParentMethod', () => later(LIST_DELAY_MS, getOrders))
  scope.on('modalhide', closePop)

  return {
    state,
    getOrders,
    /** the failed list's retry: asks at once */
    retry: getOrders,
    openOrder,
    closePop,
    reOrder,
    reordeTypeOne: () => sendReorder('1'),
    reordeTypeTwo: () => sendReorder('2'),
    hideReorderPop,
    chooseOptions,
    payNow,
    /** the add-to-cart choice exists only while online ordering is fully on */
    canAddToCart: () => isOne(app.state.onlineordering),
    entered,
  }
})
