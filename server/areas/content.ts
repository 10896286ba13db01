import type { Area } from '../context'

export const content: Area = {
  name: 'content',
  schema: '',
  seed() {},
  routes() {},
}
