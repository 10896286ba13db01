import type { Area } from '../context'

export const account: Area = {
  name: 'account',
  schema: '',
  seed() {},
  routes() {},
}
