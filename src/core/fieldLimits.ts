// Lengths the shop's server holds its text fields to: the app's fields take no more, the demo server refuses more.

/** the driver's notes on a completed delivery */
export const DELIVERY_NOTES_MAX = 1000
