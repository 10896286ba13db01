import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync, statSync } from 'node:fs'
import { join, relative, sep } from 'node:path'
import { fileURLToPath } from 'node:url'

// Words a page writes itself instead of looking them up stay English in Greek. Only a few texts are English
// in every language on purpose; they are listed here, each where it is shown.
const FIXED_ENGLISH: Record<string, string[]> = {
  'screens/content/BlogListItem.vue': ['by'],
  'screens/drivers/DeliveryDetailsPage.vue': ['Close'],
}

const TAG = /<\/?[A-Za-z][^\s/>]*(?:\s+[^\s"'=/>]+(?:\s*=\s*(?:"[^"]*"|'[^']*'|[^\s"'>]+))?)*\s*\/?>/g
const READ_ATTRS = /\s(title|aria-label|placeholder|alt|label)\s*=\s*"([^"]*)"/g
const WORD = /\p{L}{2,}/u

/** Literal words in a page's template that a person sees or hears: text between tags, and read attributes. */
function visibleLiterals(source: string): string[] {
  const open = source.indexOf('<template>')
  const close = source.lastIndexOf('</template>')
  if (open < 0 || close < open) return []
  const template = source.slice(open + '<template>'.length, close)
    .replace(/<!--[\s\S]*?-->/g, ' ')
    .replace(/\{\{[\s\S]*?\}\}/g, ' ')
  const found: string[] = []
  for (const tag of template.match(TAG) ?? []) {
    for (const [, name, value] of tag.matchAll(READ_ATTRS)) if (WORD.test(value)) found.push(`${name}="${value}"`)
  }
  for (const text of template.split(TAG)) {
    const plain = text.replace(/&(?:[a-z]+|#\d+);/gi, ' ').trim()
    if (WORD.test(plain)) found.push(plain)
  }
  return found
}

/** Ionicons names an unlabelled icon after its picture, in English ("cart outline"), so each is hidden or named. */
function namelessIcons(source: string): string[] {
  return [...source.matchAll(/<ion-icon\b[^>]*>/g)].map((m) => m[0])
    .filter((tag) => !/\saria-hidden="true"/.test(tag) && !/\s:?aria-label=/.test(tag))
}

const SRC = fileURLToPath(new URL('..', import.meta.url))
function pages(dir: string): string[] {
  return readdirSync(dir).flatMap((name) => {
    const path = join(dir, name)
    return statSync(path).isDirectory() ? pages(path) : name.endsWith('.vue') ? [path] : []
  })
}

describe('literal texts in page templates', () => {
  it('are found between tags and in read attributes, not in lookups, bindings or comments', () => {
    const fixture = `<script setup lang="ts">const a = 'Not a template'</script>
<template>
  <!-- Old caption -->
  <ion-button :aria-label="t('CLOSE')" aria-label="Close" :class="{ wide: n > 1 }" @click="go('Home')">{{ t('BACK') }}</ion-button>
  <template v-if="ok"><p>Add to basket</p></template>
  <span>&nbsp;(</span><span>X</span><span> {{ count }} </span>
  <input placeholder="Ψάξτε εδώ" :placeholder="t('SEARCH')" data-test="Search box">
  <img alt="" src="a.png"><ion-icon aria-hidden="true" />
  <label>Paid <Money :amount="x" /></label>
</template>
<style>.a::after { content: 'Styled' }</style>`
    expect(visibleLiterals(fixture)).toEqual(['aria-label="Close"', 'placeholder="Ψάξτε εδώ"', 'Add to basket', 'Paid'])
  })

  it('are only the texts that stay English in every language', () => {
    const found: Record<string, string[]> = {}
    for (const path of pages(SRC)) {
      const literals = visibleLiterals(readFileSync(path, 'utf8'))
      if (literals.length) found[relative(SRC, path).split(sep).join('/')] = literals
    }
    expect(found).toEqual(FIXED_ENGLISH)
  })

  it('hide or name every icon', () => {
    expect(namelessIcons(`<ion-icon :icon="cart" aria-hidden="true" /><ion-icon slot="start" :icon="x"></ion-icon>
      <ion-icon :icon="share" :aria-label="t('A11Y_SHARE')" />`)).toEqual(['<ion-icon slot="start" :icon="x">'])
    const nameless = pages(SRC).flatMap((path) => namelessIcons(readFileSync(path, 'utf8')).map((tag) => `${relative(SRC, path)}: ${tag}`))
    expect(nameless).toEqual([])
  })
})
