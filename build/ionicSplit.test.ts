import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'
import { __test } from './ionicSplit'

const source = readFileSync(createRequire(import.meta.url).resolve('@ionic/vue'), 'utf8')
const wrappers = __test.readWrappers(source)

describe('splitting @ionic/vue into per-component modules', () => {
  it.each(['IonButton', 'IonContent', 'IonInput', 'IonModal', 'IonPopover'])('finds the whole definition of %s with its web-component import', (name) => {
    const w = wrappers.get(name)!
    expect(w.statement).toMatch(new RegExp(`^const ${name} = .*\\);$`, 's'))
    // The name passed after the tag must be the one the import line binds, or the generated module
    // would refer to something undefined.
    const alias = w.statement.match(/\('[\w-]+', (defineCustomElement\$?\w*)/)![1]
    expect(w.importLine).toContain(`as ${alias} }`)
  })

  it('leaves @ionic/vue without the split components but keeps what its controllers need', () => {
    const out = __test.stripSplitWrappers(source, wrappers)
    expect(out).not.toContain("from '@ionic/core/components/ion-input.js'")
    expect(out).toContain('const IonInput = undefined;')
    // alertController defines ion-alert itself
    expect(out).toContain("from '@ionic/core/components/ion-alert.js'")
    expect(out).toMatch(/export \{ defineContainer, defineOverlayContainer \};\s*$/)
  })

  it('finds the own module of each helper that @ionic/core\'s index re-exports, and drops only the re-exports taken from there', () => {
    const coreIndex = readFileSync(createRequire(import.meta.url).resolve('@ionic/core/components'), 'utf8')
    const core = __test.readCoreExports(coreIndex)
    for (const name of ['alertController', 'iosTransitionAnimation', 'createGesture', 'menuController']) {
      const own = core.exports.get(name)!
      // the index's own name for it is one the module exports
      const moduleExports = readFileSync(createRequire(import.meta.url).resolve(own.file), 'utf8').match(/export\{([^}]*)\}\s*$/)![1]
      expect(moduleExports.split(',').map((item) => item.split(' as ').pop()), name).toContain(own.local)
    }
    expect(core.statements.some((st) => st.includes('alertController'))).toBe(true)
    expect(core.statements.some((st) => st.includes('initialize'))).toBe(false)
    const vue = __test.withoutRelocated(__test.withoutRelocated(source, 'import'), 'export')
    expect(vue).toContain('LIFECYCLE_WILL_ENTER, LIFECYCLE_DID_ENTER')
    expect(vue).not.toMatch(/alertController as alertController\$1/)
    expect(vue).not.toMatch(/^export \{[^}]*\bcreateAnimation\b[^}]*\} from '@ionic\/core\/components';$/m)
  })

  it('moves the overlay controllers out of @ionic/vue, each defining its overlay at its first create', () => {
    const controllers = __test.readControllers(source)
    expect(controllers.get('popoverController')).toMatchObject({ core: 'popoverController', delegate: true })
    expect(controllers.get('alertController')).toMatchObject({ core: 'alertController', delegate: false })
    const out = __test.stripSplitWrappers(source, wrappers, controllers)
    expect(out).toContain('const alertController = undefined;')
    expect(out).not.toContain("from '@ionic/core/components/ion-alert.js'")
    expect(out).toMatch(/export \{ defineContainer, defineOverlayContainer, VueDelegate \};\s*$/)
  })
})

describe('the production build', () => {
  it('carries in its first load only the Ionic components the first screen reaches, not the overlays or unused controllers', async () => {
    const { build } = await import('vite')
    const root = join(import.meta.dirname, '..')
    // Vitest runs with NODE_ENV=test, which the build would take for its own and keep the libraries' debug code
    const env = process.env.NODE_ENV
    process.env.NODE_ENV = 'production'
    const out = await build({ root, logLevel: 'silent', build: { write: false } }).finally(() => { process.env.NODE_ENV = env })
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o: any) => o.output).filter((f: any) => f.type === 'chunk')
    // the entry and the chunks it imports at once are what the first screen waits for
    const entryChunk = chunks.find((c: any) => c.isEntry)
    const first = chunks.filter((c: any) => c === entryChunk || entryChunk.imports.includes(c.fileName))
    const entry = first.map((c: any) => c.code).join('\n')
    // a web component's class carries its tag in its metadata: [flags, "ion-x", {members}]
    const defines = (tag: string) => new RegExp(`\\d,["']${tag}["'],\\{`).test(entry)
    // the side menu comes after the first screen
    expect(defines('ion-menu')).toBe(false)
    expect(defines('ion-item')).toBe(false)
    // the first screen draws its icons and menu button before Ionic's icon and menu-button elements, which come
    // with the side menu; those are Ionic's own, not a second icon built on the ionicons package's runtime
    expect(defines('ion-icon')).toBe(false)
    expect(defines('ion-menu-button')).toBe(false)
    // the popups, the loading overlay and the language popover come with the first one shown
    for (const tag of ['ion-toast', 'ion-picker-legacy', 'ion-action-sheet', 'ion-accordion', 'ion-tab-button', 'ion-nav', 'ion-alert', 'ion-loading', 'ion-popover']) {
      expect(defines(tag), tag).toBe(false)
    }
    const lazy = chunks.filter((c: any) => !first.includes(c)).map((c: any) => c.code).join('\n')
    expect(lazy.match(/\d,["']ion-icon["'],\{/g)).toHaveLength(1)
    expect(['ion-alert', 'ion-loading', 'ion-popover', 'ion-menu', 'ion-menu-button'].filter((tag) => !new RegExp(`\\d,["']${tag}["'],\\{`).test(lazy))).toEqual([])
    // Ionic's overlay controllers and gesture controller, reached through its index, come with the lazy screens
    expect(entry).not.toContain('ion-disable-focus-trap')
    expect(entry).not.toContain('ionGestureCaptured')
    expect(lazy).toContain('ion-disable-focus-trap')
    // the English texts the first screen's code names come with it; the whole dictionary comes after
    expect(entry).toContain('Sign in / Register')
    expect(entry).toContain('Do you want to logout?')
    expect(entry).not.toContain('If you have a bigger booking than listed please contact us')
    expect(lazy).toContain('If you have a bigger booking than listed please contact us')
    // the popup and loading adapters on Ionic's overlays, and Ionic's animation code for the reduced-motion fades,
    // come after the first screen; the plain popup for when they cannot be fetched stays
    expect(entry).not.toContain('app-popup-strong')
    expect(entry).not.toContain('loading-cancel')
    expect(entry).not.toContain('getKeyframes')
    expect(entry).toContain('app-popup-plain')
    expect(lazy).toContain('app-popup-strong')
    expect(lazy).toContain('getKeyframes')
    // the same budget scripts/bundle-size.mjs prints against, in kB of gzip
    const gzip = first.reduce((sum: number, c: any) => sum + gzipSync(c.code, { level: 9 }).length, 0)
    expect(gzip / 1024).toBeLessThanOrEqual(110.5)
  }, 120_000)
})
