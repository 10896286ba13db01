import type { Area } from '../context'

export const drivers: Area = {
  name: 'drivers',
  schema: '',
  seed() {},
  routes() {},
}
