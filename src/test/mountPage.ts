// Mounts one page on a fake app in jsdom and shows it, for the branches a flag or an absent field decides: proven in
// milliseconds instead of a browser run. The test file needs `// @vitest-environment jsdom`.
import { createApp, h, nextTick, type Component } from 'vue'
import { createMemoryHistory, createRouter, RouterView } from 'vue-router'
import { IonicVue } from '@ionic/vue'
import { APP_CONTEXT } from '../ui/useApp'
import type { AppContext } from '../core/types'

/** what Ionic asks of the window that jsdom lacks */
function fillWindow() {
  if (!window.matchMedia) {
    window.matchMedia = ((query: string) => ({
      matches: false, media: query, onchange: null,
      addListener() {}, removeListener() {}, addEventListener() {}, removeEventListener() {}, dispatchEvent: () => false,
    })) as unknown as typeof window.matchMedia
  }
}

export interface MountedPage {
  host: HTMLElement
  /** the page's text, blanks squeezed */
  text(): string
  /** elements by selector, in the page's light DOM */
  all(selector: string): HTMLElement[]
  /** lets Vue and the page's promises settle, and its timers of up to `ms` run */
  settle(ms?: number): Promise<void>
  unmount(): void
}

export async function mountPage(page: Component, app: AppContext, path = '/page'): Promise<MountedPage> {
  fillWindow()
  const router = createRouter({ history: createMemoryHistory(), routes: [{ path, component: page }] })
  const host = document.createElement('div')
  document.body.appendChild(host)
  const view = createApp({ render: () => h(RouterView) }).use(IonicVue).use(router)
  view.provide(APP_CONTEXT, app)
  await router.push(path)
  await router.isReady()
  view.mount(host)
  // no router outlet here to say the page is entering: its controller hears it as the outlet would tell it
  for (const ctrl of app.screens.values()) {
    ctrl.shown?.()
    ctrl.entered?.()
  }
  const settle = async (ms = 0) => {
    if (ms) await new Promise((resolve) => setTimeout(resolve, ms))
    for (let i = 0; i < 3; i++) {
      await nextTick()
      await new Promise((resolve) => setTimeout(resolve, 0))
    }
  }
  await settle()
  return {
    host,
    text: () => (host.textContent ?? '').replace(/\s+/g, ' ').trim(),
    all: (selector) => [...host.querySelectorAll<HTMLElement>(selector)],
    settle,
    unmount() {
      view.unmount()
      host.remove()
    },
  }
}
