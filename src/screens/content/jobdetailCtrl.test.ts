/*
 * Checks how a vacancy is read back from its JSON text and when its application page closes. The
 * two tables call jobFrom and hasExpiry directly. The other tests build the screen on a fake app,
 * call applyJob and, where closing matters, fire the browser's loadstop events by hand.
 */
import { describe, expect, it } from 'vitest'
import { createFakeApp, TEST_BASE } from '../../test/fakeApp'
import type { JobRecord } from './jobAdsListCtrl'
import { hasExpiry, jobdetailCtrl, jobFrom } from './jobdetailCtrl'

const job: JobRecord = {
  id: '7', title: 'Cook', type: 'Full time', description: '<p>Grill</p>', hours_week: '40', wage_hour: '9.50', ad_end: '2031-05-31 23:59:00',
}

describe('job detail', () => {
  it.each([
    ['a date and a time', '2031-05-31 23:59:00', '2031-05-31', true],
    ['a date alone', '2031-05-31', '2031-05-31', true],
    ['no end', '0000-00-00', '0000-00-00', false],
    ['no end with a time', '0000-00-00 00:00:00', '0000-00-00', false],
    ['empty', '', '', false],
  ])('ad_end as %s', (_n, adEnd, shown, expiry) => {
    // Only the part before the first space is kept, so '0000-00-00 00:00:00' becomes '0000-00-00',
    // the one date hasExpiry refuses.
    const parsed = jobFrom(JSON.stringify({ ...job, ad_end: adEnd }))
    expect(parsed?.ad_end).toBe(shown)
    expect(hasExpiry(parsed)).toBe(expiry)
  })

  // '{oops' throws in JSON.parse, and so does undefined, which is read as ''; '[1]' parses but is
  // no record.
  it.each([['not JSON', '{oops'], ['a list', '[1]'], ['nothing', undefined]])('details that are %s give no job', (_n, details) => {
    expect(jobFrom(details)).toBeUndefined()
  })

  it('the application page closes itself at the success address and at the failure address, and nothing else follows', () => {
    const fake = createFakeApp()
    const ctrl = jobdetailCtrl(fake.app, { details: JSON.stringify(job) })
    for (const outcome of [`${TEST_BASE}/api/jobsuccess`, fake.api.URL.FAILURE]) {
      ctrl.applyJob()
      const b = fake.browsers[fake.browsers.length - 1]
      expect(b.url).toBe(`${TEST_BASE}/api/job_apply/7?lang=english`)
      expect(b.opts).toEqual({ location: false, toolbar: true, clearCache: true })
      b.events.loadstop?.(`${TEST_BASE}/api/job_apply/7?lang=english`)
      // Addresses are compared whole, so the success address with ?next=1 behind it does not close
      // the page.
      b.events.loadstop?.(`${TEST_BASE}/api/jobsuccess?next=1`)
      expect(b.closed).toBe(false)
      b.events.loadstop?.(outcome)
      expect(b.closed).toBe(true)
    }
    expect(fake.message.shown).toEqual([])
    expect(fake.nav.history).toHaveLength(1)
  })

  it('the application page is in the stored language, and an id cannot leave the path', () => {
    const fake = createFakeApp({ persistent: { langStore: 'el' } })
    jobdetailCtrl(fake.app, { details: JSON.stringify({ ...job, id: '../auth/x?y' }) }).applyJob()
    // Slashes become %2F and the question mark %3F, so lang stays the only query; the stored 'el'
    // is sent as greek.
    expect(fake.browsers[0].url).toBe(`${TEST_BASE}/api/job_apply/..%2Fauth%2Fx%3Fy?lang=greek`)
  })
})
