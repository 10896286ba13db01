import type { Area } from '../context'

export const pictures: Area = {
  name: 'pictures',
  schema: '',
  seed() {},
  routes() {},
}
