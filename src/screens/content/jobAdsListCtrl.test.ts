/*
 * Walks the job ads list once from start to end: two pages are answered by hand through the fake
 * API, then the first ad is opened and the pushed route is checked.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { createFakeApp } from '../../test/fakeApp'
import { jobAdsListCtrl, type JobRecord } from './jobAdsListCtrl'

const job: JobRecord = {
  id: '7', title: 'Cook', type: 'Full time', description: '<p>Grill</p>', hours_week: '40', wage_hour: '9.50', ad_end: '2031-05-31 23:59:00',
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('job ads list', () => {
  it('pages through the ads and hands the whole record to the detail as JSON text', async () => {
    const fake = createFakeApp()
    const ctrl = jobAdsListCtrl(fake.app)
    expect(fake.api.last('getJob').data).toEqual({ page: 1 })
    // Three ads of a total of 4, given as text, leave more to load; the fourth one on page 2 ends
    // the list.
    fake.api.reply('getJob', { success: true, jobads: [job, { ...job, id: '8' }, { ...job, id: '9' }], total_count: '4' })
    expect(ctrl.moreJobsAvailable()).toBe(true)
    const more = ctrl.loadMoreJobs()
    expect(fake.api.last('getJob').data).toEqual({ page: 2 })
    fake.api.reply('getJob', { success: true, jobads: [{ ...job, id: '10' }], total_count: '4' })
    await more
    expect(ctrl.list.items.map((j) => j.id)).toEqual(['7', '8', '9', '10'])
    expect(ctrl.moreJobsAvailable()).toBe(false)
    ctrl.goToJobDetail(ctrl.list.items[0])
    // The item must still serialize to the same text as job, so a field added, dropped or
    // reordered on the way fails here.
    expect(fake.nav.current()).toEqual({ name: 'menu.jobdetail', params: { details: JSON.stringify(job) }, how: 'push' })
  })
})
