import type { Area } from '../context'

export const settings: Area = {
  name: 'settings',
  schema: '',
  seed() {},
  routes() {},
}
