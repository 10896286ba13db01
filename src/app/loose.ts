// The loose tests the server's replies are judged by.

/** a flag equal to 1, as number or text */
export function isOne(flag: unknown): boolean {
  return flag === 1 || flag === '1'
}

/** present and not empty, false or 0 */
export function isSet(value: unknown): boolean {
  return value !== undefined && value !== null && value !== '' && value !== false && value !== 0
}

export function isSuccess(reply: { status?: unknown } | undefined | null): boolean {
  return !!reply && reply.status === 'success'
}

/** integer cents of a two-decimal amount text or number; avoids float drift in totals */
export function toCents(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : parseFloat(String(amount ?? '').replace(',', '.'))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
