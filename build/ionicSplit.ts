// Vite plugin: lets each Ionic Vue component wrapper travel with the chunk that uses it.
//
// @ionic/vue is one module that statically imports every Ionic web component it wraps, so a component used
// only by a lazy page (a modal, an input) would still be downloaded before the first screen. In the build,
// imports of wrapper components from '@ionic/vue' are rewritten to one small virtual module per component,
// made from that component's own definition in @ionic/vue; everything else still comes from '@ionic/vue'.
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import type { Plugin } from 'vite'

const PREFIX = 'virtual:ionic-wrapper/'
/** the overlay controllers likewise, each bringing its overlay only to the chunks that use it */
const CONTROLLER_PREFIX = 'virtual:ionic-controller/'
/**
 * One Ionic web component's module: it only defines its element when its defineCustomElement is called, so
 * a module whose exports nothing uses (the toast behind an unused toastController, say) can be left out.
 */
const COMPONENT_MODULE = /\/@ionic\/core\/components\/ion-[\w-]+\.js$/
const RESOLVED = '\0' + PREFIX
const CONTROLLER_RESOLVED = '\0' + CONTROLLER_PREFIX

interface Wrapper {
  statement: string
  importLine: string
}

function readWrappers(source: string): Map<string, Wrapper> {
  const imports = new Map<string, string>()
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm)) {
    imports.set(m[1] ?? 'defineCustomElement', m[0])
  }
  const wrappers = new Map<string, Wrapper>()
  const head = /^const (Ion\w+) = \/\*@__PURE__\*\/ (defineContainer|defineOverlayContainer)\('[\w-]+', (defineCustomElement(?:\$\w+)?)\b/gm
  for (const m of source.matchAll(head)) {
    const start = m.index!
    const open = start + m[0].indexOf('(')
    let depth = 0
    let end = open
    for (; end < source.length; end++) {
      const c = source[end]
      if (c === '(') depth++
      else if (c === ')' && --depth === 0) break
    }
    const importLine = imports.get(m[3])
    if (!importLine || source[end + 1] !== ';') continue
    wrappers.set(m[1], { statement: source.slice(start, end + 2), importLine })
  }
  return wrappers
}

interface Controller {
  statement: string
  importLine: string
  define: string
  core: string
  delegate: boolean
}

function readControllers(source: string): Map<string, Controller> {
  const imports = new Map<string, string>()
  for (const m of source.matchAll(/^import \{ defineCustomElement(?: as (defineCustomElement\$\w+))? \} from '([^']+)';$/gm)) {
    imports.set(m[1] ?? 'defineCustomElement', m[0])
  }
  const controllers = new Map<string, Controller>()
  const line = /^const (\w+Controller) = \/\*@__PURE__\*\/ createController\((defineCustomElement(?:\$\w+)?), (\w+)\$1(, true)?\);$/gm
  for (const m of source.matchAll(line)) {
    const importLine = imports.get(m[2])
    if (importLine) controllers.set(m[1], { statement: m[0], importLine, define: m[2], core: m[3], delegate: !!m[4] })
  }
  return controllers
}

/** the same wrapping as @ionic/vue's own: the overlay's element is defined at its first create */
function controllerModule(name: string, c: Controller): string {
  return [
    c.delegate ? "import { VueDelegate } from '@ionic/vue';" : '',
    `import { ${c.core} as core } from '@ionic/core/components';`,
    c.importLine,
    c.delegate ? 'const delegate = VueDelegate();' : 'const delegate = undefined;',
    'const create = core.create.bind(core);',
    `core.create = (options) => { ${c.define}(); return create(Object.assign({}, options, { delegate })); };`,
    `export const ${name} = core;`,
  ].join('\n')
}

/**
 * In @ionic/vue itself the split wrappers are left undefined and their web-component imports dropped, so the
 * components are reached only through the chunks that use them. Imports shared with a controller stay.
 */
function stripSplitWrappers(code: string, wrappers: Map<string, Wrapper>, controllers: Map<string, Controller> = new Map()): string {
  let out = code
  const split: Array<[string, { statement: string; importLine: string }]> = [...wrappers, ...controllers]
  for (const [name, w] of split) {
    out = out.replace(w.statement, `const ${name} = undefined;`)
    const alias = w.importLine.match(/defineCustomElement(?: as (defineCustomElement\$\w+))?/)![1] ?? 'defineCustomElement'
    const uses = out.match(new RegExp(`\\b${alias.replace('$', '\\$')}\\b`, 'g'))?.length ?? 0
    if (uses === 1) out = out.replace(w.importLine, '')
  }
  return out + `\nexport { defineContainer, defineOverlayContainer${controllers.size ? ', VueDelegate' : ''} };\n`
}

/**
 * @ionic/vue defines ion-icon from the ionicons package, which brings a second copy of the web-component runtime;
 * Ionic's own components carry the same element built on the runtime they all share, so IonIcon uses that one.
 */
function useCoreIcon(code: string): string {
  return code.replace(/from 'ionicons\/components\/ion-icon\.js'/, "from '@ionic/core/components/ion-icon.js'")
}

export function ionicSplit(): Plugin {
  const require = createRequire(import.meta.url)
  const indexPath = require.resolve('@ionic/vue').replace(/\\/g, '/')
  const wrappers = readWrappers(readFileSync(indexPath, 'utf8'))
  // IonTab is referenced inside @ionic/vue itself
  wrappers.delete('IonTab')
  const controllers = readControllers(readFileSync(indexPath, 'utf8'))

  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id.startsWith(CONTROLLER_PREFIX)) return CONTROLLER_RESOLVED + id.slice(CONTROLLER_PREFIX.length)
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined
    },
    load(id) {
      if (id.startsWith(CONTROLLER_RESOLVED)) {
        const name = id.slice(CONTROLLER_RESOLVED.length)
        return controllerModule(name, controllers.get(name)!)
      }
      if (!id.startsWith(RESOLVED)) return undefined
      const w = wrappers.get(id.slice(RESOLVED.length))!
      return `import { defineContainer, defineOverlayContainer } from '@ionic/vue';\n${w.importLine}\nexport ${w.statement}\n`
    },
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (COMPONENT_MODULE.test(file)) return { code, map: null, moduleSideEffects: false }
      if (file === indexPath) return { code: useCoreIcon(stripSplitWrappers(code, wrappers, controllers)), map: null }
      if (!file.includes('/src/') || !/\.(vue|ts)$/.test(file)) return undefined
      let changed = false
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (all, list: string) => {
        const names = list.split(',').map((s) => s.trim()).filter(Boolean)
        const base = (n: string) => n.split(/\s+as\s+/)[0]
        const split = names.filter((n) => wrappers.has(base(n)) || controllers.has(base(n)))
        if (!split.length) return all
        changed = true
        const rest = names.filter((n) => !split.includes(n))
        const lines = split.map((n) => `import { ${n} } from '${controllers.has(base(n)) ? CONTROLLER_PREFIX : PREFIX}${base(n)}';`)
        if (rest.length) lines.unshift(`import { ${rest.join(', ')} } from '@ionic/vue';`)
        return lines.join('\n')
      })
      return changed ? { code: out, map: null } : undefined
    },
  }
}

export const __test = { readWrappers, readControllers, stripSplitWrappers, useCoreIcon }
