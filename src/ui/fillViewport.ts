// A paged list inside ion-content: Ionic's infinite scroll asks for more only when the user scrolls, so a first
// page shorter than a tall screen would never be followed by the next. This asks for pages until the list
// reaches below the screen or ends.
import { nextTick, onBeforeUnmount, onMounted, watch, type Ref } from 'vue'
import { onIonViewDidEnter } from '@ionic/vue'
import type { PagedState } from './pagedList'

/** how close to the end of the content counts as "no more to scroll" (px) */
const MARGIN = 120

interface ContentRef {
  $el: { getScrollElement(): Promise<HTMLElement> }
}

/**
 * pauseMs: a list that changes with every key of a search waits for the typing to pause; a list shown for a
 * search needs no second page while the text is still changing.
 */
export function useFillViewport(content: Ref<ContentRef | undefined>, list: {
  count(): number
  /** a next page exists and may be asked for now */
  wantsMore(): boolean
  loadMore(): Promise<void>
}, opts: { pauseMs?: number } = {}) {
  let busy = false
  let timer: ReturnType<typeof setTimeout> | undefined
  async function check() {
    if (busy || !list.wantsMore() || !content.value) return
    busy = true
    try {
      const el = await content.value.$el.getScrollElement()
      // a hidden page (Ionic keeps pages it has shown) has no height: nothing to fill
      if (el.clientHeight > 0 && el.scrollHeight - el.clientHeight <= MARGIN) await list.loadMore()
    } finally {
      busy = false
    }
  }
  const later = () => {
    if (!opts.pauseMs) return void nextTick(check)
    clearTimeout(timer)
    timer = setTimeout(() => {
      timer = undefined
      void check()
    }, opts.pauseMs)
  }
  onMounted(() => void check())
  watch([list.count, list.wantsMore], later, { flush: 'post' })
  onBeforeUnmount(() => clearTimeout(timer))
  return { check }
}

/**
 * A page-by-page list that fills its screen: the next page is asked for while the list ends above the screen's
 * bottom, once its first page is on show, and again each time the page comes back into view.
 */
export function usePagedFill(content: Ref<ContentRef | undefined>, paged: PagedState<unknown, unknown>, loadMore: () => Promise<void>, opts: { pauseMs?: number } = {}) {
  const fill = useFillViewport(content, {
    count: () => paged.items.length,
    wantsMore: () => !paged.done && !paged.failed && !paged.loading && paged.items.length > 0,
    loadMore,
  }, opts)
  onIonViewDidEnter(() => void fill.check())
}

/** the done signal of an infinite scroll or refresher event */
export function completeWhen(settled: Promise<unknown>, event: Event) {
  void settled.finally(() => (event.target as unknown as { complete(): void }).complete())
}
