import { beforeEach, describe, expect, it, vi } from 'vitest'

// A stand-in for Ionic's loading controller: create() puts an element in the page at once, as Ionic does,
// and each step waits for the test to let it go, so every interleaving of show and hide can be played.
const page = new Set<FakeLoading>()
/**
 * Resolvers of the steps now waiting, oldest first.
 */
const gates: Array<() => void> = []
const gate = () => new Promise<void>((resolve) => gates.push(resolve))
// a macrotask, so the sanitiser's dynamic import and every promise chain behind it have run
const flush = () => new Promise((resolve) => setTimeout(resolve, 0))
/**
 * Opens the oldest gate, then flushes so the code behind it runs on to its next gate. With no gate
 * waiting it is only a flush.
 */
const release = async () => {
  gates.shift()?.()
  await flush()
}

class FakeLoading {
  message = ''
  presented = false
  constructor(message: string) { this.message = message; page.add(this) }
  async present() { await gate(); this.presented = true }
  async dismiss() { await gate(); page.delete(this); return true }
  remove() { page.delete(this) }
}

vi.mock('@ionic/vue', () => ({
  alertController: {},
  loadingController: {
    // The gate comes before the element exists, so a hide can land while creation is still under
    // way.
    create: async (o: { message: string }) => { await gate(); return new FakeLoading(o.message) },
  },
}))
vi.mock('../../ui/sanitize', () => ({ sanitizeHtml: (s: string) => s }))

const { createIonicLoading, oneAtATime } = await import('./popups')
// loaded once here, so no test waits on the first load of Ionic's overlays and the adapters on them
await import('./overlays')
await (await import('./ionicPopups')).preloadOverlays()

/**
 * Opening one gate can lead to another, as create() is followed by present(), so this loops until
 * none is left.
 */
async function settle() {
  await flush()
  while (gates.length) await release()
}

beforeEach(() => { page.clear(); gates.length = 0 })

describe('loading overlay', () => {
  it.each([
    ['hidden before it was created', async (l: ReturnType<typeof createIonicLoading>) => { l.show('a'); l.hide() }],
    ['hidden while it was being presented', async (l: ReturnType<typeof createIonicLoading>) => {
      // The flush brings create() to its gate and the release lets it through, so hide() finds an
      // element whose present() is still waiting.
      l.show('a'); await flush(); await release(); l.hide()
    }],
    ['shown and hidden twice in a row', async (l: ReturnType<typeof createIonicLoading>) => {
      // Creation is under way throughout, so the second show starts no other; the one element made
      // is removed because the last call was a hide.
      l.show('a'); l.hide(); l.show('b'); l.hide()
    }],
  ])('leaves nothing in the page when %s', async (_name, play) => {
    const loading = createIonicLoading()
    await play(loading)
    await settle()
    expect(page.size).toBe(0)
  })

  it('shows one overlay with the latest text when shown again while it is being made', async () => {
    const loading = createIonicLoading()
    loading.show('first')
    loading.hide()
    loading.show('second')
    await settle()
    // The hide in between cancels nothing for good: the second show marks the overlay as wanted
    // again before creation ends, and its text replaces the first.
    expect([...page].map((el) => [el.message, el.presented])).toEqual([['second', true]])
    loading.hide()
    await settle()
    expect(page.size).toBe(0)
  })

  it('makes the next overlay only once the one before has left', async () => {
    // Ionic leaves the app hidden from screen readers for good when two overlays were up at once
    const loading = createIonicLoading()
    let most = 0
    // each step lets the chains run, then lets one waiting step go: the oldest, or with latest the newest
    const play = async (latest: boolean) => {
      for (let i = 0; i < 50; i++) {
        await flush()
        if (latest) gates.pop()?.()
        else gates.shift()?.()
        most = Math.max(most, page.size)
      }
    }
    loading.show('first')
    await play(false)
    expect([...page].map((el) => [el.message, el.presented])).toEqual([['first', true]])
    loading.hide()
    loading.show('second')
    // the latest step first: a second overlay made before the first has gone would show here
    await play(true)
    expect(most).toBe(1)
    expect([...page].map((el) => [el.message, el.presented])).toEqual([['second', true]])
  })
})

describe('one popup at a time', () => {
  function setup() {
    const open: Array<{ body: string; close: (pressed: number) => void }> = []
    // Records each popup really opened and leaves its promise pending until close() is called.
    const present = (opts: { body: string }) =>
      new Promise<{ pressed: number; value: string }>((resolve) => open.push({ body: opts.body, close: (pressed) => resolve({ pressed, value: '' }) }))
    const show = oneAtATime(present as never)
    const popup = (body: string) => ({ title: 'Error!', body, buttons: [{ text: 'OK' }] })
    return { open, show, popup }
  }

  it('drops repeats while one is up or waiting, and shows the next one only after the first has closed', async () => {
    const t = setup()
    const first = t.show(t.popup('Cart failed'))
    // Same title, body and buttons make the same key, so all twelve get the first popup's promise.
    const repeats = Array.from({ length: 12 }, () => t.show(t.popup('Cart failed')))
    const other = t.show(t.popup('Out of stock'))
    const otherAgain = t.show(t.popup('Out of stock'))
    await flush()
    expect(t.open.map((p) => p.body)).toEqual(['Cart failed'])
    t.open[0].close(0)
    expect((await first).pressed).toBe(0)
    // One press of button 0 answers all twelve repeats.
    expect((await Promise.all(repeats)).map((r) => r.pressed)).toEqual(Array(12).fill(0))
    await flush()
    expect(t.open.map((p) => p.body)).toEqual(['Cart failed', 'Out of stock'])
    t.open[1].close(0)
    await Promise.all([other, otherAgain])
    expect(t.open).toHaveLength(2)
  })

  it('shows the same popup again once the first has closed', async () => {
    const t = setup()
    const first = t.show(t.popup('Cart failed'))
    await flush()
    t.open[0].close(0)
    await first
    // The pending entry is deleted before the first caller resumes, so this counts as a new popup.
    // It is never closed here, hence no await.
    void t.show(t.popup('Cart failed'))
    await flush()
    expect(t.open).toHaveLength(2)
  })
})
