// The one test of an e-mail address, for the app's forms and the shop server alike: the form a browser's e-mail
// field accepts, with a domain that has a dot and ends in letters, so a form never passes what the shop refuses.
const EMAIL_PATTERN =
  /^[a-zA-Z0-9.!#$%&'*+/=?^_`{|}~-]+@[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?(?:\.[a-zA-Z0-9](?:[a-zA-Z0-9-]{0,61}[a-zA-Z0-9])?)*\.[a-zA-Z]{2,63}$/

/** the text exactly as given: callers trim what a person typed */
export const isEmailAddress = (text: string): boolean => EMAIL_PATTERN.test(text)
