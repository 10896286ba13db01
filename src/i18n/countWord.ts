// A word after a number, in the form that number takes. English and Greek agree: the singular for exactly one,
// the plural for every other number, 0 included ("0 options", "0 επιλογές").

interface CountWordKeys {
  one: string
  many: string
  /** the "(s)" form, for a count that is no number */
  neutral: string
}

export const OPTION_WORDS: CountWordKeys = { one: 'OPT_MESS_ONE', many: 'OPT_MESS_MANY', neutral: 'OPT_MESS' }
export const ORDER_WORDS: CountWordKeys = { one: 'ORDERS_ONE', many: 'ORDERS', neutral: 'ORDERS' }

export function countWordKey(count: unknown, keys: CountWordKeys): string {
  const text = typeof count === 'number' ? String(count) : typeof count === 'string' ? count.trim() : ''
  if (!/^\d+$/.test(text)) return keys.neutral
  return Number(text) === 1 ? keys.one : keys.many
}
