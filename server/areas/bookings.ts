import type { Area } from '../context'

export const bookings: Area = {
  name: 'bookings',
  schema: '',
  seed() {},
  routes() {},
}
