// One table per language code; a lookup reads the table in use, and a missing key shows as itself.
import { ref, shallowRef } from 'vue'
import type { AppEventsService, Translator } from '../core/types'
import type { KeyValueStore } from '../platform/types'
import { errorText } from '../core/errorText'

type Dictionary = Record<string, string>

/** the server's dictionary kept in the run store, when it is a record holding texts (one without any is none) */
function parseDictionary(text: string | null): Dictionary | undefined {
  if (!text) return undefined
  try {
    const value = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
    const texts = Object.entries(value).filter(([, v]) => typeof v === 'string')
    return texts.length ? (Object.fromEntries(texts) as Dictionary) : undefined
  } catch {
    return undefined
  }
}

/**
 * A built-in dictionary; or its loader when it travels in a chunk of its own; or the texts the first screen shows
 * at once (`first`) with the loader of the whole (`rest`), fetched at the start.
 */
export type BuiltIn = Dictionary | (() => Promise<Dictionary>) | { first: Dictionary; rest: () => Promise<Dictionary> }

const loaderOf = (b: BuiltIn | undefined): (() => Promise<Dictionary>) | undefined =>
  typeof b === 'function' ? b : b && typeof b.rest === 'function' ? (b.rest as () => Promise<Dictionary>) : undefined
const partial = (b: BuiltIn): b is { first: Dictionary; rest: () => Promise<Dictionary> } => typeof b !== 'function' && typeof b.rest === 'function'

/**
 * `prefetch`: the language the last run chose, whose built-in copy starts loading at once rather than when it
 * is put into use. A built-in copy that arrives late goes under whatever the table already holds.
 */
export function createTranslator(events: AppEventsService, run: KeyValueStore, builtIn: Record<'en' | 'el', BuiltIn>, prefetch?: string): Translator {
  // English is the preferred language until another is put into use
  const code = ref('en')
  const tables = shallowRef<Record<string, Dictionary>>({})
  const loaded: Record<string, Dictionary | undefined> = {}
  const loading: Record<string, Promise<void> | undefined> = {}
  // languages whose built-in copy holds only the first screen's texts until the whole has come
  const incomplete = new Set<string>()
  // languages whose table was made from the built-in copy, not the server's
  const fromBuiltIn = new Set<string>()

  const source = (lang: string): BuiltIn | undefined => (lang === 'en' || lang === 'el' ? builtIn[lang] : undefined)
  for (const lang of ['en', 'el'] as const) {
    const b = builtIn[lang]
    if (typeof b === 'function') continue
    if (partial(b)) {
      loaded[lang] = b.first
      incomplete.add(lang)
    } else loaded[lang] = b
  }

  const load = (lang: string): Promise<void> => {
    const fetchAll = loaderOf(source(lang))
    if (!fetchAll || (loaded[lang] && !incomplete.has(lang))) return Promise.resolve()
    loading[lang] ??= fetchAll().then(
      (dict) => {
        loaded[lang] = dict
        incomplete.delete(lang)
        if (fromBuiltIn.has(lang)) tables.value = { ...tables.value, [lang]: { ...dict, ...(tables.value[lang] ?? {}) } }
      },
      (err: unknown) => {
        // the keys show until the next attempt, at the next use of the language
        loading[lang] = undefined
        console.warn(`built-in dictionary ${lang} did not load: ${errorText(err)}`)
      },
    )
    return loading[lang]
  }
  if (prefetch) void load(prefetch)
  for (const lang of incomplete) void load(lang)
  // only a table made from the built-in copy waits for it
  const need = (lang: string) => (fromBuiltIn.has(lang) ? load(lang) : Promise.resolve())

  const t = (key: string): string => {
    const table = tables.value[code.value]
    const text = table ? table[key] : undefined
    return typeof text === 'string' ? text : key
  }

  return {
    get current() {
      return code.value
    },
    t,
    lookup(keys) {
      return need(code.value).then(() => Object.fromEntries(keys.map((k) => [k, t(k)])))
    },
    use(next) {
      code.value = next
      void need(next)
      events.publish('languageChanged')
    },
    langup() {
      const add = (lang: 'en' | 'el', storeKey: string) => {
        const server = parseDictionary(run.get(storeKey))
        if (!server) fromBuiltIn.add(lang)
        return { ...(tables.value[lang] ?? {}), ...(server ?? loaded[lang] ?? {}) }
      }
      tables.value = { ...tables.value, en: add('en', 'engStore'), el: add('el', 'grkStore') }
      void need(code.value)
    },
  }
}
