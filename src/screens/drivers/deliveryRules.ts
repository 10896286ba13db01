// The rules of a delivery that need no screen: which orders ask how they were paid, the completion request, the
// maps destination and the trip the screen's address names.
import { textOf } from '../../core/read'
import { buildSettings } from '../../core/settings'
import type { RequestFields } from '../../core/types'
import { directionsUrl } from '../../ui/directions'
import type { CompletionForm } from './reports'
import { paymentState, type DeliveryOrder, type Trip } from './trips'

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

/** the maps directions page for street, town, postcode and country, as the maps service looks the destination up */
export function directionsTo(order: DeliveryOrder, mapsWebUrl = buildSettings.mapsWebUrl): string {
  const destination = [order.address_street, order.address_town, order.address_postcode, order.address_country].map((p) => textOf(p)).join(' ')
  return directionsUrl(mapsWebUrl, destination)
}

/** the trip the address names by id; its deliveries come from the server at every showing, so a reload needs no more */
export function tripNamed(details: string | undefined): Trip | undefined {
  const id = details ?? ''
  return /^[\w-]+$/.test(id) ? { id, orders: [] } : undefined
}
