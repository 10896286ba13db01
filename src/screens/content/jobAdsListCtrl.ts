// Job ads: the shop's vacancies page by page; a vacancy opens its detail.
import { defineScreen } from '../../core/scope'
import { contentList } from './accordionListCtrl'

export interface JobRecord {
  id?: string | number
  title?: string
  type?: string
  description?: string
  hours_week?: string | number
  wage_hour?: string | number
  ad_end?: string
  [field: string]: unknown
}

export const jobAdsListCtrl = defineScreen((app, _params, scope) => {
  const list = contentList<JobRecord>(app, scope, 'getJob', 'jobads')
  return {
    list: list.state,
    loadMoreJobs: () => list.loadMore(),
    retry: () => list.retry(),
    moreJobsAvailable: () => !list.state.done && !list.state.failed,
    goToJobDetail: (job: JobRecord) => app.nav.push('menu.jobdetail', { details: JSON.stringify(job) }),
  }
})
