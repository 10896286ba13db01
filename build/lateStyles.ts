// Build only: the app's stylesheet no longer holds the first paint. The drawn home carries its own rules, and the
// theme's colours come inline beside them; the stylesheet is fetched at once but applied by the app itself, which
// mounts only when it applies (src/app/appStyles.ts).
import { readFileSync } from 'node:fs'
import { createRequire } from 'node:module'
import { dirname, resolve } from 'node:path'
import type { Plugin } from 'vite'

const STYLESHEET = /<link rel="stylesheet" crossorigin href="(\/assets\/[^"]+\.css)">/g

/** the page's stylesheets become fetches that the app applies before it mounts */
export function lateStylesheets(html: string): string {
  return html.replace(STYLESHEET, '<link rel="preload" as="style" crossorigin href="$1" data-app-style>')
}

/** a stylesheet with its @import lines (packages or relative files) put in their place, comments and spacing gone */
export function inlineCss(file: string): string {
  const require = createRequire(file)
  const css = readFileSync(file, 'utf8').replace(/@import\s+['"]([^'"]+)['"];/g, (_all, imported: string) =>
    inlineCss(imported.startsWith('.') ? resolve(dirname(file), imported) : require.resolve(imported)))
  return css.replace(/\/\*[\s\S]*?\*\//g, '').replace(/\s+/g, ' ').replace(/\s*([{};,])\s*/g, '$1').trim()
}

export function lateStyles(themeFile: string): Plugin {
  return {
    name: 'late-styles',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      handler: (html) => ({ html: lateStylesheets(html), tags: [{ tag: 'style', children: inlineCss(resolve(themeFile)), injectTo: 'head' }] }),
    },
  }
}
