/*
 * Checks the icon parser and the import rewriting on a tiny hand-written module, without a build.
 */
import { describe, expect, it } from 'vitest'
import { readIcons, splitIconImports } from './iconSplit'

/**
 * One export ends in a semicolon and the other does not, as the parser accepts both.
 */
const icons = readIcons(`/* header */
export const add = "data:image/svg+xml;utf8,<svg>add</svg>";
export const cartOutline = "data:image/svg+xml;utf8,<svg>cart</svg>"
`)

describe('icon split', () => {
  it('reads each picture of the package module', () => {
    expect([...icons.keys()]).toEqual(['add', 'cartOutline'])
    // The quotes stay in the stored text, because the plugin pastes it as is after 'export
    // default'.
    expect(icons.get('add')).toBe('"data:image/svg+xml;utf8,<svg>add</svg>"')
  })

  it('turns one import of several pictures into one import each, keeping aliases', () => {
    expect(splitIconImports(`import { add, cartOutline as cart } from 'ionicons/icons'\nuse(add, cart)`, icons)).toBe(
      `import add from 'virtual:ionicon/add';\nimport cart from 'virtual:ionicon/cartOutline';\nuse(add, cart)`,
    )
  })

  it('leaves other imports, and an import naming something the package lacks, as they are', () => {
    expect(splitIconImports(`import { ref } from 'vue'`, icons)).toBeUndefined()
    expect(splitIconImports(`import { add, nothing } from 'ionicons/icons'`, icons)).toBeUndefined()
  })
})
