// Lengths the shop's server holds its text fields to: the app's fields take no more, the demo server refuses
// longer ones with a field text of the request's language.

/** the driver's notes on a completed delivery */
export const DELIVERY_NOTES_MAX = 1000

/** each booking field's longest text */
export const BOOKING_LIMITS = {
  firstname: 100,
  lastname: 100,
  email: 254,
  phone: 30,
  message: 1000,
} as const

export type LimitedBookingField = keyof typeof BOOKING_LIMITS
