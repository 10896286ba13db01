// The reports a driver sends: a completion and an arrival notice. Each is kept on the device as data until the
// server has answered it, and made again from that data after a restart, with the popups of its answer.
import { isSet } from '../../core/loose'
import { at, recordOf, textOf } from '../../core/read'
import type { AppContext, RequestFields } from '../../core/types'
import { failureMessage, failureText } from '../../ui/failure'
import { replyText } from '../../ui/replyText'
import type { OutgoingReport } from './sendWhenOnline'
import { isOpen, ordersOf, type DeliveryOrder } from './trips'

export interface CompletionForm {
  notes: string
  /** only for an unpaid order: the tick box and how it was paid */
  paid?: boolean
  paidvia?: 'cash' | 'card'
}

/** what is kept of a report: enough to send it again and to show its form as it was filled */
export interface SavedReport {
  kind: 'complete' | 'arrival'
  order: DeliveryOrder
  fields: RequestFields
  form?: CompletionForm
}

/** only what the report and its form need: the customer's name, phone and address are not kept on the device */
const keptOrder = (order: DeliveryOrder): DeliveryOrder => {
  const { sale_id, trip_id, paid, total } = order
  return { sale_id, trip_id, paid, total }
}

export const completionKey = (order: DeliveryOrder) => `complete:${textOf(order.sale_id)}`
export const arrivalKey = (order: DeliveryOrder) => `arrival:${textOf(order.sale_id)}`

export function completionReport(app: AppContext, order: DeliveryOrder, form: CompletionForm, fields: RequestFields): OutgoingReport {
  const saved: SavedReport = { kind: 'complete', order: keptOrder(order), form: { ...form }, fields }
  return {
    key: completionKey(order),
    method: 'completeDelivery',
    fields,
    saved,
    checkFirst(send, drop, unknown, options) {
      // the send before got no answer: the server may have completed it already
      app.api.callAPI('getSingleDriverTrips', { trip_id: textOf(order.trip_id) }, (reply) => {
        const now = ordersOf(at(reply, 'data', 'orders')).find((o) => textOf(o.sale_id) === textOf(order.sale_id))
        if (isSet(reply.status) && now && !isOpen(now)) drop()
        else send()
      }, (_body, kind) => (kind === 'no-answer' ? unknown() : send()), options)
    },
    answered: async (reply) => {
      if (isSet(reply.status)) await app.message.titled('Delivery Completed Success!', replyText(reply.message))
      // a refusal says why; the form stays with what was typed
      else await app.message.alert(failureText(replyText(reply.message)))
    },
    failed: (kind) => failureMessage(app, 'REQ_ERROR', 'completeDelivery')(undefined, kind),
  }
}

export function arrivalReport(app: AppContext, order: DeliveryOrder): OutgoingReport {
  const fields = { trip_id: textOf(order.trip_id), sale_id: textOf(order.sale_id) }
  const saved: SavedReport = { kind: 'arrival', order: keptOrder(order), fields }
  return {
    key: arrivalKey(order),
    method: 'sendDeliveryPush',
    fields,
    saved,
    answered: async (reply) => {
      if (!isSet(reply.status)) await app.message.alert(failureText(replyText(reply.message)))
    },
    failed: (kind) => failureMessage(app, 'REQ_ERROR', 'sendDeliveryPush')(undefined, kind),
  }
}

const plainFields = (value: unknown): RequestFields | undefined => {
  const rec = recordOf(value)
  if (!rec) return undefined
  const ok = Object.values(rec).every((v) => typeof v === 'string' || typeof v === 'number')
  return ok ? (rec as RequestFields) : undefined
}

/** a kept report made again; anything that is not one this app kept is left out */
export function reviveReport(app: AppContext, value: unknown): OutgoingReport | undefined {
  const rec = recordOf(value)
  const order = recordOf(rec?.order) as DeliveryOrder | undefined
  const fields = plainFields(rec?.fields)
  if (!rec || !order || !fields || !isSet(order.sale_id)) return undefined
  if (rec.kind === 'arrival') return arrivalReport(app, order)
  if (rec.kind !== 'complete') return undefined
  const form = recordOf(rec.form)
  const kept: CompletionForm = { notes: textOf(form?.notes) }
  if (form && 'paid' in form) kept.paid = form.paid === true
  if (form?.paidvia === 'cash' || form?.paidvia === 'card') kept.paidvia = form.paidvia
  return completionReport(app, order, kept, fields)
}
