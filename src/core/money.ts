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

/**
 * An amount as the language writes it: English puts the symbol first ("€3.80"), Greek writes a decimal comma
 * and the symbol after a non-breaking space ("3,80 €"). A text that is no plain number is shown as it came.
 */
export function writtenAmount(symbol: string, amount: unknown, lang: string, spaced = false): string {
  const text = typeof amount === 'number' && Number.isFinite(amount) ? amount.toFixed(2) : String(amount ?? '')
  if (lang === 'el') return `${text.replace(/^(-?\d+)\.(\d+)$/, '$1,$2')}\u00a0${symbol}`
  return `${symbol}${spaced ? ' ' : ''}${text}`
}

/** Decodes the character references of a currency symbol such as "&euro;" into plain text, without markup. */
const NAMED: Record<string, string> = {
  euro: '€', pound: '£', dollar: '$', yen: '¥', cent: '¢', amp: '&', nbsp: '\u00a0', lt: '<', gt: '>', quot: '"', apos: "'",
}
export function decodeSymbol(text: unknown): string {
  // the symbol is shown as text: markup around it (a link, a span) is dropped, its text kept
  return String(text ?? '').replace(/<[^>]*>?/g, '').replace(/&(#x[0-9a-f]+|#\d+|[a-z]+);/gi, (whole, ref: string) => {
    if (ref[0] === '#') {
      const code = ref[1] === 'x' || ref[1] === 'X' ? parseInt(ref.slice(2), 16) : parseInt(ref.slice(1), 10)
      return Number.isFinite(code) && code > 0 && code <= 0x10ffff ? String.fromCodePoint(code) : whole
    }
    return NAMED[ref.toLowerCase()] ?? whole
  })
}
