import type { Area } from '../context'

export const ordering: Area = {
  name: 'ordering',
  schema: '',
  seed() {},
  routes() {},
}
