import type { Area } from '../context'
import { settings } from './settings'
import { account } from './account'
import { ordering } from './ordering'
import { orders } from './orders'
import { drivers } from './drivers'
import { bookings } from './bookings'
import { content } from './content'
import { pages } from './pages'
import { pictures } from './pictures'

// schema and seed run in this order
export const areas: Area[] = [settings, account, ordering, orders, drivers, bookings, content, pages, pictures]
