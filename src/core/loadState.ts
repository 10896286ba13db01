// Where a screen's server data stands, one spelling for every list and detail screen.

/** 'idle': nothing asked (a guest has no orders to ask for); 'loaded': the answer is on show, perhaps empty */
export type LoadState = 'idle' | 'loading' | 'loaded' | 'failed'

/**
 * A list that may hold records while it asks again: a failed ask shows its failure (and retry) under them,
 * while a later page or a refresh loads without covering what is on show.
 */
export function listLoadState(list: { loading: boolean; failed: boolean; items: readonly unknown[] }): LoadState {
  if (list.failed) return 'failed'
  if (list.loading && !list.items.length) return 'loading'
  return 'loaded'
}
