/*
 * Checks, on a small hand-made bundle, which script and style files are chosen for preloading when
 * the walk starts from a source path or from a text in the code and then follows the imports.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { firstScreenFiles } from './startPreload'

const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk', fileName, code: '', imports: [], isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set() }, ...extra,
})

/**
 * Button and Ripple import each other, so the walk ends only because files already listed are
 * skipped. Home's Windows path matches only after its backslashes become slashes.
 */
const bundle = Object.fromEntries([
  chunk('assets/index.js', { isEntry: true, imports: ['assets/vendor.js'] }),
  chunk('assets/vendor.js'),
  chunk('assets/Frame.js', { facadeModuleId: '/p/src/app/MenuFrame.vue', imports: ['assets/vendor.js', 'assets/Button.js'], viteMetadata: { importedCss: new Set(['assets/Frame.css']) } }),
  chunk('assets/Button.js', { imports: ['assets/Ripple.js'] }),
  chunk('assets/Ripple.js', { imports: ['assets/Button.js'] }),
  chunk('assets/Home.js', { facadeModuleId: 'C:\\p\\src\\screens\\content\\HomePage.vue', imports: ['assets/Button.js'] }),
  chunk('assets/p-swipe.js', { code: 'gestureName:"goback-swipe"' }),
  chunk('assets/Cart.js', { facadeModuleId: '/p/src/screens/ordering/ShoppingCartPage.vue' }),
  { type: 'asset', fileName: 'assets/Frame.css' },
].map((c) => [c.fileName, c])) as unknown as OutputBundle

describe('first-screen preloads', () => {
  it('lists the first screen chunks and what they import, without the entry or its imports, each once', () => {
    // The order is depth first: Frame, its import Button, Button's import Ripple, then Home, whose
    // Button is already listed. Vendor is left out as an import of the entry.
    expect(firstScreenFiles(bundle, ['src/app/MenuFrame.vue', 'src/screens/content/HomePage.vue'])).toEqual({
      scripts: ['assets/Frame.js', 'assets/Button.js', 'assets/Ripple.js', 'assets/Home.js'],
      styles: ['assets/Frame.css'],
    })
  })

  it('adds a chunk found by a text in its code, and lists nothing for what is not in the build', () => {
    expect(firstScreenFiles(bundle, ['src/Missing.vue'], ['"goback-swipe"', 'no-such-text']).scripts).toEqual(['assets/p-swipe.js'])
  })
})
