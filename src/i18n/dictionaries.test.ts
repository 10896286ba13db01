/*
 * Compares the English and Greek dictionaries with each other and with the keys the app's sources
 * look up. For the second part a regex scanner blanks out comments, matches lookup calls, key
 * lists and key-like properties, and collects the quoted upper-case names in them with file and
 * line. The scanner is tried on a fixture and then run over src/, where the side-menu keys must
 * turn up, so that a scan finding nothing cannot pass. Keys put together at run time escape it.
 */
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'
import enJson from './en.json'
import elJson from './el.json'

const en: Record<string, string> = enJson
const el: Record<string, string> = elJson

/** looked up by the app, but the shop's server is the only one that gives them a text */
const NO_TEXT = ['DATE_FORDELIVERY', 'MY_LOYALTY_POINTS', 'POINTS', 'VALUE', 'SEND', 'INSTORE']

/** the popup service translates these itself, from a list the scanner need not see */
const MESSAGE_KEYS = [
  'ALERT', 'SUCCESS_TEXT', 'CANCEL_TEXT', 'CONFIRM_TEXT', 'CART_REMOVE_CONF', 'LOGOUT_MSG', 'EXIT_APP',
  'SIGNOUT_FAIL_MSG', 'FAC_LOG_FLD', 'PASS_SUCC', 'PAY_FAIL', 'ORDER_SUBMITTED', 'SESSION_EXP', 'HIP_ERROR',
  'PROFILE_SAVD', 'PROFILE_UNAV', 'REQ_ERROR', 'PASS_MATCH_ERROR', 'PAY_SUCC', 'OUT_OF_STOCK',
]

/** the side menu's entries: once the frame exists, a scanner that misses these is blind */
const SIDE_MENU_KEYS = [
  'HOME_APP', 'BOOK_APP', 'ABOUT_APP', 'MENU_APP', 'APP_KNOWLEDGEBASE', 'BLOG_APP', 'PASTORDERS_APP',
  'BOOKINGS_APP', 'CONTACTUS_APP', 'SETTINGS_APP', 'LOYALTYPOINTS_APP', 'ALLERGENS_APP', 'FAQ', 'JOBS',
  'SIGN_OUT_APP', 'SIGN_REG_MESS_APP',
]

const KEY = /^[A-Z][A-Z0-9_]*$/

// ---- scanner ------------------------------------------------------------------------------------------

/** Blanks out // and /* comments, leaving strings alone and newlines in place. */
function stripJsComments(code: string): string {
  let out = ''
  let i = 0
  while (i < code.length) {
    const c = code[i]
    if (c === "'" || c === '"' || c === '`') {
      const start = i++
      while (i < code.length && code[i] !== c) {
        // A backslash skips the character after it, so an escaped quote does not close the string.
        // Quoted strings other than templates also stop at a line end, which keeps a stray
        // apostrophe from swallowing the following lines.
        if (code[i] === '\\') i++
        else if (c !== '`' && code[i] === '\n') break
        i++
      }
      // Takes along the closing quote, or the newline where the string broke off, so the line
      // count holds.
      out += code.slice(start, ++i)
    } else if (c === '/' && code[i + 1] === '/') {
      // Stops on the newline and leaves it for the next round to copy.
      while (i < code.length && code[i] !== '\n') i++
    } else if (c === '/' && code[i + 1] === '*') {
      const end = code.indexOf('*/', i + 2)
      const stop = end < 0 ? code.length : end + 2
      // Blanks everything but newlines; an unclosed comment is blanked to the end of the code.
      out += code.slice(i, stop).replace(/[^\n]/g, ' ')
      i = stop
    } else {
      out += c
      i++
    }
  }
  return out
}

/** A .vue file: HTML comments go everywhere, JS comments only inside script blocks (template text may hold apostrophes). */
function stripComments(source: string, isVue: boolean): string {
  if (!isVue) return stripJsComments(source)
  const noHtml = source.replace(/<!--[\s\S]*?-->/g, (m) => m.replace(/[^\n]/g, ' '))
  return noHtml.replace(/(<script\b[^>]*>)([\s\S]*?)(<\/script>)/g, (_m, open: string, body: string, close: string) =>
    open + stripJsComments(body) + close)
}

/** Index just past the bracket that closes the one at `open`, skipping brackets inside strings. */
function closingIndex(code: string, open: number): number {
  // The stack holds the closers still awaited, innermost last. For "(['A'])" with open at 0 it
  // grows to ")" and "]", empties at index 6, and 7 is returned. A bracket that never closes gives
  // the code's length.
  const pairs: Record<string, string> = { '(': ')', '[': ']', '{': '}' }
  const stack: string[] = []
  for (let i = open; i < code.length; i++) {
    const c = code[i]
    if (c === "'" || c === '"' || c === '`') {
      // Leaves i on the closing quote, which the outer loop then steps past.
      for (i++; i < code.length && code[i] !== c; i++) if (code[i] === '\\') i++
    } else if (pairs[c]) {
      stack.push(pairs[c])
    } else if (c === stack[stack.length - 1]) {
      stack.pop()
      if (stack.length === 0) return i + 1
    }
  }
  return code.length
}

/**
 * The back-reference asks for the same quote on both sides, and the whole string must be a key:
 * 'LOGOUT_MSG' counts, 'Your login has expired' does not.
 */
function keyLiterals(text: string): string[] {
  return [...text.matchAll(/(['"`])([A-Z][A-Z0-9_]*)\1/g)].map((m) => m[2])
}

// t('KEY'), i18n.t('KEY'), lookup([...]), message.alert/success/confirm/confirmWithTitle(...)
const CALL = /(?:\bt|\blookup|\b[mM]essage\s*\.\s*(?:alert|success|confirmWithTitle|confirm))\s*\(/g
// const KEYS = [...] handed to t() or lookup() later
const KEY_LIST = /\b\w*(?:KEYS|[kK]eys)\s*(?::[^=\n;]*)?=\s*\[/g
// menu tables: { title: 'HOME_APP' }, { labelKey: 'SAVE' }
const KEY_PROP = /\b\w*(?:[kK]ey|[lL]abel|[tT]itle)\s*:\s*(['"`])([A-Z][A-Z0-9_]*)\1/g

interface Seen { key: string; where: string }

/** Every key that this source looks up, with the line where it was seen. */
function scanSource(source: string, file: string, isVue = file.endsWith('.vue')): Seen[] {
  const code = stripComments(source, isVue)
  // Counts the newlines before the index, which matches the original file only because
  // stripComments keeps every newline.
  const lineOf = (index: number) => code.slice(0, index).split('\n').length
  const seen: Seen[] = []
  const add = (keys: string[], index: number) => {
    for (const key of keys) seen.push({ key, where: `${file}:${lineOf(index)}` })
  }
  // matchAll works on a copy of the pattern, so these shared global patterns carry no position
  // from one file to the next.
  for (const re of [CALL, KEY_LIST]) {
    for (const m of code.matchAll(re)) {
      // Both patterns end with their opening bracket, so the last matched character is where
      // closingIndex must start.
      const open = m.index + m[0].length - 1
      add(keyLiterals(code.slice(open, closingIndex(code, open))), m.index)
    }
  }
  for (const m of code.matchAll(KEY_PROP)) add([m[2]], m.index)
  return seen
}

const SRC = fileURLToPath(new URL('..', import.meta.url))

function sourceFiles(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    if (statSync(path).isDirectory()) return sourceFiles(path)
    return /\.(ts|vue)$/.test(name) ? [path] : []
  })
}

/**
 * Separators become / before filtering, so the prefix tests also work where paths use backslashes.
 * The dictionaries' folder and the tests are left out, since sample keys such as those in the
 * fixture below would count as lookups.
 */
function scanApp(): Seen[] {
  return sourceFiles(SRC)
    .map((path) => relative(SRC, path).split(sep).join('/'))
    .filter((rel) => !rel.startsWith('i18n/') && !rel.startsWith('test/') && !/\.test\.ts$/.test(rel))
    .flatMap((rel) => scanSource(readFileSync(join(SRC, rel), 'utf8'), 'src/' + rel))
}

// ---- tests --------------------------------------------------------------------------------------------

describe('built-in dictionaries', () => {
  it('hold the same keys in the same order, each with a text, and leave the server-only keys out', () => {
    // Arrays are compared in order, so a key moved in only one dictionary fails too.
    expect(Object.keys(el)).toEqual(Object.keys(en))
    // Problems are gathered as texts, so one failing run names all the bad entries at once.
    const bad = Object.entries(en).flatMap(([k, v]) => [
      ...(KEY.test(k) ? [] : [`bad key ${k}`]),
      ...(v.trim() ? [] : [`en ${k} empty`]),
      ...(typeof el[k] === 'string' && el[k].trim() ? [] : [`el ${k} empty`]),
    ])
    expect(bad).toEqual([])
    expect(NO_TEXT.filter((k) => k in en || k in el)).toEqual([])
  })

  it('show the language buttons the same way in both languages', () => {
    for (const dict of [en, el]) {
      expect(dict.BTN_ENGLISH).toBe('ENGLISH')
      expect(dict.BTN_GREEK).toBe('ΕΛΛΗΝΙΚΑ')
    }
  })

  it('carry the same markup in Greek as in English', () => {
    // Sorted, because a translation may place its tags in another order; the tags themselves,
    // attributes included, must match.
    const tags = (text: string) => (text.match(/<[^>]+>/g) ?? []).sort()
    const differ = Object.keys(en).filter((k) => tags(en[k]).join() !== tags(el[k]).join())
    expect(differ).toEqual([])
    expect(en.ORDER_SUBMITTED).toBe('Order successfully submitted!<br>Thank you!')
  })

  it('hold every text the popup service translates', () => {
    expect(MESSAGE_KEYS.filter((k) => !(k in en))).toEqual([])
  })
})

describe('key scanner', () => {
  const fixture = `
<template>
  <!-- {{ t('IN_HTML_COMMENT') }} -->
  <ion-button :aria-label="t('BACK')">{{ t("HOME_APP") }}</ion-button>
  <p>Don't guess: {{ $t('CLOSE') }}</p>
</template>
<script setup lang="ts">
// t('IN_LINE_COMMENT')
/* message.alert('IN_BLOCK_COMMENT') */
const url = 'https://example.test/a' ; const x = app.i18n.t('LOADING')
const KEYS = ['DELIVERIES', 'TAKEAWAY'] as const
const outcomes = ['SUCCESS', 'FAILURE']
app.i18n.lookup([
  'JAN', // 'IN_TRAILING_COMMENT'
  'FEB',
]).then(done)
void app.message.alert(reply.message ?? 'REQ_ERROR')
void app.message.alert('Your login has expired')
void message.confirmWithTitle('CONFIRM_TEXT', 'CART_REMOVE_CONF')
void app.message.confirm('LOGOUT_MSG')
const entries = [{ title: 'ABOUT_APP', url: '/about' }, { key: 'loc_id' }]
const s = target(x); const q = get('LOWER_NOT_A_CALL')
</script>`

  it('finds the lookups and nothing in comments or other strings', () => {
    const seen = scanSource(fixture, 'Page.vue')
    // SUCCESS and FAILURE stay out because the name outcomes does not end in KEYS or keys, and
    // LOWER_NOT_A_CALL because the t in get( does not start a word.
    expect(seen.map((s) => s.key).sort()).toEqual([
      'ABOUT_APP', 'BACK', 'CART_REMOVE_CONF', 'CLOSE', 'CONFIRM_TEXT', 'DELIVERIES', 'FEB', 'HOME_APP',
      'JAN', 'LOADING', 'LOGOUT_MSG', 'REQ_ERROR', 'TAKEAWAY',
    ])
    expect(seen.find((s) => s.key === 'REQ_ERROR')?.where).toBe('Page.vue:17')
  })

  it('treats a whole .ts file as code', () => {
    const code = "const a = \"// not a comment\"; t('A_KEY') /* t('B_KEY') */\nlookup(['C_KEY'])"
    expect(scanSource(code, 'ctrl.ts').map((s) => s.key)).toEqual(['A_KEY', 'C_KEY'])
  })
})

describe('app sources', () => {
  // Runs while the tests are being collected, so both tests below share one scan.
  const seen = scanApp()
  const found = new Set(seen.map((s) => s.key))

  it('are scanned for real: the side menu entries are among the keys found', () => {
    expect(found.size, `only ${found.size} keys found in src/: the scanner sees t('KEY'), i18n.t('KEY'), `
      + `lookup([...]), message.alert/success/confirm/confirmWithTitle('KEY'), *KEYS = [...] and `
      + `key/label/title: 'KEY' properties`).toBeGreaterThanOrEqual(10)
    expect(SIDE_MENU_KEYS.filter((k) => !found.has(k))).toEqual([])
  })

  it('look up only keys that the dictionaries hold or that only the server gives', () => {
    const missing = seen
      .filter((s) => !(s.key in en && s.key in el) && !NO_TEXT.includes(s.key))
      .map((s) => `${s.key} (${s.where})`)
    // A key nested in two matched calls, as in message.alert(t('X')), is seen twice; the Set
    // reports it once per place.
    expect([...new Set(missing)]).toEqual([])
  })
})
