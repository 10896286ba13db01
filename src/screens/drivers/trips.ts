// The trip and delivery-order records as the driver screens read them, and the small rules both screens share.
import { listWith, readerOf, recordOf, textOf } from '../../core/read'
import { paymentState as paymentOf } from '../../core/records'

export interface DeliveryOrder {
  sale_id?: string | number
  trip_id?: string | number
  first_name?: string
  last_name?: string
  orderedfrom?: string
  phone?: string
  address_street?: string
  address_street2?: string
  address_town?: string
  address_county?: string
  address_postcode?: string
  address_country?: string
  address_full?: string
  notes?: string
  user_pushtoken?: string
  paid?: string
  total?: string
  trip_delivered?: string
  trip_distance?: string
  startedat?: string
  completedat?: string
  approvedat?: string
  [field: string]: unknown
}

export interface Trip {
  id?: string | number
  orders: DeliveryOrder[]
  driver_departtime?: string
  [field: string]: unknown
}

/** a time the server sends: absent, empty and the text "null" all mean "not yet" */
export function hasTime(value: unknown): boolean {
  const t = textOf(value)
  return t !== '' && t !== 'null'
}

/** still open: `trip_delivered` absent or the text "null" */
export function isOpen(order: DeliveryOrder): boolean {
  const d = order.trip_delivered
  return d === undefined || d === null || d === 'null'
}

/** the reply's orders that are records; anything else in the list cannot be shown */
export function ordersOf(value: unknown): DeliveryOrder[] {
  return (Array.isArray(value) ? value : []).filter((o) => recordOf(o)) as DeliveryOrder[]
}

type Shown = 'sale_id' | 'trip_id' | 'first_name' | 'last_name' | 'orderedfrom' | 'phone' | 'address_street' | 'address_street2'
  | 'address_town' | 'address_county' | 'address_postcode' | 'address_country' | 'notes' | 'user_pushtoken' | 'paid' | 'total'
// the delivery time is read as it came: only its absence or "null" means open
const readDelivery = readerOf<Pick<DeliveryOrder, Shown>>({
  sale_id: 'id', trip_id: 'id?', first_name: 'text?', last_name: 'text?', orderedfrom: 'text?', phone: 'text?',
  address_street: 'text?', address_street2: 'text?', address_town: 'text?', address_county: 'text?', address_postcode: 'text?',
  address_country: 'text?', notes: 'text?', user_pushtoken: 'text?', paid: 'text?', total: 'text?',
})

/** the deliveries of a trip reply that the delivery screen can work with: each has its order number */
export const deliveriesOf = (value: unknown): DeliveryOrder[] => listWith(value, readDelivery) as DeliveryOrder[]

/** a trip record with its orders as a list of records */
export function tripOf(value: unknown): Trip | undefined {
  const rec = recordOf(value)
  if (!rec) return undefined
  return { ...rec, orders: ordersOf(rec.orders) } as Trip
}

const DAYS = ['Sun', 'Mon', 'Tue', 'Wed', 'Thu', 'Fri', 'Sat']
const MONTHS = ['Jan', 'Feb', 'Mar', 'Apr', 'May', 'Jun', 'Jul', 'Aug', 'Sep', 'Oct', 'Nov', 'Dec']

/** "2024-03-05 18:30:00" as "Tue 5 Mar @ 18:30" (English in every language); '' while not departed */
export function departureText(value: unknown): string {
  if (!hasTime(value)) return ''
  const m = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2})/.exec(textOf(value))
  if (!m) return ''
  const [, y, mo, d, h, mi] = m
  // the wall-clock date as written: a weekday in UTC cannot shift with the device's time zone
  const date = new Date(Date.UTC(Number(y), Number(mo) - 1, Number(d)))
  if (date.getUTCMonth() !== Number(mo) - 1) return ''
  return `${DAYS[date.getUTCDay()]} ${date.getUTCDate()} ${MONTHS[date.getUTCMonth()]} @ ${h}:${mi}`
}

/** "Ordered at 18:02 | Completed at 18:22 | Approved at 18:07", each part only when its time is there */
export function progressLine(order: DeliveryOrder): string {
  const parts: string[] = []
  if (hasTime(order.startedat)) parts.push(`Ordered at ${textOf(order.startedat)}`)
  if (hasTime(order.completedat)) parts.push(`${parts.length ? '| ' : ''}Completed at ${textOf(order.completedat)}`)
  if (hasTime(order.approvedat)) parts.push(`${parts.length ? '| ' : ''}Approved at ${textOf(order.approvedat)}`)
  return parts.join(' ')
}

/** "yes" paid, "no" unpaid; any other value shows no payment state */
export const paymentState = (order: DeliveryOrder) => paymentOf(order.paid)

/** a phone number or push registration that can be used */
export const present = (value: unknown) => textOf(value).trim() !== ''
