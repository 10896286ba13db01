// Past orders: the customer's list, an order's detail, re-order into the cart and paying an unpaid order.
import { markRaw, reactive } from 'vue'
import type { ApiResponse, AppContext } from '../../core/types'
import { isOne, isSet, sameId } from '../../core/loose'
import { at, listOf, recordOf, recordsOf, textOf } from '../../core/read'
import type { LoadState } from '../../core/loadState'
import { defineScreen } from '../../core/scope'
import { BROWSER_OPTIONS, pageLanguage } from './checkOut'
import { failureMessage } from '../../ui/failure'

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

/** The location switch of a re-order: to the order's location while the shop still lists it. */
export function switchToOrderLocation(app: AppContext, order: Order, locations: unknown) {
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

  function reOrder(event: Event | undefined, id: string | number) {
    const order = find(id)
    state.modalorder = order
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (order && isSet(reply.status)) switchToOrderLocation(app, order, at(reply, 'data', 'locations'))
    }, () => console.warn('GetLocations: no answer'))
    // a DOM event must not be made reactive: the popover only reads its target
    state.reorderPop = { open: true, event: event ? markRaw(event) : undefined }
  }

  function hideReorderPop() {
    state.reorderPop = { open: false, event: undefined }
  }

  function sendReorder(kind: '1' | '2') {
    hideReorderPop()
    const order = state.modalorder
    if (!order) return
    app.api.callAPI('GetSingleOrders', { orderno: order.id, reorder: kind }, (reply) => {
      if (isSet(reply.status)) app.events.publish('cartUpdate')
    }, failureMessage(app, 'REQ_ERROR', 'GetSingleOrders (re-order)'))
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
    payNow,
    /** the add-to-cart choice exists only while online ordering is fully on */
    canAddToCart: () => isOne(app.state.onlineordering),
    entered,
  }
})
export type PastordersCtrl = ReturnType<typeof pastordersCtrl>
