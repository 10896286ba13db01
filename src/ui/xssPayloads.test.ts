// @vitest-environment jsdom
// Every payload through the sanitiser and through the rich-text component: what comes out can neither run
// script nor style the app, and stays the same when the browser parses and serialises it again.
import { describe, expect, it } from 'vitest'
import { createApp, h, nextTick } from 'vue'
import { sanitizeHtml } from './sanitize'
import RichText from './components/RichText.vue'
import { XSS_PAYLOADS } from '../test/xssPayloads'

const GONE = ['script', 'style', 'iframe', 'frame', 'object', 'embed', 'link', 'meta', 'base', 'form', 'input', 'button', 'textarea', 'select', 'template', 'noscript', 'animate', 'set', 'foreignobject', 'use']
const ADDRESSES = ['href', 'xlink:href', 'src', 'action', 'formaction', 'poster', 'data', 'srcdoc', 'background']
const SAFE_ADDRESS = /^(?:https?:\/\/|mailto:|tel:|data:image\/(?:png|gif|jpeg|webp)[;,])/i

/** what in sanitised markup could run script, load a style or lay over the app */
function hazards(html: string): string[] {
  const box = document.createElement('div')
  box.innerHTML = html
  const out: string[] = []
  for (const el of box.querySelectorAll('*')) {
    const tag = el.localName.toLowerCase()
    if (GONE.includes(tag)) out.push(`<${tag}>`)
    for (const attr of el.attributes) {
      const name = attr.name.toLowerCase()
      if (name.startsWith('on')) out.push(`${tag}[${name}]`)
      if (name === 'style' || name === 'class' || name === 'ping') out.push(`${tag}[${name}]`)
      if (ADDRESSES.includes(name) && name !== 'src' && !SAFE_ADDRESS.test(attr.value)) out.push(`${tag}[${name}=${attr.value}]`)
      // a picture may come from anywhere the policy allows, but by no scheme that runs or draws a document
      const pictures = name === 'src' ? [attr.value] : name === 'srcset' ? attr.value.split(',').map((c) => c.trim().split(/\s+/)[0]) : []
      for (const url of pictures) if (/^\s*[a-z][a-z0-9+.-]*:/i.test(url) && !SAFE_ADDRESS.test(url)) out.push(`${tag}[${name}=${url}]`)
    }
  }
  return out
}

describe(`${XSS_PAYLOADS.length} hostile payloads`, () => {
  it('are at least 100 distinct ones', () => {
    expect(XSS_PAYLOADS.length).toBeGreaterThanOrEqual(100)
  })

  it.each(XSS_PAYLOADS.map((p) => [p]))('sanitised: %s', (payload) => {
    const safe = sanitizeHtml(payload)
    expect(hazards(safe)).toEqual([])
    // a second parse (the page's v-html) must not turn the output into something else: mutation XSS
    const box = document.createElement('div')
    box.innerHTML = safe
    expect(sanitizeHtml(box.innerHTML)).toBe(box.innerHTML)
    expect(hazards(box.innerHTML)).toEqual([])
  })

  it('drawn by the rich-text component, inline and as a block', async () => {
    const found: Array<[string, string[]]> = []
    for (const block of [false, true]) {
      for (const payload of XSS_PAYLOADS) {
        const host = document.createElement('div')
        const view = createApp({ render: () => h(RichText, { html: payload, block }) })
        view.mount(host)
        await nextTick()
        const inner = host.querySelector('.rich-text')!.innerHTML
        const bad = hazards(inner)
        if (bad.length) found.push([payload, bad])
        view.unmount()
      }
    }
    expect(found).toEqual([])
    expect((window as unknown as { __xss?: unknown }).__xss).toBeUndefined()
  })
})
