import type { Area } from '../context'

export const orders: Area = {
  name: 'orders',
  schema: '',
  seed() {},
  routes() {},
}
