// Vite plugin: the first load carries only the English texts its own code names; the whole dictionary follows in
// a chunk of its own, fetched at the start (src/i18n/translator.ts takes both).
//
// `virtual:first-dictionary` stands for those texts. In the build the chunk that holds it is read once rendered:
// every quoted key of the dictionary found in that chunk's code is a text the first screen may show, and only
// those go in. Elsewhere (the dev server, the unit tests) it is the whole dictionary.
import { readFileSync } from 'node:fs'
import { resolve } from 'node:path'
import type { Plugin } from 'vite'

const ID = 'virtual:first-dictionary'
const RESOLVED = '\0' + ID
const PLACEHOLDER = '__FIRST_DICTIONARY__'

/** the dictionary's entries whose key the code quotes */
export function textsNamedIn(code: string, dictionary: Record<string, string>): Record<string, string> {
  const named = new Set([...code.matchAll(/["'`]([A-Z][A-Z0-9_]*)["'`]/g)].map((m) => m[1]))
  return Object.fromEntries(Object.entries(dictionary).filter(([key]) => named.has(key)))
}

export function firstDictionary(file: string): Plugin {
  const path = resolve(file)
  let build = false
  return {
    name: 'first-dictionary',
    configResolved(config) {
      build = config.command === 'build' && !config.build.ssr
    },
    resolveId: (id) => (id === ID ? RESOLVED : undefined),
    load(id) {
      if (id !== RESOLVED) return undefined
      if (!build) return `export { default } from ${JSON.stringify(path)}`
      this.addWatchFile(path)
      return `export default JSON.parse(${JSON.stringify(PLACEHOLDER)})`
    },
    renderChunk(code) {
      const at = code.indexOf(JSON.stringify(PLACEHOLDER))
      if (at < 0) return null
      const texts = textsNamedIn(code, JSON.parse(readFileSync(path, 'utf8')))
      const out = code.slice(0, at) + JSON.stringify(JSON.stringify(texts)) + code.slice(at + PLACEHOLDER.length + 2)
      return { code: out, map: null }
    },
  }
}
