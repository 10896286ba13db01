/*
 * Checks how the first screen's code is found, with hand-made build data in place of a bundler
 * run. The first part walks finished chunks, from a source file or a marker text along their
 * imports, to the list of files to preload. The second part walks the module graph and asks which
 * chunk name a module gets: the entry's, a shared one, or none, which leaves the choice to the
 * bundler.
 */
import { describe, expect, it } from 'vitest'
import type { OutputBundle } from 'rollup'
import { firstScreenFiles, firstScreenInEntry } from './startPreload'

/**
 * The defaults cover the fields firstScreenFiles reads, so a missing one cannot throw halfway
 * through the walk; extra is spread last and overrides them.
 */
const chunk = (fileName: string, extra: Record<string, unknown> = {}) => ({
  type: 'chunk', fileName, code: '', imports: [], isEntry: false, facadeModuleId: null, viteMetadata: { importedCss: new Set() }, ...extra,
})

/**
 * Button and Ripple import each other, so the walk ends only because a chunk already listed is
 * skipped. Home has a Windows path, which matches only after its backslashes are turned. The entry
 * imports vendor, so it must stay out although Frame imports it too.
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
    // The order is that of the walk: Frame, then Button through it, then Ripple through Button,
    // and Home last, whose import of Button adds nothing.
    expect(firstScreenFiles(bundle, ['src/app/MenuFrame.vue', 'src/screens/content/HomePage.vue'])).toEqual({
      scripts: ['assets/Frame.js', 'assets/Button.js', 'assets/Ripple.js', 'assets/Home.js'],
      styles: ['assets/Frame.css'],
    })
  })

  it('adds a chunk found by a text in its code, and lists nothing for what is not in the build', () => {
    // The swipe chunk has no facade module, so its code is the only way to it. A file or text that
    // matches no chunk is passed over without an error.
    expect(firstScreenFiles(bundle, ['src/Missing.vue'], ['"goback-swipe"', 'no-such-text']).scripts).toEqual(['assets/p-swipe.js'])
  })
})

describe('the first screen in the entry chunk', () => {
  it('names the entry and the first screen with the project modules they import, and leaves libraries and other screens alone', () => {
    const graph: Record<string, string[]> = {
      '/p/src/main.ts': ['/p/src/app/router.ts', '/p/node_modules/vue/index.js'],
      '/p/src/app/router.ts': [],
      '/p/src/app/MenuFrame.vue': ['/p/src/app/SideMenu.vue', '/p/node_modules/@ionic/vue/index.js', '\0virtual:ionic-wrapper/IonMenu'],
      '/p/src/app/SideMenu.vue': ['/p/src/app/SideMenu.vue?vue&type=style&index=0&lang.css'],
      '/p/src/app/SideMenu.vue?vue&type=style&index=0&lang.css': [],
      '/p/src/screens/content/HomePage.vue': ['/p/src/screens/content/homeCtrl.ts'],
      '/p/src/screens/content/homeCtrl.ts': [],
      '/p/src/screens/ordering/ShoppingCartPage.vue': ['/p/src/app/SideMenu.vue', '/p/src/screens/ordering/cart.ts'],
      '/p/src/screens/ordering/cart.ts': [],
      '/p/node_modules/vue/index.js': [],
      '/p/node_modules/@ionic/vue/index.js': [],
      '\0virtual:ionic-wrapper/IonMenu': [],
    }
    // getModuleIds gives an iterator, as the bundler does, and one of those can be read only once;
    // hence a new one for every call.
    const meta = { getModuleIds: () => Object.keys(graph)[Symbol.iterator](), getModuleInfo: (id: string) => ({ importedIds: graph[id] }) }
    // The returned function collects its modules on the first call and keeps them, so a test with
    // another graph needs a function of its own.
    const name = firstScreenInEntry('src/main.ts', ['src/app/MenuFrame.vue', 'src/screens/content/HomePage.vue'])
    const named = Object.keys(graph).filter((id) => name(id, meta as never) === 'index')
    // Imports are followed downwards only: the cart page imports SideMenu, which is named, but
    // that does not bring in the cart page or its cart.ts. The style part of SideMenu comes in as
    // an import, query and all.
    expect(named.sort()).toEqual([
      '/p/src/app/MenuFrame.vue', '/p/src/app/SideMenu.vue', '/p/src/app/SideMenu.vue?vue&type=style&index=0&lang.css',
      '/p/src/app/router.ts', '/p/src/main.ts', '/p/src/screens/content/HomePage.vue', '/p/src/screens/content/homeCtrl.ts',
    ])
  })
  it('puts the modules always fetched together into one named chunk, leaving the first screen in the entry', () => {
    const graph: Record<string, string[]> = {
      '/p/src/main.ts': ['/p/src/screens/content/HomePage.vue'],
      '/p/src/screens/content/HomePage.vue': [],
      '/p/src/ui/components/RichText.vue': ['/p/src/ui/sanitize.ts'],
      '/p/src/ui/components/RichText.vue?vue&type=style&index=0&lang.css': [],
      '/p/src/ui/sanitize.ts': ['/p/node_modules/dompurify/dist/purify.es.mjs'],
      '/p/node_modules/dompurify/dist/purify.es.mjs': [],
      '/p/src/screens/content/AboutPage.vue': ['/p/src/ui/components/RichText.vue'],
    }
    const meta = { getModuleIds: () => Object.keys(graph)[Symbol.iterator](), getModuleInfo: (id: string) => ({ importedIds: graph[id] }) }
    // These parts are looked for anywhere in a module's path, not just at its end, so a folder
    // such as /node_modules/dompurify/ takes in all the files below it.
    const name = firstScreenInEntry('src/main.ts', ['src/screens/content/HomePage.vue'], { text: ['/src/ui/components/RichText.vue', '/src/ui/sanitize.ts', '/node_modules/dompurify/'] })
    // The style module is imported by nothing in this graph and still gets the name, because its
    // query is cut off before the path is compared. AboutPage imports RichText but matches no part
    // itself, so it stays undefined.
    expect(Object.fromEntries(Object.keys(graph).map((id) => [id, name(id, meta as never)]))).toEqual({
      '/p/src/main.ts': 'index',
      '/p/src/screens/content/HomePage.vue': 'index',
      '/p/src/ui/components/RichText.vue': 'text',
      '/p/src/ui/components/RichText.vue?vue&type=style&index=0&lang.css': 'text',
      '/p/src/ui/sanitize.ts': 'text',
      '/p/node_modules/dompurify/dist/purify.es.mjs': 'text',
      '/p/src/screens/content/AboutPage.vue': undefined,
    })
  })
})
