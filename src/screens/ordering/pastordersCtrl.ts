// Past orders: the customer's list, an order's detail, re-order into the cart and paying an unpaid order.
import { markRaw, reactive } from 'vue'
import type { ApiResponse, AppContext } from '../../app/types'
import { isOne, isSet } from '../../app/loose'
import { BROWSER_OPTIONS, pageLanguage } from './checkOut'
import { createTimers } from '../../app/timers'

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
  const list = Array.isArray(locations) ? locations : []
  const location = list.find((l) => l && String(l.id) === String(order.loc_id))
  if (!location || order.loc_id === undefined) return
  app.state.loc_id = order.loc_id
  app.state.loc_name = String(location.site_name ?? '')
  app.platform.persistent.set('loc_id', String(order.loc_id))
  app.platform.persistent.set('locationName', String(location.site_name ?? ''))
}

export function pastordersCtrl(app: AppContext) {
  const state = reactive({
    orders: [] as Order[],
    showNoOrderMess: false,
    modalorder: undefined as Order | undefined,
    detail: undefined as OrderDetail | undefined,
    lines: [] as OrderLine[],
    detailOpen: false,
    reorderPop: { open: false, event: undefined as Event | undefined },
  })

  const timers = createTimers()

  const later = timers.later

  const find = (id: string | number) => state.orders.find((o) => String(o.id) === String(id))

  function getOrders() {
    app.api.callAPI('Orders', undefined, (reply) => {
      if (accepted(reply)) {
        const list = Array.isArray(reply.data) ? reply.data : []
        state.orders = list
        state.showNoOrderMess = !Array.isArray(reply.data)
      } else {
        state.showNoOrderMess = true
        app.showServerError(reply)
      }
      // without a login token the call fails at once; a guest simply sees nothing
    }, () => console.warn('Orders: no list'))
  }

  function entered() {
    state.orders = []
    state.showNoOrderMess = false
    later(LIST_DELAY_MS, getOrders)
  }

  function openOrder(id: string | number) {
    state.modalorder = find(id)
    state.detail = undefined
    state.lines = []
    app.api.callAPI('GetSingleOrders', { orderno: id }, (reply) => {
      if (!accepted(reply)) {
        app.showServerError(reply)
        return
      }
      state.detail = reply.data ?? {}
      state.lines = Array.isArray(reply.data?.products) ? reply.data.products : []
      state.detailOpen = true
      app.events.publish('modalshown')
    }, () => console.warn('GetSingleOrders: no answer'))
  }

  function closePop() {
    state.detailOpen = false
  }

  function reOrder(event: Event | undefined, id: string | number) {
    const order = find(id)
    state.modalorder = order
    app.api.callAPI('GetLocations', undefined, (reply) => {
      if (order && isSet(reply.status)) switchToOrderLocation(app, order, reply.data?.locations)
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
    }, () => console.warn('GetSingleOrders (re-order): no answer'))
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

  const disposers = [
    app.events.subscribe('CallParentMethod', () => later(LIST_DELAY_MS, getOrders)),
    app.events.subscribe('modalhide', closePop),
  ]

  return {
    state,
    getOrders,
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
    destroyed() {
      disposers.splice(0).forEach((dispose) => dispose())
      timers.clear()
    },
  }
}
export type PastordersCtrl = ReturnType<typeof pastordersCtrl>
