// One vacancy as the list handed it over, with its application page in the in-app browser.
import { reactive } from 'vue'
import { textOf } from '../../core/read'
import { defineScreen } from '../../core/scope'
import { BROWSER_OPTIONS, pageLanguage } from '../../services/serverPages'
import { readJob, type JobRecord } from './jobAdsListCtrl'

const NO_END = '0000-00-00'

/** the record handed over as JSON text, undefined when it is none */
export function jobFrom(details: string | undefined): JobRecord | undefined {
  let parsed: unknown
  try {
    parsed = JSON.parse(details ?? '')
  } catch {
    return undefined
  }
  const job = readJob(parsed)
  if (!job) return undefined
  return { ...job, ad_end: textOf(job.ad_end).split(' ')[0] }
}

/** the expiry line shows only for a real end date */
export const hasExpiry = (job: JobRecord | undefined) => !!job?.ad_end && job.ad_end !== NO_END

export const jobdetailCtrl = defineScreen((app, params) => {
  const state = reactive({ job: jobFrom(params.details) })

  function applyJob(job: JobRecord | undefined = state.job) {
    if (!job || textOf(job.id) === '') return
    const { BASE_URL, FAILURE } = app.api.URL
    const success = `${BASE_URL}/api/jobsuccess`
    const url = `${BASE_URL}/api/job_apply/${encodeURIComponent(textOf(job.id))}?lang=${pageLanguage(app)}`
    let closed = false
    const handle = app.platform.browser.open(url, { ...BROWSER_OPTIONS }, {
      loadstop(loaded) {
        if (closed || (loaded !== success && loaded !== FAILURE)) return
        closed = true
        handle.close()
      },
      exit() {
        closed = true
      },
    })
  }

  return { state, applyJob, hasExpiry: () => hasExpiry(state.job) }
})
