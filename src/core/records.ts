// Records that one screen owns and others read, each with the reader that keeps only what its screens can show.
import { listWith, readerOf, type Reader } from './read'

/** An order's `paid`: "yes" paid, "no" unpaid; any other value is neither, and nothing asks for its payment. */
export function paymentState(paid: unknown): 'paid' | 'unpaid' | undefined {
  if (paid === 'yes') return 'paid'
  if (paid === 'no') return 'unpaid'
  return undefined
}

export interface DeliveryTime { start: string; end: string }
export interface OpenCheck {
  open?: string
  takeaway?: string
  delivery?: string
  tableservice?: string
  deliverytimes?: DeliveryTime[]
}
const readDeliveryTime = readerOf<DeliveryTime>({ start: 'text', end: 'text' })
const readOpenCheckFields = readerOf<OpenCheck>({
  open: 'text?', takeaway: 'text?', delivery: 'text?', tableservice: 'text?', deliverytimes: 'list?',
})

/** an opening status; its delivery times that are no { start, end } are left out */
export const readOpenCheck: Reader<OpenCheck> = (value) => {
  const oc = readOpenCheckFields(value)
  if (oc?.deliverytimes) oc.deliverytimes = listWith(oc.deliverytimes, readDeliveryTime)
  return oc
}

export interface LocationRecord {
  id: number | string
  site_name: string
  display: unknown
  logo?: string
  street?: string
  postcode?: string
  town?: string
  city?: string
  country?: string
  phone?: string
  opencheck?: OpenCheck
  /** weekly hours: English day name → periods ({ start, end }) or none when closed all day */
  hours?: unknown
}
const readLocationFields = readerOf<LocationRecord>({
  id: 'id', site_name: 'text', display: 'any?', logo: 'text?', street: 'text?', postcode: 'text?', town: 'text?',
  city: 'text?', country: 'text?', phone: 'text?', opencheck: 'record?', hours: 'any?',
})

/** a location of GetLocations: one without an id or a name cannot be chosen, so it is left out */
export const readLocation: Reader<LocationRecord> = (value) => {
  const loc = readLocationFields(value)
  if (loc?.opencheck) loc.opencheck = readOpenCheck(loc.opencheck)
  return loc
}

export interface CategoryRecord {
  id: number | string
  display_cat_name: string
  display_cat_description?: string
  cat_image?: string
  item_count?: number | string
}

/** `item_count` as it came, a number or a text ('id' reads exactly that) */
export const readCategory = readerOf<CategoryRecord>({
  id: 'id', display_cat_name: 'text', display_cat_description: 'text?', cat_image: 'text?', item_count: 'id?',
})

export interface MenuItem {
  id: number | string
  catid: number | string
  subcatid: number | string
  display_subcat_name?: string
  display_cat_name?: string
  display_name: string
  display_description?: string
  image?: string
  /**
   * Text, so + joins two prices: "7.50" + "2.00" gives "7.502.00", while toCents turns them into
   * 750 and 200, which add up.
   */
  price: string
  menuid?: number | string
  prodoptions?: number | string
  /**
   * A text "0" is truthy, so compare the value instead of testing the bare member.
   */
  instock?: number | string
  vegetarian?: unknown
  vegan?: unknown
  gluten?: unknown
  dairyfree?: unknown
  nuts?: unknown
  spice?: unknown
  product_option?: boolean
}

/** a product of the menu: one without its id, category, subcategory, name or price is left out */
export const readMenuItem = readerOf<MenuItem>({
  id: 'id', catid: 'id', subcatid: 'id', display_subcat_name: 'text?', display_cat_name: 'text?', display_name: 'text',
  display_description: 'text?', image: 'text?', price: 'text', menuid: 'id?', prodoptions: 'id?', instock: 'id?',
  vegetarian: 'any?', vegan: 'any?', gluten: 'any?', dairyfree: 'any?', nuts: 'any?', spice: 'any?', product_option: 'any?',
})
