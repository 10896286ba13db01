// A started trip's deliveries: call, directions, arrival notice, the order's contents and completion.
import { reactive } from 'vue'
import { exclusive, LAUNCH_HOLD_MS } from '../../core/exclusive'
import { isSet } from '../../core/loose'
import { at, recordOf, textOf, type Rec } from '../../core/read'
import { defineScreen } from '../../core/scope'
import type { FailureKind } from '../../core/types'
import { telUrl } from '../../platform/launcher'
import { orderLinesOf, type OrderLine } from '../../services/orderRows'
import { failureMessage, failureText } from '../../ui/failure'
import { replyText } from '../../ui/replyText'
import { completionForm } from './completionForm'
import { directionsTo, tripNamed } from './deliveryRules'
import { deliveriesOf, isOpen, present, type DeliveryOrder } from './trips'
import { reportSender } from './sendWhenOnline'
import { arrivalKey, arrivalReport, completionKey, type CompletionForm } from './reports'

export type { CompletionForm } from './reports'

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
      const orders = deliveriesOf(at(reply, 'data', 'orders'))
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
    if (await ask('APPDELIVERY_VIEWDIRECTIONS', t('DIRECTIONS'))) await launch(directionsTo(order))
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
      state.modalorder = orderLinesOf(reply)
      state.orderOpen = true
      app.events.publish('modalshown')
    }, failureMessage(app, 'REQ_ERROR', 'getDeliveryorders'))
  }

  function closePop() {
    state.orderOpen = false
  }

  const form = completionForm(app, scope, outbox, state, getSingleDriverTrip)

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
    ...form,
    backFromLogin,
    /** the failed state's text: only a call without any answer says the server did not answer */
    failedText: () => (state.failure === 'no-answer' ? 'NO_ANSWER' : 'APPDELIVERY_TRIPFAILED'),
    isWaiting: (order: DeliveryOrder, what: 'complete' | 'arrival') => outbox.isWaiting(what === 'complete' ? completionKey(order) : arrivalKey(order)),
    /** the block's number: counted within the open ones, after the delivered ones */
    numberOf: (index: number) => index + 1 + state.totalDiff,
  }
})
