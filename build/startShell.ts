// Build only: the home screen of a first start, drawn into the page itself. On a slow link the app's scripts
// take seconds to arrive; meanwhile the page shows the same bar, tiles and sign-in button the app will draw,
// and a tap on one is held and carried out by the app as soon as it runs (src/app/heldTap.ts). The app's
// mount replaces it. A later start draws it as the app last showed its home (src/app/startPicture.ts): its
// tiles, texts and sign button. Any other start (another address, a phone, no usable picture) removes it at once.
import { createHash } from 'node:crypto'
import type { Plugin } from 'vite'
import type { OutputBundle } from 'rollup'
import { firstScreenFiles } from './startPreload'
import { START_PICTURE_KEY } from '../src/app/startPictureKey'

export interface ShellTile {
  key: string
  label: string
  /** an ionicons data address */
  icon: string
  /** the screen the tile opens */
  screen?: string
  /** the files of that screen, fetched the moment the tile is tapped rather than once the app has run */
  preload?: string[]
}

export interface ShellContent {
  /** the home screen's heading and the logo's name */
  home: string
  /** names as the app's own controls give them */
  menuName: string
  cartName: string
  tiles: ShellTile[]
  /** the other tiles a later start may show, kept out of sight until its picture names them */
  more: ShellTile[]
  sign: { label: string; icon: string; outIcon: string }
  icons: { menu: string; cart: string }
  logo: string
  /** the shop's banner, shown in the slide box until the app's first slide is in */
  banner: { src: string; width: number; height: number }
}

const escapeHtml = (text: string) =>
  text.replace(/[&<>"']/g, (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!)

/** an ionicons data address as inline markup, hidden from screen readers like the app's icons */
export function iconMarkup(address: string): string {
  const svg = address.slice(address.indexOf(',') + 1)
  if (!/^<svg[\s>]/.test(svg) || /<script|\son\w+=/i.test(svg)) throw new Error('start shell: not an icon')
  return svg.replace(/^<svg/, '<svg aria-hidden="true" focusable="false"')
}

/** what the app's own controls answer to: the held tap is carried out on the first match */
const held = {
  tile: (key: string) => `[data-feature="${key}"]`,
  menu: '[data-testid="menu-button"]',
  cart: '[data-cart-badge]',
  sign: '[data-sign="in"]',
}

export function shellMarkup(c: ShellContent): string {
  const attr = (s: string) => escapeHtml(s)
  const tile = (t: ShellTile) =>
    `<button type="button" class="ss-tile" data-feature="${attr(t.key)}" data-held="${attr(held.tile(t.key))}"` +
    (t.preload?.length ? ` data-preload="${attr(t.preload.join(' '))}">` : '>') +
    `${iconMarkup(t.icon)}<span>${escapeHtml(t.label)}</span></button>`
  const tiles = c.tiles.map(tile).join('')
  return (
    `<div id="start-shell" hidden>` +
    `<header class="ss-bar">` +
    `<button type="button" class="ss-icon" aria-label="${attr(c.menuName)}" data-held="${attr(held.menu)}">${iconMarkup(c.icons.menu)}</button>` +
    `<button type="button" class="ss-logo" aria-label="${attr(c.home)}"><img src="${attr(c.logo)}" alt="" width="120" height="32"></button>` +
    `<button type="button" class="ss-icon ss-cart" aria-label="${attr(c.cartName)}" data-held="${attr(held.cart)}">${iconMarkup(c.icons.cart)}<span aria-hidden="true">0</span></button>` +
    `</header>` +
    `<main class="ss-body"><h1 class="ss-title">${escapeHtml(c.home)}</h1>` +
    // decorative like the slides. Asked for at low priority: it then takes the first connection the entry's
    // scripts free, and a tap's screen files, asked for later, still go ahead of it
    `<div class="ss-slides"><img src="${attr(c.banner.src)}" alt="" width="${c.banner.width}" height="${c.banner.height}" fetchpriority="low" decoding="sync"></div>` +
    `<nav class="ss-tiles">${tiles}</nav>` +
    `<div class="ss-sign"><button type="button" class="ss-sign-in" data-sign="in" data-held="${attr(held.sign)}">${iconMarkup(c.sign.icon)}<span>${escapeHtml(c.sign.label)}</span></button></div>` +
    `</main><template id="ss-more">${c.more.map(tile).join('')}${iconMarkup(c.sign.outIcon)}</template></div>`
  )
}

// The home screen's measures (the bar, the slides' box, the tiles and the sign-in button), so the app's own
// drawing takes its place without a jump. Its rules stay in the page after the app has mounted, so they are keyed
// to the place only the drawn home has (right in the mount): an element of that id in server text takes none of them.
const SHELL_SELECTOR = '#app>#start-shell'
export const SHELL_STYLE = `#start-shell{position:fixed;inset:0;z-index:1;display:flex;flex-direction:column;background:var(--ion-background-color,#fff);color:var(--ion-text-color,#1f1f1f);font-family:var(--ion-font-family,var(--ion-default-font,Roboto,"Helvetica Neue",sans-serif));overflow:hidden;-webkit-font-smoothing:antialiased}
#start-shell[hidden]{display:none}
#start-shell button{font:inherit;margin:0;border:0;cursor:pointer;-webkit-tap-highlight-color:transparent}
#start-shell svg{fill:currentColor;stroke:currentColor;flex:none}
#start-shell .ionicon-fill-none{fill:none}
#start-shell .ionicon-stroke-width{stroke-width:32px}
#start-shell .ss-bar{position:relative;z-index:1;display:flex;align-items:center;justify-content:space-between;min-height:56px;box-sizing:border-box;padding:calc(4px + env(safe-area-inset-top)) calc(4px + env(safe-area-inset-right)) 4px calc(4px + env(safe-area-inset-left));background:var(--ion-color-primary);color:var(--ion-color-primary-contrast,#fff);box-shadow:0 2px 4px -1px rgb(0 0 0 / 20%),0 4px 5px 0 rgb(0 0 0 / 14%),0 1px 10px 0 rgb(0 0 0 / 12%)}
#start-shell.ss-ios .ss-bar{min-height:50px;padding-top:env(safe-area-inset-top);padding-bottom:0}
#start-shell .ss-icon{position:relative;display:flex;align-items:center;justify-content:center;width:3rem;height:3rem;padding:0;border-radius:50%;background:transparent;color:inherit}
#start-shell .ss-icon svg{width:1.5rem;height:1.5rem}
#start-shell .ss-cart span{position:absolute;top:12px;right:10px;min-width:1.125rem;box-sizing:border-box;padding:3px 4px;border-radius:999px;background:var(--ion-color-danger,#c5000f);color:var(--ion-color-danger-contrast,#fff);font-size:.6875rem;font-weight:700;line-height:1;text-align:center}
#start-shell .ss-logo{padding:0;background:none}
#start-shell .ss-logo img{display:block;width:auto;height:30px;min-width:48px}
#start-shell .ss-body{flex:1 1 auto;overflow:hidden}
#start-shell .ss-title{position:absolute;width:1px;height:1px;margin:-1px;padding:0;overflow:hidden;clip:rect(0 0 0 0);white-space:nowrap;border:0}
#start-shell .ss-slides{width:100%;aspect-ratio:16/9;max-height:42vh;background:var(--ion-color-light)}
#start-shell .ss-slides img{display:block;width:100%;height:100%;object-fit:cover}
#start-shell .ss-tiles{display:grid;grid-template-columns:repeat(auto-fill,minmax(min(100%,8.5rem),1fr));gap:12px;padding:16px 16px 8px}
#start-shell .ss-tile{display:flex;flex-direction:column;align-items:center;justify-content:center;gap:8px;min-height:100px;padding:14px 8px;border-radius:14px;background:var(--ion-color-light);color:var(--ion-text-color,#1f1f1f);box-shadow:0 1px 3px rgb(0 0 0 / 12%)}
#start-shell .ss-tile svg{width:34px;height:34px;color:var(--ion-color-primary)}
#start-shell .ss-tile span{max-width:100%;font-size:.9375rem;font-weight:600;line-height:1.25;text-align:center;overflow-wrap:break-word}
#start-shell .ss-sign{padding:8px 16px calc(20px + env(safe-area-inset-bottom))}
#start-shell .ss-sign-in{display:flex;align-items:center;justify-content:center;gap:10px;width:100%;min-height:52px;padding:10px 16px;border-radius:14px;background:var(--ion-color-primary);color:var(--ion-color-primary-contrast,#fff);font-size:1rem;font-weight:700}
#start-shell .ss-sign-in svg{width:22px;height:22px}
#start-shell .held{opacity:.6}
#start-shell :focus-visible{outline:2px solid var(--ion-color-primary);outline-offset:2px}`.split('#start-shell').join(SHELL_SELECTOR)


// Draws the kept picture into the drawn home, or answers false (and changes nothing a person sees) when the
// picture is not one: every tile it names must be one the page has, every text a text. Texts go in as text.
const PICTURE = `function(s,k){var q=function(c){return s.querySelector(c)},str=function(v){return typeof v==='string'},
nav=q('.ss-tiles'),more=q('#ss-more'),sign=q('.ss-sign-in'),cart=q('.ss-cart'),pool={},list=[],i,b;
if(!k||k.v!==1||!Array.isArray(k.tiles)||!k.tiles.length||!str(k.home)||!str(k.menu)||!str(k.sign)||!(k.cart===null||str(k.cart))||!/^[a-z]{2}$/.test(k.lang)||!nav||!more||!sign||!cart)return false;
[].slice.call(nav.children).concat([].slice.call(more.content.children)).forEach(function(e){var f=e.getAttribute('data-feature');if(f)pool[f]=e});
for(i=0;i<k.tiles.length;i++){b=Array.isArray(k.tiles[i])&&str(k.tiles[i][0])&&str(k.tiles[i][1])&&pool.hasOwnProperty(k.tiles[i][0])?pool[k.tiles[i][0]]:null;if(!b||list.indexOf(b)>=0)return false;list.push(b)}
nav.textContent='';list.forEach(function(e,n){e.lastChild.textContent=k.tiles[n][1];nav.appendChild(e)});
q('.ss-title').textContent=k.home;q('.ss-logo').setAttribute('aria-label',k.home);q('.ss-bar .ss-icon').setAttribute('aria-label',k.menu);
if(k.cart===null)cart.style.visibility='hidden';else cart.setAttribute('aria-label',k.cart);
if(k.out===true){sign.replaceChild(more.content.lastElementChild,sign.querySelector('svg'));sign.setAttribute('data-sign','out');sign.setAttribute('data-held','[data-sign="out"]')}
sign.lastChild.textContent=k.sign;document.documentElement.lang=k.lang;return true}`.replace(/\n/g, '')

/**
 * Shows the drawn home only at the home address in a browser: on a first start (nothing kept in either store),
 * or on a later one from the app's picture of its home. A phone keeps its data outside the page's storage and
 * covers its start with the splash screen. The first tap on a control that has a counterpart in the app is held
 * for the app; the control shows it is busy.
 */
export function shellScript(homePaths: string[]): string {
  return `(function(){var s=document.getElementById('start-shell');if(!s)return;var f=false;try{f=!window.Capacitor&&${JSON.stringify(homePaths)}.indexOf(location.pathname)>=0&&(!localStorage.length&&!sessionStorage.length||(${PICTURE})(s,JSON.parse(localStorage.getItem(${JSON.stringify(START_PICTURE_KEY)})||'null')))}catch(e){f=false}if(!f){s.parentNode&&s.parentNode.removeChild(s);return}s.hidden=false;var n=window.navigator||{},u=n.userAgent||'';if(/iPhone|iPad|iPod/i.test(u)||(/Macintosh/i.test(u)&&n.maxTouchPoints>1))s.classList.add('ss-ios');var p=function(e){var b=e.target&&e.target.closest?e.target.closest('[data-preload]'):null;if(!b||b.__p)return;b.__p=1;b.getAttribute('data-preload').split(' ').forEach(function(h){var l=document.createElement('link');if(/\\.css$/.test(h)){l.rel='preload';l.as='style'}else l.rel='modulepreload';l.crossOrigin='';l.href=h;document.head.appendChild(l)})};s.addEventListener('pointerdown',p);s.addEventListener('click',function(e){p(e);var b=e.target&&e.target.closest?e.target.closest('[data-held]'):null;if(!b||window.__heldTap)return;window.__heldTap=b.getAttribute('data-held');b.setAttribute('aria-busy','true');b.classList.add('held')})})()`
}

/** the policy's source for exactly this inline script */
export function scriptHash(script: string): string {
  return `'sha256-${createHash('sha256').update(script, 'utf8').digest('base64')}'`
}

/** the addresses a first start opens at: the start page and the home screen's own */
export const HOME_PATHS = ['/', '/side-menu/home']

/** screen name → its page's source file, from the router's table of lazy pages */
export function routerPages(routerSource: string): Record<string, string> {
  const pages: Record<string, string> = {}
  for (const m of routerSource.matchAll(/(?:'([\w.]+)'|(\w+)):\s*\(\)\s*=>\s*import\('\.\.\/(screens\/[^']+)'\)/g)) pages[m[1] ?? m[2]] = `src/${m[3]}`
  return pages
}

/** each tile's screen files, as the bundle has them (none without a bundle: the dev server has no files) */
export function withPreloads(c: ShellContent, pages: Record<string, string>, bundle: OutputBundle | undefined): ShellContent {
  if (!bundle) return c
  const withFiles = (t: ShellTile) => {
    const page = t.screen ? pages[t.screen] : undefined
    if (!page) return t
    const { scripts, styles } = firstScreenFiles(bundle, [page])
    return { ...t, preload: [...scripts, ...styles].map((f) => `/${f}`) }
  }
  return { ...c, tiles: c.tiles.map(withFiles), more: c.more.map(withFiles) }
}

export function startShell(content: () => Promise<ShellContent>, script: string, pages: Record<string, string> = {}): Plugin {
  return {
    name: 'start-shell',
    apply: 'build',
    transformIndexHtml: {
      order: 'post',
      async handler(html, ctx) {
        const mount = '<div id="app"></div>'
        if (!html.includes(mount)) throw new Error('start shell: the page has no empty #app')
        const drawn = withPreloads(await content(), pages, ctx?.bundle)
        return html
          .replace('</head>', `<style>${SHELL_STYLE}</style></head>`)
          .replace(mount, `<div id="app">${shellMarkup(drawn)}</div><script>${script}</script>`)
      },
    },
  }
}

/** what a first start's home shows: the app's own feature table, initial state and built-in English texts */
export async function firstStartContent(startFeatures: Record<string, number> = {}): Promise<ShellContent> {
  const [{ shownFeatures, homeFeatures }, { initialAppState }, { createStore }, { createMemoryStore }, { cartName }, { BANNER_PICTURE, BANNER_SIZE }, icons, en] = await Promise.all([
    import('../src/app/features'),
    import('../src/app/appState'),
    import('../src/store/Store'),
    import('../src/platform/memoryStore'),
    import('../src/ui/cartName'),
    import('../src/ui/pictures'),
    import('ionicons/icons'),
    import('../src/i18n/en.json'),
  ])
  const texts = (en as { default?: Record<string, string> }).default ?? (en as unknown as Record<string, string>)
  const t = (key: string) => texts[key] ?? key
  const store = createStore(createMemoryStore(), createMemoryStore())
  const asTile = (f: { key: string; icon: string; screen?: string }) => ({ key: f.key, label: t(f.key), icon: f.icon, screen: f.screen })
  const tiles = shownFeatures(initialAppState(store, '', startFeatures), false, 'home').map(asTile)
  const more = homeFeatures().filter((f) => !tiles.some((d) => d.key === f.key)).map(asTile)
  return {
    home: t('HOME_APP'),
    // Ionic's menu button names itself so
    menuName: 'menu',
    cartName: cartName(t, 0),
    tiles,
    more,
    sign: { label: t('SIGN_REG_MESS_APP'), icon: icons.logInOutline, outIcon: icons.logOutOutline },
    icons: { menu: icons.menuSharp, cart: icons.cart },
    logo: '/img/logo.svg',
    banner: { src: BANNER_PICTURE, ...BANNER_SIZE },
  }
}
