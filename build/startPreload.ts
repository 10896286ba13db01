// Build only: the first screen's lazy chunks (the frame and the home page) are fetched with the entry script
// instead of after it has run, which saves a round trip and overlaps their download with the entry's parse.
import type { HtmlTagDescriptor, Plugin } from 'vite'
import type { GetManualChunk, OutputBundle, OutputChunk } from 'rollup'

/**
 * Puts the first screen's own modules (and the entry) in the entry's chunk; the bundler then brings along the
 * libraries they import. On a slow link each file of the start costs a round trip once the browser's few
 * connections are busy, which for a dozen small chunks is more than their bytes. Only project modules are
 * named: a library module named outright would be kept whole, even the parts nothing uses. `together`: chunks
 * (by name) of modules that are always fetched together, one request instead of several once the screen is tapped.
 */
export function firstScreenInEntry(entry: string, modules: string[], together: Record<string, string[]> = {}): GetManualChunk {
  let mine: Set<string> | undefined
  const norm = (id: string) => id.replace(/\\/g, '/')
  const own = (id: string) => !norm(id).includes('/node_modules/') && !id.startsWith('\0')
  return (id, meta) => {
    if (!mine) {
      const roots = [...meta.getModuleIds()].filter((m) => [entry, ...modules].some((r) => norm(m).split('?')[0].endsWith(r)))
      mine = new Set()
      const todo = [...roots]
      while (todo.length) {
        const next = todo.pop()!
        if (mine.has(next)) continue
        mine.add(next)
        todo.push(...(meta.getModuleInfo(next)?.importedIds ?? []).filter(own))
      }
    }
    if (mine.has(id)) return 'index'
    return Object.entries(together).find(([, parts]) => parts.some((part) => norm(id).split('?')[0].includes(part)))?.[0]
  }
}

export function firstScreenFiles(bundle: OutputBundle, modules: string[], markers: string[] = []): { scripts: string[]; styles: string[] } {
  const chunks = Object.values(bundle).filter((c): c is OutputChunk => c.type === 'chunk')
  const entry = chunks.find((c) => c.isEntry)
  const inEntry = new Set<string>(entry ? [entry.fileName, ...entry.imports] : [])
  const scripts = new Set<string>()
  const styles = new Set<string>()
  const visit = (chunk: OutputChunk | undefined) => {
    if (!chunk || inEntry.has(chunk.fileName) || scripts.has(chunk.fileName)) return
    scripts.add(chunk.fileName)
    chunk.viteMetadata?.importedCss.forEach((css) => styles.add(css))
    chunk.imports.forEach((name) => visit(chunks.find((c) => c.fileName === name)))
  }
  for (const id of modules) visit(chunks.find((c) => c.facadeModuleId?.replace(/\\/g, '/').endsWith(id)))
  for (const marker of markers) visit(chunks.find((c) => !c.isEntry && c.code.includes(marker)))
  return { scripts: [...scripts], styles: [...styles] }
}

/**
 * `modules`: source files of the first screen; `markers`: a text found only in a lazy chunk the first screen
 * also waits for, where the chunk has no source of ours (Ionic's router outlet loads its swipe-back gesture
 * before it shows the first page).
 */
export function startPreload(entry: string, modules: string[], markers: string[] = [], together: Record<string, string[]> = {}): Plugin {
  return {
    name: 'start-preload',
    apply: 'build',
    config: () => ({ build: { rollupOptions: { output: { manualChunks: firstScreenInEntry(entry, modules, together) } } } }),
    transformIndexHtml: {
      order: 'post',
      handler(_html, ctx) {
        if (!ctx.bundle) return []
        const { scripts, styles } = firstScreenFiles(ctx.bundle, modules, markers)
        const tags: HtmlTagDescriptor[] = [
          ...scripts.map((f) => ({ tag: 'link', attrs: { rel: 'modulepreload', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
          ...styles.map((f) => ({ tag: 'link', attrs: { rel: 'preload', as: 'style', crossorigin: true, href: `/${f}` }, injectTo: 'head' as const })),
        ]
        return tags
      },
    },
  }
}
