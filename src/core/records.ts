// Records that one screen owns and others read, as the server sends them (the server's word, not checked).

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
export interface CategoryRecord {
  id: number | string
  display_cat_name: string
  display_cat_description?: string
  cat_image?: string
  item_count?: number | string
}

export interface MenuItem {
  id: number | string
  catid: number | string
  subcatid: number | string
  display_subcat_name?: string
  display_cat_name?: string
  display_name: string
  display_description?: string
  image?: string
  price: string
  menuid?: number | string
  prodoptions?: number | string
  instock?: number | string
  vegetarian?: unknown
  vegan?: unknown
  gluten?: unknown
  dairyfree?: unknown
  nuts?: unknown
  spice?: unknown
  product_option?: boolean
}
