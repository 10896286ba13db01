// One table per language code; a lookup reads the table in use, and a missing key shows as itself.
import { ref, shallowRef } from 'vue'
import type { AppEventsService, Translator } from '../core/types'
import type { KeyValueStore } from '../platform/types'

export type Dictionary = Record<string, string>

/** the server's dictionary kept in the run store, when it is a record of texts */
function parseDictionary(text: string | null): Dictionary | undefined {
  if (!text) return undefined
  try {
    const value = JSON.parse(text)
    if (!value || typeof value !== 'object' || Array.isArray(value)) return undefined
    return Object.fromEntries(Object.entries(value).filter(([, v]) => typeof v === 'string')) as Dictionary
  } catch {
    return undefined
  }
}

export function createTranslator(events: AppEventsService, run: KeyValueStore, builtIn: { en: Dictionary; el: Dictionary }): Translator {
  // English is the preferred language until another is put into use
  const code = ref('en')
  const tables = shallowRef<Record<string, Dictionary>>({})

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
      return Promise.resolve().then(() => Object.fromEntries(keys.map((k) => [k, t(k)])))
    },
    use(next) {
      code.value = next
      events.publish('languageChanged')
    },
    langup() {
      const add = (lang: string, storeKey: string, fallback: Dictionary) => ({
        ...(tables.value[lang] ?? {}),
        ...(parseDictionary(run.get(storeKey)) ?? fallback),
      })
      tables.value = { ...tables.value, en: add('en', 'engStore', builtIn.en), el: add('el', 'grkStore', builtIn.el) }
    },
  }
}

/** the language name the server understands */
export function languageName(code: string): 'greek' | 'english' {
  return code === 'el' ? 'greek' : 'english'
}
