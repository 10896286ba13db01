// The infinite scroll asks for a page only when the list is scrolled; a first page shorter than the screen
// would never be scrolled, so pages keep coming until the list fills it.
import { nextTick, onBeforeUnmount, watch, type Ref } from 'vue'
import type { PagedState } from '../../ui/pagedList'
import { SEARCH_PAUSE_MS } from './blogList'

interface ScrollHost {
  $el: { getScrollElement(): Promise<HTMLElement> }
}

export function useFillScreen(content: Ref<ScrollHost | undefined>, paged: PagedState<unknown, unknown>, loadMore: () => Promise<void>) {
  let timer: ReturnType<typeof setTimeout> | undefined
  async function fill() {
    await nextTick()
    if (paged.done || paged.failed || paged.loading || !paged.items.length || !content.value) return
    const el = await content.value.$el.getScrollElement()
    if (el.scrollHeight <= el.clientHeight + 120) await loadMore()
  }
  // after a pause: while the user types, the list changes with every search and needs no second page
  const later = () => {
    if (timer !== undefined) clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void fill()
    }, SEARCH_PAUSE_MS)
  }
  watch(() => [paged.items.length, paged.loading], later, { flush: 'post' })
  onBeforeUnmount(() => clearTimeout(timer))
}

/** the done signal of an infinite scroll or refresher event */
export function completeWhen(settled: Promise<unknown>, event: Event) {
  void settled.finally(() => (event.target as unknown as { complete(): void }).complete())
}
