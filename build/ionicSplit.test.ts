import { describe, expect, it } from 'vitest'
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { join } from 'node:path'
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
})

describe('the production build', () => {
  it('carries in its entry only the Ionic components the app reaches, not those behind unused controllers', async () => {
    const { build } = await import('vite')
    const root = join(import.meta.dirname, '..')
    // The result stays in memory; no output folder is written.
    const out = await build({ root, logLevel: 'silent', build: { write: false } })
    const chunks = (Array.isArray(out) ? out : [out]).flatMap((o: any) => o.output).filter((f: any) => f.type === 'chunk')
    const entry = chunks.find((c: any) => c.isEntry).code as string
    // a web component's class carries its tag in its metadata: [flags, "ion-x", {members}]
    const defines = (tag: string) => new RegExp(`\\d,["']${tag}["'],\\{`).test(entry)
    // A positive control: it shows the pattern matches the built code, so the absences below mean
    // something.
    expect(defines('ion-menu')).toBe(true)
    for (const tag of ['ion-toast', 'ion-picker-legacy', 'ion-action-sheet', 'ion-accordion', 'ion-tab-button', 'ion-nav']) {
      expect(defines(tag), tag).toBe(false)
    }
  }, 120_000)
})
