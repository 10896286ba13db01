// Popups and the loading overlay. Their code on Ionic's overlays (./ionicPopups) is not part of the start page: it
// loads once the first screen is up (preloadPopups), or with the first popup or overlay when that comes sooner.
import type { LoadingAdapter, PopupAdapter, PopupField, PopupOptions } from '../types'
import type { LinkOpener } from '../links'
import type { Present, Shown } from './ionicPopups'
import { plainPopup } from './plainPopup'

const ionic = () => import('./ionicPopups')
type Ionic = Pick<Awaited<ReturnType<typeof ionic>>, 'createIonicLoading'>
const reason = (err: unknown) => (err as Error)?.message ?? err

/** fetches what popups need ahead of them, so a popup still shows once the connection has gone */
export function preloadPopups(): Promise<void> {
  return ionic().then((m) => m.preloadOverlays()).catch((err: unknown) => console.warn(`popups not loaded ahead: ${reason(err)}`))
}

/**
 * One popup at a time: a popup asked for while another is up waits for it to close, and one identical to a popup
 * that is up or waiting is not shown again (its caller gets that popup's answer). Failures of several calls at once
 * thus read as one popup, not a stack.
 */
export function oneAtATime(present: (opts: PopupOptions, field?: PopupField) => Promise<Shown>) {
  let last: Promise<unknown> = Promise.resolve()
  const pending = new Map<string, Promise<Shown>>()
  return (opts: PopupOptions, field?: PopupField): Promise<Shown> => {
    const key = JSON.stringify([opts.title, opts.body, opts.buttons, opts.centred ?? false, field ?? null])
    const same = pending.get(key)
    if (same) return same
    // forgotten before its callers resume, so a popup asked for once this one has closed shows again
    const done = <T>(value: T) => { pending.delete(key); return value }
    const shown = last.then(() => present(opts, field)).then(done, (e: unknown) => { throw done(e) })
    const settled = shown.catch(() => ({ pressed: -1, value: '' }))
    last = settled
    pending.set(key, shown)
    return shown
  }
}

/** openLink takes the address of a link tapped in a popup's text: the popup never navigates the app itself */
export function createIonicPopups(openLink?: LinkOpener): PopupAdapter {
  async function present(opts: PopupOptions, field?: PopupField): Promise<Shown> {
    let alert: Present
    try {
      alert = await ionic().then((m) => m.loadAlerts(openLink))
    } catch (err) {
      // offline before the app's files were kept: the popup's text still reaches the person, as plain text
      console.warn(`popup shown plain: ${reason(err)}`)
      return plainPopup(opts, field)
    }
    return alert(opts, field)
  }
  const serial = oneAtATime(present)
  return {
    show: async (opts) => (await serial(opts)).pressed,
    prompt: (opts) => serial(opts, opts.field),
  }
}

/**
 * The overlay's calls made while its code is on the way are run on it in order once it is here. Hide and a cancel
 * button fetch nothing while no overlay was asked for; when the code cannot be fetched there is no overlay, and the
 * next show tries again.
 */
export function createIonicLoading(load: () => Promise<Ionic> = ionic): LoadingAdapter {
  let real: LoadingAdapter | undefined
  let loading = false
  const waiting: ((l: LoadingAdapter) => void)[] = []
  const call = (run: (l: LoadingAdapter) => void, fetch: boolean) => {
    if (real) return run(real)
    if (!loading && !fetch) return
    waiting.push(run)
    if (loading) return
    loading = true
    load().then((m) => {
      real = m.createIonicLoading()
      for (const next of waiting.splice(0)) next(real)
    }, (err: unknown) => {
      loading = false
      waiting.length = 0
      console.warn(`loading overlay not shown: ${reason(err)}`)
    })
  }
  return {
    show: (html) => call((l) => l.show(html), true),
    hide: () => call((l) => l.hide(), false),
    offerCancel: (text, run) => call((l) => l.offerCancel(text, run), false),
  }
}
