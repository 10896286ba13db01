// The one test of a phone number, for the app's forms and the shop server alike.
const PHONE_CHARACTERS = /^[0-9 +()./-]+$/
const PHONE_MIN_DIGITS = 7

/** digits with the usual separators, at least seven digits; callers trim what a person typed */
export const isPhoneNumber = (text: string): boolean => PHONE_CHARACTERS.test(text) && text.replace(/\D/g, '').length >= PHONE_MIN_DIGITS
