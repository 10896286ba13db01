import type { Area } from '../context'

export const pages: Area = {
  name: 'pages',
  schema: '',
  seed() {},
  routes() {},
}
