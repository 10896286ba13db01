// The cart button's name holds the count its badge shows, so what is read matches what is seen.

export function cartName(t: (key: string) => string, count: number | string): string {
  return `${t('A11Y_CART')}, ${count} ${t(String(count) === '1' ? 'A11Y_ITEM' : 'A11Y_ITEMS')}`
}
