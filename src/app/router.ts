// The router over the screen table (core/screens): every page is loaded on demand.
import { reactive } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router'
import type { AppEventsService, Navigator, ScreenName, ScreenParams } from '../core/types'
import { screensOfKind } from '../core/screens'

/**
 * The bare address, the frame's own address and unknown addresses all redirect here.
 */
export const HOME_ADDRESS = '/side-menu/home'

type Page = () => Promise<unknown>
// One page per screen state: a state without its page, or a page for no state, fails the type check. The build
// reads these entries (build/startShell.ts routerPages) to find each home tile's page: keep each a direct import.
const pages: Record<ScreenName, Page> = {
  'menu.home': () => import('../screens/content/HomePage.vue'),
  'menu.about': () => import('../screens/content/AboutPage.vue'),
  'menu.contact': () => import('../screens/content/ContactPage.vue'),
  'menu.orderOnline': () => import('../screens/ordering/OrderOnlinePage.vue'),
  'menu.listing': () => import('../screens/ordering/ListingsPage.vue'),
  'menu.shoppingCart': () => import('../screens/ordering/ShoppingCartPage.vue'),
  'menu.pastorders': () => import('../screens/ordering/PastOrdersPage.vue'),
  'menu.orderPlaced': () => import('../screens/ordering/OrderPlacedPage.vue'),
  'menu.booking': () => import('../screens/bookings/BookingPage.vue'),
  'menu.bookinglist': () => import('../screens/bookings/BookingListPage.vue'),
  'menu.bookingdetail': () => import('../screens/bookings/BookingDetailPage.vue'),
  'menu.blog': () => import('../screens/content/BlogPage.vue'),
  'menu.blogdetails': () => import('../screens/content/BlogDetailsPage.vue'),
  'menu.knowledge': () => import('../screens/content/KnowledgePage.vue'),
  'menu.knowledgedetails': () => import('../screens/content/BlogDetailsPage.vue'),
  'menu.accordionlist': () => import('../screens/content/AccordionListPage.vue'),
  'menu.jobadslist': () => import('../screens/content/JobAdsListPage.vue'),
  'menu.jobdetail': () => import('../screens/content/JobDetailPage.vue'),
  'menu.loyaltypoints': () => import('../screens/content/LoyaltyPointsPage.vue'),
  'menu.settings': () => import('../screens/account/SettingsPage.vue'),
  'menu.forgetPassword': () => import('../screens/account/ForgetPasswordPage.vue'),
  login: () => import('../screens/account/LoginPage.vue'),
  shiftdetails: () => import('../screens/drivers/ShiftDetailsPage.vue'),
  deliverydetails: () => import('../screens/drivers/DeliveryDetailsPage.vue'),
}

/**
 * Framed screens become children of the frame's route and are drawn inside it; full ones stand
 * beside it as routes of their own.
 */
const framed = screensOfKind('framed')
const full = screensOfKind('full')

/**
 * vue-router ranks routes by how specific their paths are, so the catch-all takes only an address
 * that no screen matches.
 */
export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME_ADDRESS },
  {
    path: '/side-menu',
    name: 'menu',
    component: () => import('./MenuFrame.vue'),
    redirect: HOME_ADDRESS,
    children: framed.map(([name, path]) => ({ name, path, component: pages[name] })),
  },
  ...full.map(([name, path]) => ({ name, path, component: pages[name] })),
  { path: '/:unknown(.*)*', redirect: HOME_ADDRESS },
]

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  return createRouter({ history, routes })
}

/** "menu.bookingdetail/:details" and the like name the same state as "menu.bookingdetail" */
export function stateName(name: string): string {
  // Only the name survives: values for the part after the slash have to come in as params.
  return name.split('/')[0]
}

/** the navigation notice: after each completed navigation, the previous and the next state */
export function installNavigationNotice(router: Router, events: AppEventsService) {
  router.afterEach((to, from, failure) => {
    // An aborted or duplicate navigation changed no screen, so nobody is told of one.
    if (failure) return
    // The router's start location has no name, so from is undefined at the first navigation;
    // followScreenHeading recognises the first screen by that.
    events.publish('navigated', { from: from.name ? String(from.name) : undefined, to: to.name ? String(to.name) : undefined })
  })
}

interface IonNav {
  handleNavigate(path: string, action: 'push' | 'pop' | 'replace', direction: 'forward' | 'back' | 'root' | 'none'): void
  handleNavigateBack(defaultHref?: string): void
}

/**
 * The path is the full one, query included, and is what tells two entries apart when a navigation
 * came from outside this navigator.
 */
interface Entry {
  name: string
  params: ScreenParams
  path: string
}

/**
 * The app's own back history: a root navigation starts it anew, a push adds to it. Ionic's history
 * follows the browser's and cannot be reset, so the back button is decided from this one.
 */
export function createRouterNavigator(router: Router) {
  const stack = reactive<Entry[]>([])
  // Until attach hands over Ionic's navigation, go and back drive the router directly.
  let ion: IonNav | undefined
  // Set just before a navigation and used up by the next afterEach. Undefined there means the move
  // did not start here, such as the browser's back button.
  let pending: 'root' | 'push' | 'back' | undefined

  const entryOf = (route: { name?: unknown; params: Record<string, unknown>; fullPath: string }): Entry => ({
    name: route.name ? String(route.name) : '',
    params: Object.fromEntries(Object.entries(route.params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : String(v)])),
    path: route.fullPath,
  })

  // Keeps the stack in step with where the router really arrived. For a move not started here, the
  // path decides: with /a, /b, /c on the stack, arriving at /b drops /c, arriving at /c changes
  // nothing, and arriving at /a or anywhere else leaves that one entry alone.
  router.afterEach((to, _from, failure) => {
    const how = pending
    // Cleared before the failure check, or a failed push would label the next navigation as a
    // push.
    pending = undefined
    if (failure) return
    const entry = entryOf(to)
    if (how === 'push') stack.push(entry)
    else if (how === 'back' && stack.length > 1) {
      stack.pop()
      // After the pop the last entry is the one gone back to. It is overwritten with the place
      // actually reached, which may differ from the path back() asked for.
      stack.splice(stack.length - 1, 1, entry)
    } else if (how === 'root' || stack.length === 0) stack.splice(0, stack.length, entry)
    else if (stack.length > 1 && stack[stack.length - 2].path === entry.path) stack.pop()
    else if (stack[stack.length - 1]?.path !== entry.path) stack.splice(0, stack.length, entry)
  })

  const pathOf = (name: string, params: ScreenParams = {}) => router.resolve({ name: stateName(name), params }).fullPath

  const go = (how: 'root' | 'push', name: string, params?: ScreenParams) => {
    let path: string
    try {
      // resolve throws for an unknown name or a missing required param. The call then ends with a
      // logged error, before pending is set, so no label is left behind for a later navigation.
      path = pathOf(name, params)
    } catch {
      console.error(`no screen state ${name}`)
      return
    }
    pending = how
    // A root move is a push for Ionic too and differs only in direction; it is afterEach that cuts
    // the app's own stack down to one entry.
    if (ion) ion.handleNavigate(path, 'push', how === 'root' ? 'root' : 'forward')
    else void router.push(path)
  }

  const nav: Navigator & { attach(ionNav: unknown): void; readonly depth: number } = {
    attach(ionNav) {
      ion = ionNav as IonNav
    },
    // A getter, so each read goes to the reactive stack and a redraw can follow it.
    get depth() {
      return stack.length
    },
    root: (name, params) => go('root', name, params),
    push: (name, params) => go('push', name, params),
    back() {
      // The last remaining entry is never left by going back.
      if (stack.length < 2) return
      pending = 'back'
      const prev = stack[stack.length - 2].path
      // Ionic takes the path as a default and may follow its own history instead.
      if (ion) ion.handleNavigateBack(prev)
      else void router.push(prev)
    },
    current() {
      // The stack is empty until the first navigation completes; home stands in until then.
      const top = stack[stack.length - 1]
      return top ? { name: top.name, params: top.params } : { name: 'menu.home', params: {} }
    },
    canGoBack: () => stack.length > 1,
  }
  return nav
}
