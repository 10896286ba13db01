// FAQ: the questions page by page, one answer open at a time.
import { reactive, toRaw } from 'vue'
import type { AppContext, MethodName } from '../../core/types'
import { isSet } from '../../core/loose'
import { listWith, readerOf, recordsOf, type Reader } from '../../core/read'
import type { Scope } from '../../core/scope'
import { defineScreen } from '../../core/scope'
import { createPagedList, type PagedList } from '../../ui/pagedList'
import { onLanguageChange } from './blogList'

export interface FaqRecord {
  faq_ques: string
  faq_ans?: string
  [field: string]: unknown
}

/** a question without its text has nothing to show */
const readFaq = readerOf<FaqRecord>({ faq_ques: 'text', faq_ans: 'text?' })

/**
 * A server list of this area, page by page: a page counts when the reply's success is set and its member is a
 * list of records (of which those the screen can show are held), and a change of the language in use starts
 * again from page 1 a moment later.
 */
export function contentList<T>(app: AppContext, scope: Scope, method: MethodName, member: string, read: Reader<T>): PagedList<T, null> {
  const list = createPagedList<T, null>(({ page }, reply, fail) => {
    app.api.callAPI(method, { page }, (r) => {
      if (isSet(r.success) && recordsOf(r[member])) reply(listWith(r[member], read), r.total_count)
      else fail()
    }, (_body, kind) => {
      console.warn(`${method}: ${kind ?? 'failed'}`)
      fail()
    })
  }, null)
  // a dictionary installed or the same language applied again leaves the question the user opened as it is
  onLanguageChange(app, scope, () => list.reset(null), () => void list.loadMore())
  void list.loadMore()
  return list
}

export const accordionListCtrl = defineScreen((app, _params, scope) => {
  const list = contentList(app, scope, 'getFaq', 'faq', readFaq)
  // the open question is the record itself, so appended pages leave it open
  const state = reactive({ shown: undefined as FaqRecord | undefined })

  function toggleGroup(record: FaqRecord) {
    state.shown = isGroupShown(record) ? undefined : toRaw(record)
  }
  const isGroupShown = (record: FaqRecord) => !!state.shown && toRaw(state.shown) === toRaw(record)

  return {
    list: list.state,
    state,
    toggleGroup,
    isGroupShown,
    loadMoreFaqs: () => list.loadMore(),
    retry: () => list.retry(),
    moreBlogsAvailable: () => !list.state.done && !list.state.failed,
  }
})
