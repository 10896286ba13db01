// The loose tests the server's replies and settings are judged by. Flags arrive as numbers or texts alike.

/** a flag equal to 1, as number or text */
export function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1'
}

/** a flag equal to 2, as number or text */
export function isTwo(flag: unknown): boolean {
  return flag === 2 || flag === '2'
}

/** a feature that is on (1) or on in its second form (2) */
export function isOneOrTwo(flag: unknown): boolean {
  return isOne(flag) || isTwo(flag)
}

/** present and not empty, false or 0 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0
}

export function isSuccess(reply: unknown): boolean {
  return !!reply && typeof reply === 'object' && (reply as { status?: unknown }).status === 'success'
}

/** the same id, whether it came as a number or a text */
export function sameId(a: unknown, b: unknown): boolean {
  return a !== undefined && a !== null && b !== undefined && b !== null && String(a) === String(b)
}

/** a stored id or name that stands for "nothing chosen" */
export function isNoChoice(value: unknown): boolean {
  return value === undefined || value === null || value === '' || value === 0 || value === '0'
}
