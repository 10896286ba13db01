// Job ads: the shop's vacancies page by page; a vacancy opens its detail.
import { defineScreen } from '../../core/scope'
import { readerOf } from '../../core/read'
import { contentList } from './accordionListCtrl'

export interface JobRecord {
  id: string | number
  title: string
  type?: string
  description?: string
  hours_week?: string | number
  wage_hour?: string | number
  ad_end?: string
  [field: string]: unknown
}

/** a vacancy without its id cannot be applied for, and one without a title says nothing */
export const readJob = readerOf<JobRecord>({
  id: 'id', title: 'text', type: 'text?', description: 'text?', hours_week: 'text?', wage_hour: 'text?', ad_end: 'text?',
})

export const jobAdsListCtrl = defineScreen((app, _params, scope) => {
  const list = contentList(app, scope, 'getJob', 'jobads', readJob)
  return {
    list: list.state,
    loadMoreJobs: () => list.loadMore(),
    retry: () => list.retry(),
    moreJobsAvailable: () => !list.state.done && !list.state.failed,
    goToJobDetail: (job: JobRecord) => app.nav.push('menu.jobdetail', { details: JSON.stringify(job) }),
  }
})
