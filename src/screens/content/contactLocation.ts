// A shop location as the contact screen reads it: the record, its address line, links and directions.
import { isOne } from '../../core/loose'
import { at, listWith, readerOf, textOf } from '../../core/read'
import { buildSettings } from '../../core/settings'
import { addressLine } from '../../services/addressLine'
import { directionsUrl } from '../../ui/directions'

export interface ContactLocation {
  site_name: string
  street?: string
  town?: string
  city?: string
  postcode?: string
  country?: string
  phone?: string
  email?: string
  latitude?: string
  longitude?: string
  deliveryenabled?: unknown
  deliveryradius?: string
  display?: unknown
  hours?: unknown
  deliveryhours?: unknown
  newhours?: unknown
  newdeliveryhours?: unknown
}

// the hour maps are read by the rows built from them; the flags are compared loosely
const readLocation = readerOf<ContactLocation>({
  site_name: 'text', street: 'text?', town: 'text?', city: 'text?', postcode: 'text?', country: 'text?', phone: 'text?',
  email: 'text?', latitude: 'text?', longitude: 'text?', deliveryenabled: 'any?', deliveryradius: 'text?', display: 'any?',
  hours: 'any?', deliveryhours: 'any?', newhours: 'any?', newdeliveryhours: 'any?',
})

/** the locations of a `GetLocations` reply that can be shown, in display order; none when it lists none */
export const locationsOf = (reply: unknown): ContactLocation[] => listWith(at(reply, 'data', 'locations'), readLocation)

/** a value that is 0 as a number or as text */
export const isZero = (value: unknown) => value === 0 || value === '0'

/** an active location; any other shows as coming soon */
export const isActive = (loc: ContactLocation) => isOne(loc.display)

/** a location that delivers unless it says 0 */
export const delivers = (loc: ContactLocation) => !isZero(loc.deliveryenabled)

/** street, postcode, town city, country: the same line as the location list's */
export const addressOf = (loc: ContactLocation) => addressLine({
  street: textOf(loc.street), postcode: textOf(loc.postcode), town: textOf(loc.town), city: textOf(loc.city), country: textOf(loc.country),
})

/** the directions page of the maps service for a location: street, town, city, postcode and country */
export function directionsTo(loc: ContactLocation, mapsWebUrl = buildSettings.mapsWebUrl): string {
  const destination = [loc.street, loc.town, loc.city, loc.postcode, loc.country].map((p) => textOf(p)).join(' ')
  return directionsUrl(mapsWebUrl, destination)
}
