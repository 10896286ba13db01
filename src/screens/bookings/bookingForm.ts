// The booking form's fields and their rules: what a person fills in, which fields Book Now flags, the shop's
// locations as the form offers them and the party sizes.
import type { ApiResponse } from '../../core/types'
import { isNoChoice, isOne } from '../../core/loose'
import { at, listWith, readerOf, recordOf, textOf } from '../../core/read'
import { isEmailAddress } from '../../core/email'
import { isPhoneNumber } from '../../core/phone'

export interface BookData {
  selectedDate: string
  numberpeople: string
  selectedTime: string
  firstname: string
  lastname: string
  phone: string
  email: string
  message: string
  loc_id: string
}

export interface BookingLocation {
  id: number | string
  site_name?: string
  display?: unknown
  bookings_enabled?: unknown
}

type FieldFlag = 'location' | 'firstname' | 'lastname' | 'email' | 'phone' | 'date' | 'time'
export type Flags = Record<FieldFlag, boolean>

export const startData = (): BookData => ({
  selectedDate: '', numberpeople: '1', selectedTime: '', firstname: '', lastname: '', phone: '', email: '', message: '', loc_id: '',
})
export const noFlags = (): Flags => ({ location: false, firstname: false, lastname: false, email: false, phone: false, date: false, time: false })

/** a location that takes bookings now; the others are offered disabled */
export const takesBookings = (l: BookingLocation) => isOne(l.display) && isOne(l.bookings_enabled)

/** the flags of Book Now: a field is flagged when it is empty, the e-mail and phone also when the shop would refuse them */
export function bookingFlags(d: BookData): Flags {
  const empty = (v: string | undefined) => !v || !v.trim()
  return {
    location: isNoChoice(d.loc_id),
    firstname: empty(d.firstname),
    lastname: empty(d.lastname),
    // a malformed address counts as empty
    email: !isEmailAddress((d.email ?? '').trim()),
    phone: !isPhoneNumber((d.phone ?? '').trim()),
    date: empty(d.selectedDate),
    time: empty(d.selectedTime),
  }
}

export const anyFlag = (flags: Flags) => Object.values(flags).some(Boolean)

// a location without an id is no choice the form can send
const readLocation = readerOf<BookingLocation>({ id: 'id', site_name: 'text?', display: 'any?', bookings_enabled: 'any?' })

/** the locations of a GetLocations reply that the form can offer, in the reply's order */
export const locationsOf = (reply: ApiResponse) => listWith(at(reply, 'data', 'locations'), readLocation)

/** the party sizes 1 to maxseats; none while the setting is not a positive number */
export function seatsOf(maxseats: unknown): number[] {
  const n = Math.floor(Number(maxseats))
  return Number.isFinite(n) && n > 0 ? Array.from({ length: n }, (_v, i) => i + 1) : []
}

/** a party size of the list as the form keeps it; the line for larger parties is no choice */
export const isPartySize = (sizes: readonly number[], value: string) => sizes.includes(Number(value)) && String(Number(value)) === value

/** the guest's details of a GetProfile reply, as the form's fields */
export function profileOf(reply: ApiResponse): Pick<BookData, 'firstname' | 'lastname' | 'email' | 'phone'> {
  const data = recordOf(reply.data)
  return {
    firstname: textOf(data?.first_name),
    lastname: textOf(data?.last_name),
    email: textOf(data?.email),
    phone: textOf(data?.phone),
  }
}
