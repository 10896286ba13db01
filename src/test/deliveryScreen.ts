// A delivery screen on the fake app, opened from the trips screen, with the driver's popup answers queued.
import { createFakeApp } from './fakeApp'
import type { PopupOptions } from '../platform/types'
import { deliveryDetailsCtrl } from '../screens/drivers/deliveryDetailsCtrl'
import type { DeliveryOrder } from '../screens/drivers/trips'

export const order = (sale: number, more: Partial<DeliveryOrder> = {}): DeliveryOrder => ({
  sale_id: sale, trip_id: 7, first_name: 'Eleni', last_name: 'Nikolaou', phone: '694 400 0001', user_pushtoken: 'yes',
  address_street: '5 Kydathineon', address_street2: 'Flat 2', address_town: 'Athens', address_county: 'Attica',
  address_postcode: '10558', address_country: 'Greece', address_full: '5 Kydathineon, Athens', paid: 'no', total: '12.50',
  trip_delivered: 'null', notes: '', ...more,
})

/** five deliveries, the first two delivered (one as the text "null" is open, one absent is open too) */
export const fiveOfTwo = () => [
  order(81, { trip_delivered: '2024-03-05 18:40:00' }),
  order(82, { trip_delivered: '2024-03-05 18:55:00' }),
  order(83, { paid: 'yes' }),
  order(84, { trip_delivered: undefined, phone: '', user_pushtoken: '' }),
  order(85),
]

export function setup(opts: { online?: () => boolean; details?: string } = {}) {
  const shown: PopupOptions[] = []
  const answers: number[] = []
  const fake = createFakeApp({
    persistent: { userdata: '{"token":"TOK"}' },
    platform: {
      popups: {
        show: async (o) => { shown.push(o); return answers.shift() ?? 0 },
        prompt: async () => ({ pressed: 0, value: '' }),
      },
      network: { isOnline: async () => (opts.online ? opts.online() : true) },
    },
  })
  fake.nav.push('shiftdetails')
  fake.nav.push('deliverydetails', { details: opts.details ?? '7' })
  const ctrl = deliveryDetailsCtrl(fake.app, { details: opts.details ?? '7' })
  return { ...fake, ctrl, shown, answers }
}

export function loaded(fake: ReturnType<typeof setup>, orders = fiveOfTwo()) {
  fake.api.reply('getSingleDriverTrips', { status: 'success', data: { id: 7, orders } })
}

/** lets the awaited popups and connection checks settle */
export const settle = async () => { for (let i = 0; i < 5; i++) await Promise.resolve() }
