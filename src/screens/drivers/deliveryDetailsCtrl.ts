// A started trip's deliveries: call, directions, arrival notice, the order's contents and completion.
import { reactive } from 'vue'
import { exclusive, LAUNCH_HOLD_MS } from '../../core/exclusive'
import { isSet } from '../../core/loose'
import { at, listOf, recordOf, textOf, type Rec } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { buildSettings } from '../../core/settings'
import type { FailureKind, RequestFields } from '../../core/types'
import { telUrl } from '../../platform/launcher'
import { directionsUrl } from '../../ui/directions'
import { failureMessage, failureText } from '../../ui/failure'
import { replyText } from '../../ui/replyText'
import { isOpen, ordersOf, paymentState, present, type DeliveryOrder, type Trip } from './trips'
import { reportSender } from './sendWhenOnline'
import { arrivalKey, arrivalReport, completionKey, completionReport, type CompletionForm, type SavedReport } from './reports'

export type { CompletionForm } from './reports'

export interface OrderLine {
  image?: string
  display_name?: string
  cat_display_name?: string
  price?: string
  quantity?: string | number
}

/** only an order the server calls unpaid ("no") asks how it was paid; any other is completed with its notes alone */
export const needsPayment = (order: DeliveryOrder) => paymentState(order) === 'unpaid'

export function freshForm(order: DeliveryOrder): CompletionForm {
  return needsPayment(order) ? { notes: '', paid: false, paidvia: 'cash' } : { notes: '' }
}

/** the completion request, fields in the server's order; undefined while an unpaid order's box is unticked */
export function completionRequest(order: DeliveryOrder, form: CompletionForm): RequestFields | undefined {
  const fields: RequestFields = { notes: form.notes, sale_id: textOf(order.sale_id), status: 'completed', trip_id: textOf(order.trip_id) }
  if (!needsPayment(order)) return fields
  if (form.paid !== true) return undefined
  return { ...fields, paid: 'yes', paidvia: form.paidvia === 'card' ? 'card' : 'cash' }
}

/** street, town, postcode and country, as the maps service looks the destination up */
function destinationOf(order: DeliveryOrder): string {
  return [order.address_street, order.address_town, order.address_postcode, order.address_country].map((p) => textOf(p)).join(' ')
}

/** the trip the address names by id; its deliveries come from the server at every showing, so a reload needs no more */
function tripNamed(details: string | undefined): Trip | undefined {
  const id = details ?? ''
  return /^[\w-]+$/.test(id) ? { id, orders: [] } : undefined
}

export const deliveryDetailsCtrl = defineScreen((app, params, scope) => {
  const trip = tripNamed(params.details)
  const state = reactive({
    tripdetailArr: trip,
    showTripDetails: [] as DeliveryOrder[],
    totalTrips: [] as DeliveryOrder[],
    totalDiff: 0,
    loadState: 'loading' as 'loading' | 'loaded' | 'failed',
    /** why the last load failed: no answer at all, or an answer that could not be read */
    failure: undefined as FailureKind | undefined,
    deliveryNotes: { notes: '' } as CompletionForm,
    /** the delivery the completion form is for */
    formOrder: undefined as DeliveryOrder | undefined,
    formOpen: false,
    orderDet: undefined as Rec | undefined,
    modalorder: [] as OrderLine[],
    orderOpen: false,
  })
  const outbox = reportSender(app)
  const t = (key: string) => app.i18n.t(key)

  function backFromLogin() {
    if (app.nav.canGoBack()) app.nav.back()
    else app.nav.root('shiftdetails')
  }

  function getSingleDriverTrip() {
    if (!trip) return backFromLogin()
    state.showTripDetails = []
    state.loadState = 'loading'
    state.failure = undefined
    app.api.callAPI('getSingleDriverTrips', { trip_id: textOf(trip.id) }, (reply) => {
      if (scope.gone) return
      if (!isSet(reply.status)) return backFromLogin()
      const orders = ordersOf(at(reply, 'data', 'orders'))
      state.totalTrips = orders
      state.showTripDetails = orders.filter(isOpen)
      state.totalDiff = orders.length - state.showTripDetails.length
      state.loadState = 'loaded'
      for (const o of orders) if (!isOpen(o)) outbox.doneOnServer(completionKey(o))
    }, (_body, kind) => {
      console.warn(`getSingleDriverTrips: ${kind ?? 'failed'}`)
      if (scope.gone) return
      state.loadState = 'failed'
      state.failure = kind
    })
  }

  /** a question with Cancel and one highlighted button; true when that button was pressed */
  async function ask(titleKey: string, okText: string): Promise<boolean> {
    const pressed = await app.platform.popups.show({
      title: t(titleKey),
      body: '',
      buttons: [{ text: t('CANCEL'), role: 'cancel' }, { text: okText, strong: true }],
      centred: true,
    })
    return pressed === 1 && !scope.gone
  }

  /** hands an address to another app; the control stays closed a moment, as the app cannot see the outcome */
  const launch = (url: string) => {
    app.platform.launcher.open(url)
    return new Promise<void>((held) => setTimeout(held, LAUNCH_HOLD_MS))
  }

  // each action acts once until its outcome is known, whatever the input device; a Cancel reopens it at once
  const callThisNumber = exclusive(async (order: DeliveryOrder) => {
    if (!present(order.phone)) return
    if (await ask('APPDELIVERY_CALLCUSTOMER', t('CALL'))) await launch(telUrl(textOf(order.phone)))
  })

  const getDirections = exclusive(async (order: DeliveryOrder) => {
    if (await ask('APPDELIVERY_VIEWDIRECTIONS', t('DIRECTIONS'))) await launch(directionsUrl(buildSettings.mapsWebUrl, destinationOf(order)))
  })

  const sendArrivalPush = exclusive(async (order: DeliveryOrder) => {
    if (!present(order.user_pushtoken)) return
    if (!(await ask('APPDELIVERY_SENDARRIVALNOTIF', 'Send'))) return
    outbox.send(arrivalReport(app, order))
  })

  function getDeliveryOrders(order: DeliveryOrder) {
    app.api.callAPI('getDeliveryorders', { trip_id: textOf(order.trip_id), sale_id: textOf(order.sale_id) }, (reply) => {
      if (scope.gone) return
      if (!isSet(reply.status)) {
        void app.message.alert(failureText(replyText(reply.message)))
        return
      }
      state.orderDet = recordOf(reply.data) ?? {}
      state.modalorder = listOf<OrderLine>(at(reply, 'data', 'products')).filter((l) => recordOf(l))
      state.orderOpen = true
      app.events.publish('modalshown')
    }, failureMessage(app, 'REQ_ERROR', 'getDeliveryorders'))
  }

  function closePop() {
    state.orderOpen = false
  }

  /** the completion form for the first open delivery, empty */
  const completeDelivery = exclusive(() => {
    const first = state.showTripDetails[0]
    if (!first) return
    // a completion still waiting keeps its form as it was filled, also on a later visit
    const waiting = outbox.saved(completionKey(first)) as SavedReport | undefined
    if (waiting) {
      state.formOrder = waiting.order
      state.deliveryNotes = { ...(waiting.form ?? freshForm(waiting.order)) }
      state.formOpen = true
      return
    }
    state.formOrder = first
    state.deliveryNotes = freshForm(first)
    state.formOpen = true
  })

  /**
   * "Close": the notes are dropped. A completion still waiting for the connection is not taken back silently:
   * asked, it is kept (and still sent once) or withdrawn. One on its way keeps the form until it is answered.
   */
  const closeForm = exclusive(async () => {
    const order = state.formOrder
    if (order && outbox.isWaiting(completionKey(order))) {
      const key = completionKey(order)
      if (!outbox.isHeld(key)) return
      const pressed = await app.platform.popups.show({
        title: t('APPDELIVERY_DELIVERYNOTES'),
        body: t('APPDELIVERY_WITHDRAWQUESTION'),
        buttons: [{ text: t('APPDELIVERY_KEEPWAITING'), role: 'cancel' }, { text: t('APPDELIVERY_WITHDRAW'), strong: true }],
        centred: true,
      })
      if (scope.gone) return
      if (pressed === 1) {
        // answered or sent meanwhile: it can no longer be taken back
        if (!outbox.cancel(key)) return
      } else {
        state.formOpen = false
        return
      }
    }
    state.deliveryNotes = { ...state.deliveryNotes, notes: '' }
    state.formOpen = false
  })

  /** the form was closed by the system (the back button): as "Close", unless this screen closed it itself */
  function formDismissed() {
    if (state.formOpen) closeForm()
  }

  const submitForm = exclusive(async () => {
    const order = state.formOrder
    if (!order || outbox.isWaiting(completionKey(order))) return
    const fields = completionRequest(order, state.deliveryNotes)
    if (!fields) {
      // nothing is sent: the warning over the form, then the form starts again empty
      await app.message.titled(t('APPDELIVERY_ITSNOTPAID'), '')
      if (!scope.gone && state.formOrder === order) state.deliveryNotes = freshForm(order)
      return
    }
    outbox.send(completionReport(app, order, state.deliveryNotes, fields))
  })

  // how a completion ended, also one made on an earlier visit
  scope.add(outbox.onSettled((outcome) => {
    if (!outcome.key.startsWith('complete:')) return
    // the completion may or may not have reached the server: show the trip as the server has it
    if (outcome.how === 'unknown') return getSingleDriverTrip()
    const done = outcome.how === 'dropped' || (outcome.how === 'answered' && isSet(outcome.reply.status))
    if (done && state.formOrder && completionKey(state.formOrder) === outcome.key) state.formOpen = false
    if (outcome.how === 'dropped' && !outcome.seen) getSingleDriverTrip()
    if (outcome.how === 'answered' && !isSet(outcome.reply.status) && outcome.afterUnknown) getSingleDriverTrip()
    if (outcome.how === 'answered' && isSet(outcome.reply.status)) {
      void outcome.shown.then(() => {
        if (!scope.gone) getSingleDriverTrip()
      })
    }
  }))

  scope.on('modalhide', closePop)

  getSingleDriverTrip()

  return {
    state,
    outbox: outbox.state,
    getSingleDriverTrip,
    callThisNumber,
    getDirections,
    sendArrivalPush,
    getDeliveryOrders,
    closePop,
    completeDelivery,
    closeForm,
    formDismissed,
    submitForm,
    backFromLogin,
    /** the failed state's text: only a call without any answer says the server did not answer */
    failedText: () => (state.failure === 'no-answer' ? 'NO_ANSWER' : 'APPDELIVERY_TRIPFAILED'),
    /** the form may not be closed while its completion waits or is on its way */
    formLocked: () => !!state.formOrder && outbox.isWaiting(completionKey(state.formOrder)),
    isWaiting: (order: DeliveryOrder, what: 'complete' | 'arrival') => outbox.isWaiting(what === 'complete' ? completionKey(order) : arrivalKey(order)),
    /** the block's number: counted within the open ones, after the delivered ones */
    numberOf: (index: number) => index + 1 + state.totalDiff,
  }
})
