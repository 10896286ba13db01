// The past-orders screen on the fake app, logged in, its list answered with two orders of two locations.
import { vi } from 'vitest'
import { createFakeApp } from './fakeApp'
import { pastordersCtrl, type Order } from '../screens/ordering/pastordersCtrl'

export const orders: Order[] = [
  { id: 31, loc_id: 1, date_ordered: '2024-05-01 12:00:00', ordertype: 'takeaway', payment_amount: '' },
  { id: 32, loc_id: 2, date_ordered: '2024-05-02 19:30:00', ordertype: 'delivery', date_fordelivery: '2024-05-02', payment_amount: '18.50' },
]
/**
 * The second id is text while order 32 holds the number 2, so a strict comparison between them
 * finds no match.
 */
export const locations = [{ id: 1, site_name: 'Harbour' }, { id: '2', site_name: 'Old Town' }]

/**
 * Entries in `state` override the defaults one by one: { loc_id: 2 } still leaves loc_name as
 * 'Harbour'.
 */
export function setup(state: Record<string, unknown> = {}) {
  const fake = createFakeApp({
    state: { loc_id: 1, loc_name: 'Harbour', ...state },
    persistent: { userdata: '{"token":"TOK"}', session_id: 'S1S1S1S1S1S1S1S1', opencheck: '{"open":"yes"}' },
  })
  const ctrl = pastordersCtrl(fake.app)
  const seen: string[] = []
  for (const name of ['cartUpdate', 'modalshown'] as const) fake.events.subscribe(name, () => seen.push(name))
  return { ...fake, ctrl, seen }
}

/**
 * The caller must have vitest's fake timers on; timers due within 500 ms of entering then run
 * before Orders is answered.
 */
export function listed(fake: ReturnType<typeof setup>) {
  fake.ctrl.entered()
  vi.advanceTimersByTime(500)
  fake.api.reply('Orders', { status: 'success', data: orders })
}
