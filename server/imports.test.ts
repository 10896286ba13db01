// The server's modules import each other without a loop: a loop makes what a module reads at load time depend
// on which of the two was loaded first.
import { describe, expect, it } from 'vitest'
import { readdirSync, readFileSync } from 'node:fs'
import { dirname, join, relative, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'

const ROOT = dirname(fileURLToPath(import.meta.url))

function modules(dir: string): string[] {
  return readdirSync(dir, { withFileTypes: true }).flatMap((e) => {
    const path = join(dir, e.name)
    if (e.isDirectory()) return modules(path)
    return e.name.endsWith('.ts') && !e.name.endsWith('.test.ts') ? [path] : []
  })
}

/** the server modules a module imports at run time (type-only imports leave nothing behind) */
function importsOf(file: string, known: Set<string>): string[] {
  const source = readFileSync(file, 'utf8')
  const found = [...source.matchAll(/^(?:import|export)\s+(?!type\s)[^'"]*?from\s+'(\.[^']+)'/gm)].map((m) => resolve(dirname(file), m[1]!))
  return found.map((p) => (p.endsWith('.ts') ? p : `${p}.ts`)).filter((p) => known.has(p))
}

/** every loop of the graph, each told once by the modules on it */
function loops(graph: Map<string, string[]>): string[][] {
  const found = new Map<string, string[]>()
  const walk = (node: string, path: string[]) => {
    for (const next of graph.get(node) ?? []) {
      const at = path.indexOf(next)
      if (at >= 0) {
        const loop = path.slice(at)
        found.set([...loop].sort().join(' '), loop)
      } else if (path.length < 12) walk(next, [...path, next])
    }
  }
  for (const node of graph.keys()) walk(node, [node])
  return [...found.values()]
}

describe('server imports', () => {
  it('finds a loop when there is one', () => {
    expect(loops(new Map([['a', ['b']], ['b', ['c']], ['c', ['a']], ['d', ['a']]]))).toEqual([['a', 'b', 'c']])
  })

  it('hold no loop', () => {
    const files = modules(ROOT)
    const known = new Set(files)
    const graph = new Map(files.map((f) => [f, importsOf(f, known)]))
    expect(loops(graph).map((loop) => loop.map((f) => relative(ROOT, f)).join(' -> '))).toEqual([])
  })
})
