/*
 * Lints small snippets with the project's own ESLint setup to prove that core may not import from
 * other layers, type imports included. The snippets exist only as text; the path passed along
 * decides which rules apply to them.
 */
import { describe, expect, it } from 'vitest'
import { ESLint } from 'eslint'

const eslint = new ESLint()
const refused = async (filePath: string, code: string) => {
  const [result] = await eslint.lintText(code, { filePath })
  // Only the import rule counts, so a complaint from another rule about the probe text cannot make
  // a case pass as refused.
  return result.messages.filter((m) => m.ruleId === '@typescript-eslint/no-restricted-imports').length > 0
}

describe('core/ imports nothing outside itself', () => {
  it.each([
    ['a type of the platform', "import type { Platform } from '../platform/types'", true],
    ['a type of the frame', "import type { Startup } from '../app/startup'", true],
    ['a type from the root', "import type { BuildSettings } from '../../build-settings'", true],
    ['a type through the alias', "import type { Platform } from '@/platform/types'", true],
    ['its own module', "import type { Platform } from './platformTypes'", false],
  ])('%s', async (_what, line, isRefused) => {
    expect(await refused('src/core/probe.ts', `${line}\nexport type P = unknown\n`)).toBe(isRefused)
  })

  // The ban runs one way: the same kind of import is allowed from platform into core.
  it('while the platform still names core', async () => {
    expect(await refused('src/platform/probe.ts', "import type { Platform } from '../core/platformTypes'\nexport type P = Platform\n")).toBe(false)
  })
})
