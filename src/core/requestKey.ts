/**
 * A random key for one request that changes the shop's data (a Book Now, an add to the cart): sent again with
 * it after a lost answer, the shop answers what it already did instead of doing it twice.
 */
export function newRequestKey(): string {
  return Array.from(crypto.getRandomValues(new Uint8Array(16)), (b) => b.toString(16).padStart(2, '0')).join('')
}
