// Vite plugin: lets each Ionicons picture travel with the chunk that uses it.
//
// 'ionicons/icons' is one module of some 1,300 exported pictures; a bundler keeps a module whole, so every picture
// any lazy screen uses would sit in the first load beside the few the side menu needs. In the build, each named
// import from it becomes one small virtual module holding only that picture's text.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, join } from 'node:path'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:ionicon/'
const RESOLVED = '\0' + PREFIX

/** name -> the picture's text (a data address), from the package's own module */
export function readIcons(source: string): Map<string, string> {
  const icons = new Map<string, string>()
  for (const m of source.matchAll(/^export const (\w+) = ("[^"\n]*");?$/gm)) icons.set(m[1], m[2])
  return icons
}

/** rewrites `import { a, b as c } from 'ionicons/icons'` to one import per picture; undefined when nothing changes */
export function splitIconImports(code: string, icons: Map<string, string>): string | undefined {
  let changed = false
  const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]ionicons\/icons['"];?/g, (all, list: string) => {
    const names = list.split(',').map((s) => s.trim()).filter(Boolean)
    if (!names.every((n) => icons.has(n.split(/\s+as\s+/)[0]))) return all
    changed = true
    return names
      .map((n) => {
        const [name, alias] = n.split(/\s+as\s+/)
        return `import ${alias ?? name} from '${PREFIX}${name}';`
      })
      .join('\n')
  })
  return changed ? out : undefined
}

export function iconSplit(): Plugin {
  const require = createRequire(import.meta.url)
  const pkg = require.resolve('ionicons/package.json')
  const icons = readIcons(readFileSync(join(dirname(pkg), 'icons', 'index.mjs'), 'utf8'))
  return {
    name: 'icon-split',
    apply: 'build',
    resolveId(id) {
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined
    },
    load(id) {
      if (!id.startsWith(RESOLVED)) return undefined
      return `export default ${icons.get(id.slice(RESOLVED.length))};\n`
    },
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (!file.includes('/src/') || !/\.(vue|ts)$/.test(file)) return undefined
      const out = splitIconImports(code, icons)
      return out === undefined ? undefined : { code: out, map: null }
    },
  }
}
