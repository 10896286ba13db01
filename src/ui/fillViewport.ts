// A paged list inside ion-content: Ionic's infinite scroll asks for more only when the user scrolls, so a first
// page shorter than a tall screen would never be followed by the next. This asks for pages until the list
// reaches below the screen or ends.
import { nextTick, onMounted, watch, type Ref } from 'vue'

/** how close to the end of the content counts as "no more to scroll" (px) */
const MARGIN = 48

interface ContentRef {
  $el: { getScrollElement(): Promise<HTMLElement> }
}

export function useFillViewport(content: Ref<ContentRef | undefined>, list: {
  count(): number
  wantsMore(): boolean
  loadMore(): Promise<void>
}) {
  let busy = false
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
  onMounted(() => void check())
  watch([list.count, list.wantsMore], () => void nextTick(check))
  return { check }
}
