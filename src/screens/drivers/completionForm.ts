// The completion form of the first open delivery: opening it, Close, Submit, and how a completion ended, also one
// sent from an earlier visit or run.
import { exclusive } from '../../core/exclusive'
import { isSet } from '../../core/loose'
import type { Scope } from '../../core/scope'
import type { AppContext } from '../../core/types'
import { completionRequest, freshForm } from './deliveryRules'
import { completionKey, completionReport, type CompletionForm, type SavedReport } from './reports'
import type { ReportSender } from './sendWhenOnline'
import type { DeliveryOrder } from './trips'

/** the part of the screen's state the form reads and sets */
export interface FormState {
  showTripDetails: DeliveryOrder[]
  deliveryNotes: CompletionForm
  /** the delivery the completion form is for */
  formOrder: DeliveryOrder | undefined
  formOpen: boolean
}

/** `reload` loads the trip again, to show it as the server has it */
export function completionForm(app: AppContext, scope: Scope, outbox: ReportSender, state: FormState, reload: () => void) {
  const t = (key: string) => app.i18n.t(key)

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
    if (outcome.how === 'unknown') return reload()
    const done = outcome.how === 'dropped' || (outcome.how === 'answered' && isSet(outcome.reply.status))
    if (done && state.formOrder && completionKey(state.formOrder) === outcome.key) state.formOpen = false
    if (outcome.how === 'dropped' && !outcome.seen) reload()
    if (outcome.how === 'answered' && !isSet(outcome.reply.status) && outcome.afterUnknown) reload()
    if (outcome.how === 'answered' && isSet(outcome.reply.status)) {
      void outcome.shown.then(() => {
        if (!scope.gone) reload()
      })
    }
  }))

  return {
    completeDelivery,
    closeForm,
    formDismissed,
    submitForm,
    /** the form may not be closed while its completion waits or is on its way */
    formLocked: () => !!state.formOrder && outbox.isWaiting(completionKey(state.formOrder)),
  }
}
