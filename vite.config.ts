import { defineConfig } from 'vitest/config'
import type { ProxyOptions } from 'vite'
import vue from '@vitejs/plugin-vue'
import { fileURLToPath, URL } from 'node:url'
import { readFileSync } from 'node:fs'
import { readBuildSettings } from './build-settings'
import { ionicSplit } from './build/ionicSplit'
import { iconSplit } from './build/iconSplit'
import { startPreload } from './build/startPreload'
import { proxiedPolicy } from './build/proxyPolicy'
import { appShell } from './build/appShell'
import { cacheHeaders } from './build/cacheHeaders'
import { lateStyles } from './build/lateStyles'
import { firstDictionary } from './build/firstDictionary'
import { firstStartContent, HOME_PATHS, routerPages, scriptHash, shellScript, startShell } from './build/startShell'

const settings = readBuildSettings()
// as index.html's own: the app's requests name its origin only (a maps key may be bound to it), never a screen's address
const REFERRER_POLICY = 'strict-origin'

// The proxy stands for the shop's server: /apicall/* goes to the base URL. Redirects are pointed back at the
// proxy and only what forbids framing is dropped, so server pages stay same-origin inside the desktop in-app
// browser under their own policy (or a strict one) and a sandbox that runs no script. Their links send no Referer.
const apicall: ProxyOptions = {
  // the browser tests point each worker's proxy at its own demo server; otherwise it is the base URL
  target: process.env.SHOP_PROXY_TARGET || settings.baseUrl,
  changeOrigin: true,
  rewrite: (path) => path.replace(/^\/apicall/, ''),
  configure(proxy) {
    proxy.on('proxyRes', (res) => {
      const loc = res.headers.location
      if (typeof loc === 'string') {
        if (loc.startsWith(settings.baseUrl)) res.headers.location = '/apicall' + loc.slice(settings.baseUrl.length)
        else if (loc.startsWith('/')) res.headers.location = '/apicall' + loc
      }
      delete res.headers['x-frame-options']
      res.headers['content-security-policy'] = proxiedPolicy(res.headers['content-security-policy'], res.headers['content-type'], settings.baseUrl)
      res.headers['referrer-policy'] = 'no-referrer'
    })
  },
}

// the drawn home of a first start runs one inline script, allowed by its hash alone
const shellJs = shellScript(HOME_PATHS)
// the street map's own hosts, only in a build that has a maps key; without one nothing may load from there
const maps = settings.mapsKey ? ' https://*.googleapis.com https://*.gstatic.com https://*.google.com' : ''
const csp = [
  "default-src 'self'",
  `script-src 'self' ${scriptHash(shellJs)}${maps}`,
  `style-src 'self' 'unsafe-inline'${maps ? ' https://fonts.googleapis.com' : ''}`,
  `img-src 'self' data: blob: ${settings.baseUrl}${maps}`,
  `font-src 'self' data:${maps ? ' https://fonts.gstatic.com' : ''}`,
  // a phone build talks to the base URL directly
  `connect-src 'self' ${settings.baseUrl}${maps}`,
  // video articles embed the video service's player, loaded only when tapped
  "frame-src 'self' https://www.youtube.com",
  "object-src 'none'",
  "base-uri 'self'",
].join('; ')

export default defineConfig({
  plugins: [
    // the frame's menu button is Ionic's element itself, defined with the side menu (src/app/SideMenu.vue)
    vue({ template: { compilerOptions: { isCustomElement: (tag) => tag === 'ion-menu-button' } } }),
    ionicSplit(),
    iconSplit(),
    // the shop's text and pages need rich text, its sanitiser and the page options: one file, so a tapped screen
    // that shows them waits for one request, not three
    startPreload('src/main.ts', ['src/app/MenuFrame.vue', 'src/screens/content/HomePage.vue'], ['"goback-swipe"'], {
      'server-text': ['/src/ui/components/RichText.vue', '/src/ui/sanitize.ts', '/node_modules/dompurify/', '/src/services/serverPages.ts'],
    }),
    {
      // the same policy travels inside the build, for a phone's web view where no server sends the header
      name: 'csp-meta',
      apply: 'build',
      transformIndexHtml: () => [
        { tag: 'meta', attrs: { 'http-equiv': 'Content-Security-Policy', content: csp }, injectTo: 'head-prepend' },
        // the home's pictures come from the shop: its connection is opened while the scripts still arrive
        { tag: 'link', attrs: { rel: 'preconnect', href: settings.baseUrl }, injectTo: 'head' },
      ],
    },
    startShell(() => firstStartContent(settings.startFeatures), shellJs, routerPages(readFileSync('src/app/router.ts', 'utf8'))),
    appShell(settings.baseUrl),
    lateStyles('src/theme/variables.css'),
    firstDictionary('src/i18n/en.json'),
    cacheHeaders(['/apicall']),
  ],
  resolve: { alias: { '@': fileURLToPath(new URL('./src', import.meta.url)) } },
  define: { __BUILD_SETTINGS__: JSON.stringify(settings) },
  server: { port: 8100, strictPort: true, proxy: { '/apicall': apicall }, headers: { 'Referrer-Policy': REFERRER_POLICY } },
  preview: { port: 8100, strictPort: true, proxy: { '/apicall': apicall }, headers: { 'Content-Security-Policy': csp, 'Referrer-Policy': REFERRER_POLICY } },
  // terser packs the first download some 4 kB of gzip tighter than esbuild does
  build: { target: 'es2020', sourcemap: false, chunkSizeWarningLimit: 800, minify: 'terser' },
  test: {
    environment: 'node',
    include: ['build/**/*.test.ts', 'src/**/*.test.ts', 'server/**/*.test.ts', 'scripts/**/*.test.ts'],
    restoreMocks: true,
    // CI shares the machine: the default 5 s fails tests that are merely slow there
    testTimeout: 30_000,
    // the hostile-reply properties make screens log thousands of refused replies: only a failed test's show
    silent: 'passed-only',
  },
})
