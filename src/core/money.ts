// Amounts arrive as two-decimal texts; sums are made in whole cents so totals do not drift.

/** integer cents of a two-decimal amount text or number */
export function toCents(amount: unknown): number {
  const n = typeof amount === 'number' ? amount : parseFloat(String(amount ?? '').replace(',', '.'))
  return Number.isFinite(n) ? Math.round(n * 100) : 0
}

export function formatCents(cents: number): string {
  const sign = cents < 0 ? '-' : ''
  const abs = Math.abs(Math.round(cents))
  return `${sign}${Math.floor(abs / 100)}.${String(abs % 100).padStart(2, '0')}`
}
