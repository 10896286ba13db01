import type { LocationRecord } from '../core/records'

/** "street, postcode, town city, country" with the parts the location has */
export function addressLine(loc: Pick<LocationRecord, 'street' | 'postcode' | 'town' | 'city' | 'country'>): string {
  const townCity = [loc.town, loc.city].filter((p) => p).join(' ')
  return [loc.street, loc.postcode, townCity, loc.country].filter((p) => p).join(', ')
}
