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
  /** what the statement needs besides its web component's import (IonIcon's own code is no container) */
  prelude?: string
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

/** the end of a call whose opening parenthesis is at `open`: the index of its closing one */
function closingParen(source: string, open: number): number {
  let depth = 0
  for (let end = open; end < source.length; end++) {
    if (source[end] === '(') depth++
    else if (source[end] === ')' && --depth === 0) return end
  }
  return -1
}

/**
 * IonIcon and IonBackButton are components of their own in @ionic/vue, not containers, so they are read apart;
 * otherwise every chunk that draws an icon reaches Ionic's icon element through @ionic/vue, which the first load
 * holds, and the element with it.
 */
function readComponentWrapper(source: string, name: 'IonIcon' | 'IonBackButton'): Wrapper | undefined {
  const head = `const ${name} = /*@__PURE__*/ defineComponent(`
  const start = source.indexOf(head)
  if (start < 0) return undefined
  const end = closingParen(source, start + head.length - 1)
  const statement = source.slice(start, end + 2)
  const alias = statement.match(/\b(defineCustomElement\$\w+)\(\);/)?.[1]
  const importLine = alias && source.match(new RegExp(`^import \\{ defineCustomElement as ${alias.replace('$', '\\$')} \\} from '[^']+';$`, 'm'))?.[0]
  const config = source.match(/^const getConfig = \(\) => \{$[\s\S]*?^\};$/m)?.[0]
  if (!importLine || !config || source[end + 1] !== ';') return undefined
  return { statement, importLine, prelude: `import { defineComponent, h, inject } from 'vue';\n${config}` }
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
function controllerModule(name: string, c: Controller, own: CoreExport): string {
  return [
    c.delegate ? "import { VueDelegate } from '@ionic/vue';" : '',
    `import { ${own.local} as core } from '${own.file}';`,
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
    // `defineCustomElement` alone must not count the `defineCustomElement$1` of the others
    const uses = out.match(new RegExp(`(?<![\\w$])${alias.replace('$', '\\$')}(?![\\w$])`, 'g'))?.length ?? 0
    // the bare name is, besides its own import, only the parameter of defineContainer and defineOverlayContainer
    if (uses === 1 || alias === 'defineCustomElement') out = out.replace(w.importLine, '')
  }
  return out + `\nexport { defineContainer, defineOverlayContainer${controllers.size ? ', VueDelegate' : ''} };\n`
}

/**
 * Ionic's helpers that @ionic/core's index re-exports from modules of their own. A module a page reaches through a
 * static import lands in the first load even when only a lazy screen uses it (the transitions, the overlay
 * controllers, animations and gestures), so these are taken from their own module, not through the index.
 */
const RELOCATED = new Set(['iosTransitionAnimation', 'mdTransitionAnimation', 'getTimeGivenProgression', 'createGesture', 'createAnimation',
  'menuController', 'openURL', 'actionSheetController', 'alertController', 'loadingController', 'modalController', 'pickerController',
  'popoverController', 'toastController'])
const CORE_PREFIX = 'virtual:ionic-core/'
const CORE_RESOLVED = '\0' + CORE_PREFIX

interface CoreExport {
  /** the module that defines it, as a package path */
  file: string
  /** its name inside that module */
  local: string
}

/** `export{a as X,Y}from"./p-….js"` statements of @ionic/core's index: each name's own module */
function readCoreExports(source: string): { exports: Map<string, CoreExport>; statements: string[] } {
  const exports = new Map<string, CoreExport>()
  const statements: string[] = []
  for (const m of source.matchAll(/export\{([^}]*)\}from"\.\/(p-[\w-]+\.js)";/g)) {
    const names = m[1].split(',').map((item) => item.trim().split(/\s+as\s+/))
    for (const [local, name = local] of names) exports.set(name, { file: `@ionic/core/components/${m[2]}`, local })
    if (names.every(([local, name = local]) => RELOCATED.has(name))) statements.push(m[0])
  }
  return { exports, statements }
}

/** the names a list of import or export items keeps once the relocated ones are gone (`a as b` goes by `a`) */
function withoutRelocated(code: string, keyword: 'import' | 'export'): string {
  const statement = new RegExp(`^${keyword} \\{([^}]*)\\} from '@ionic\\/core\\/components';$`, 'gm')
  return code.replace(statement, (_all, list: string) => {
    const kept = list.split(',').map((s) => s.trim()).filter((n) => n && !RELOCATED.has(n.split(/\s+as\s+/)[0]))
    return kept.length ? `${keyword} { ${kept.join(', ')} } from '@ionic/core/components';` : ''
  })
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
  for (const name of ['IonIcon', 'IonBackButton'] as const) {
    const own = readComponentWrapper(useCoreIcon(readFileSync(indexPath, 'utf8')), name)
    if (own) wrappers.set(name, own)
  }
  const controllers = readControllers(readFileSync(indexPath, 'utf8'))
  const coreIndexPath = require.resolve('@ionic/core/components').replace(/\\/g, '/')
  const core = readCoreExports(readFileSync(coreIndexPath, 'utf8'))
  const ownModule = (name: string) => core.exports.get(name)!

  return {
    name: 'ionic-split',
    apply: 'build',
    enforce: 'post',
    resolveId(id) {
      if (id.startsWith(CORE_PREFIX)) return CORE_RESOLVED + id.slice(CORE_PREFIX.length)
      if (id.startsWith(CONTROLLER_PREFIX)) return CONTROLLER_RESOLVED + id.slice(CONTROLLER_PREFIX.length)
      return id.startsWith(PREFIX) ? RESOLVED + id.slice(PREFIX.length) : undefined
    },
    load(id) {
      if (id.startsWith(CORE_RESOLVED)) {
        const name = id.slice(CORE_RESOLVED.length)
        return `export { ${ownModule(name).local} as ${name} } from '${ownModule(name).file}';\n`
      }
      if (id.startsWith(CONTROLLER_RESOLVED)) {
        const name = id.slice(CONTROLLER_RESOLVED.length)
        const c = controllers.get(name)!
        return controllerModule(name, c, ownModule(c.core))
      }
      if (!id.startsWith(RESOLVED)) return undefined
      const w = wrappers.get(id.slice(RESOLVED.length))!
      const prelude = w.prelude ?? "import { defineContainer, defineOverlayContainer } from '@ionic/vue';"
      return `${prelude}\n${w.importLine}\nexport ${w.statement}\n`
    },
    transform(code, id) {
      const file = id.split('?')[0].replace(/\\/g, '/')
      if (COMPONENT_MODULE.test(file)) return { code, map: null, moduleSideEffects: false }
      if (file === coreIndexPath) return { code: core.statements.reduce((out, st) => out.replace(st, ''), code), map: null }
      if (file === indexPath) {
        const out = withoutRelocated(withoutRelocated(stripSplitWrappers(useCoreIcon(code), wrappers, controllers), 'import'), 'export')
        return { code: out, map: null }
      }
      if (!file.includes('/src/') || !/\.(vue|ts)$/.test(file)) return undefined
      let changed = false
      const out = code.replace(/import\s*\{([^}]*)\}\s*from\s*['"]@ionic\/vue['"];?/g, (all, list: string) => {
        const names = list.split(',').map((s) => s.trim()).filter(Boolean)
        const base = (n: string) => n.split(/\s+as\s+/)[0]
        const split = names.filter((n) => wrappers.has(base(n)) || controllers.has(base(n)) || RELOCATED.has(base(n)))
        if (!split.length) return all
        changed = true
        const rest = names.filter((n) => !split.includes(n))
        const from = (n: string) => (controllers.has(n) ? CONTROLLER_PREFIX : RELOCATED.has(n) ? CORE_PREFIX : PREFIX) + n
        const lines = split.map((n) => `import { ${n} } from '${from(base(n))}';`)
        if (rest.length) lines.unshift(`import { ${rest.join(', ')} } from '@ionic/vue';`)
        return lines.join('\n')
      })
      return changed ? { code: out, map: null } : undefined
    },
  }
}

export const __test = { readWrappers, readControllers, stripSplitWrappers, useCoreIcon, readCoreExports, withoutRelocated, readComponentWrapper }
