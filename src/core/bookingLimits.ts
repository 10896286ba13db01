// The longest text each booking field may hold: the form stops typing there, and the demo server refuses
// longer ones with a field text of the request's language.
export const BOOKING_LIMITS = {
  firstname: 100,
  lastname: 100,
  email: 254,
  phone: 30,
  message: 1000,
} as const

export type LimitedBookingField = keyof typeof BOOKING_LIMITS
