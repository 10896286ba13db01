// Past orders: the customer's list, an order's detail, re-order into the cart and paying an unpaid order.
import { markRaw, reactive } from 'vue'
import { isOne, isSet } from '../../core/loose'
import { at } from '../../core/read'
import type { LoadState } from '../../core/loadState'
import { defineScreen } from '../../core/scope'
import { orderLinesOf, type OrderLine } from '../../services/orderRows'
import { BROWSER_OPTIONS, pageLanguage } from './checkOut'
import type { LeftOutLine } from './orders/reorderOutcome'
import { accepted, detailOf, ordersOf, payNowAddress, payOutcome, type Order, type OrderDetail } from './orders/pastOrder'
import { cartOf, sendReorder as reorderCalls, switchToOrderLocation, type ReorderKind, type ReorderOutcome } from './orders/reorder'

export type { Order, OrderDetail } from './orders/pastOrder'
export type { OrderLine } from '../../services/orderRows'

const LIST_DELAY_MS = 500
const PAYNOW_CLOSE_MS = 1500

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
        // an entry that is no order is left out; a reply without any order in its list is broken, not empty
        const orders = ordersOf(reply.data)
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
      const detail = detailOf(reply)
      // a detail without its record would open as an empty page
      if (!detail) return failed()
      state.detail = detail
      state.lines = orderLinesOf(reply)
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
      cartOf(app, order!.loc_id, (products) => {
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
  function sendReorder(kind: ReorderKind, knownBefore?: unknown[]) {
    const order = state.modalorder
    sending = true
    hideReorderPop()
    function finish(outcome?: ReorderOutcome) {
      sending = false
      state.reorderBusy = undefined
      state.reorderOutcome = outcome
      state.reorderFailed = outcome && !outcome.done ? outcome.orderId : undefined
    }
    if (!order) return finish()
    state.reorderBusy = order.id
    reorderCalls(app, order, kind, knownBefore, finish)
  }

  /** a line left out for its options: its product in the listing, where the options popup opens for it */
  function chooseOptions(line: LeftOutLine) {
    if (!line.product) return
    app.store.pendingProduct.set(line.product.id)
    app.nav.push('menu.listing', { catid: line.product.catid })
  }

  function payNow(id: string | number) {
    state.modalorder = find(id)
    const url = payNowAddress(app.api.URL.BASE_URL, id, app.tokens.getToken(), pageLanguage(app))
    let decided = false
    const handle = app.platform.browser.open(url, { ...BROWSER_OPTIONS }, {
      loadstop(loaded) {
        const outcome = payOutcome(loaded, app.api.URL)
        if (decided || !outcome) return
        decided = true
        if (outcome === 'paid') {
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
