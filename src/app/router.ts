// Screen states and their addresses. States under "menu." live inside the side-menu frame (/side-menu/...);
// the others are full screens. Every page is loaded on demand.
import { reactive } from 'vue'
import { createRouter, createWebHistory } from '@ionic/vue-router'
import type { RouteRecordRaw, Router, RouterHistory } from 'vue-router'
import type { AppEventsService, Navigator, ScreenParams } from './types'

export const HOME_ADDRESS = '/side-menu/home'

type Page = () => Promise<unknown>
const framed: Array<[string, string, Page]> = [
  ['menu.home', 'home', () => import('../screens/content/HomePage.vue')],
  ['menu.about', 'about', () => import('../screens/content/AboutPage.vue')],
  ['menu.contact', 'contact', () => import('../screens/content/ContactPage.vue')],
  ['menu.orderOnline', 'order', () => import('../screens/ordering/OrderOnlinePage.vue')],
  ['menu.listing', 'listing/:catid', () => import('../screens/ordering/ListingsPage.vue')],
  ['menu.shoppingCart', 'shoppingcart', () => import('../screens/ordering/ShoppingCartPage.vue')],
  ['menu.pastorders', 'pastorders', () => import('../screens/ordering/PastOrdersPage.vue')],
  ['menu.booking', 'booking', () => import('../screens/bookings/BookingPage.vue')],
  ['menu.bookinglist', 'bookinglist', () => import('../screens/bookings/BookingListPage.vue')],
  ['menu.bookingdetail', 'bookingdetail/:details', () => import('../screens/bookings/BookingDetailPage.vue')],
  ['menu.blog', 'blog', () => import('../screens/content/BlogPage.vue')],
  ['menu.blogdetails', 'blogdetails/:blogId', () => import('../screens/content/BlogDetailsPage.vue')],
  ['menu.knowledge', 'knowledge', () => import('../screens/content/KnowledgePage.vue')],
  ['menu.knowledgedetails', 'knowledgedetails/:blogId', () => import('../screens/content/BlogDetailsPage.vue')],
  ['menu.accordionlist', 'accordionlist', () => import('../screens/content/AccordionListPage.vue')],
  ['menu.jobadslist', 'jobadslist', () => import('../screens/content/JobAdsListPage.vue')],
  ['menu.jobdetail', 'jobdetail/:details', () => import('../screens/content/JobDetailPage.vue')],
  ['menu.loyaltypoints', 'loyaltypoints', () => import('../screens/content/LoyaltyPointsPage.vue')],
  ['menu.settings', 'settings', () => import('../screens/account/SettingsPage.vue')],
  ['menu.forgetPassword', 'forgetPassword', () => import('../screens/account/ForgetPasswordPage.vue')],
]
const full: Array<[string, string, Page]> = [
  ['login', '/login', () => import('../screens/account/LoginPage.vue')],
  ['shiftdetails', '/shiftdetails', () => import('../screens/drivers/ShiftDetailsPage.vue')],
  ['deliverydetails', '/deliverydetails/:details', () => import('../screens/drivers/DeliveryDetailsPage.vue')],
]

/** every screen state name the router knows */
export const STATE_NAMES = ['menu', ...framed.map(([n]) => n), ...full.map(([n]) => n)]

export const routes: RouteRecordRaw[] = [
  { path: '/', redirect: HOME_ADDRESS },
  {
    path: '/side-menu',
    name: 'menu',
    component: () => import('./MenuFrame.vue'),
    redirect: HOME_ADDRESS,
    children: framed.map(([name, path, component]) => ({ name, path, component })),
  },
  ...full.map(([name, path, component]) => ({ name, path, component })),
  { path: '/:unknown(.*)*', redirect: HOME_ADDRESS },
]

export function createAppRouter(history: RouterHistory = createWebHistory(import.meta.env.BASE_URL)): Router {
  return createRouter({ history, routes })
}

/** "menu.bookingdetail/:details" and the like name the same state as "menu.bookingdetail" */
export function stateName(name: string): string {
  return name.split('/')[0]
}

/** the navigation notice: after each completed navigation, the previous and the next state */
export function installNavigationNotice(router: Router, events: AppEventsService) {
  router.afterEach((to, from, failure) => {
    if (failure) return
    events.publish('navigated', { from: from.name ? String(from.name) : undefined, to: to.name ? String(to.name) : undefined })
  })
}

interface IonNav {
  handleNavigate(path: string, action: 'push' | 'pop' | 'replace', direction: 'forward' | 'back' | 'root' | 'none'): void
  handleNavigateBack(defaultHref?: string): void
}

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
  let ion: IonNav | undefined
  let pending: 'root' | 'push' | 'back' | undefined

  const entryOf = (route: { name?: unknown; params: Record<string, unknown>; fullPath: string }): Entry => ({
    name: route.name ? String(route.name) : '',
    params: Object.fromEntries(Object.entries(route.params).map(([k, v]) => [k, Array.isArray(v) ? v.join('/') : String(v)])),
    path: route.fullPath,
  })

  router.afterEach((to, _from, failure) => {
    const how = pending
    pending = undefined
    if (failure) return
    const entry = entryOf(to)
    if (how === 'push') stack.push(entry)
    else if (how === 'back' && stack.length > 1) {
      stack.pop()
      stack.splice(stack.length - 1, 1, entry)
    } else if (how === 'root' || stack.length === 0) stack.splice(0, stack.length, entry)
    else if (stack.length > 1 && stack[stack.length - 2].path === entry.path) stack.pop()
    else if (stack[stack.length - 1]?.path !== entry.path) stack.splice(0, stack.length, entry)
  })

  const pathOf = (name: string, params: ScreenParams = {}) => router.resolve({ name: stateName(name), params }).fullPath

  const go = (how: 'root' | 'push', name: string, params?: ScreenParams) => {
    let path: string
    try {
      path = pathOf(name, params)
    } catch {
      console.error(`no screen state ${name}`)
      return
    }
    pending = how
    if (ion) ion.handleNavigate(path, 'push', how === 'root' ? 'root' : 'forward')
    else void router.push(path)
  }

  const nav: Navigator & { attach(ionNav: unknown): void; readonly depth: number } = {
    attach(ionNav) {
      ion = ionNav as IonNav
    },
    get depth() {
      return stack.length
    },
    root: (name, params) => go('root', name, params),
    push: (name, params) => go('push', name, params),
    back() {
      if (stack.length < 2) return
      pending = 'back'
      const prev = stack[stack.length - 2].path
      if (ion) ion.handleNavigateBack(prev)
      else void router.push(prev)
    },
    current() {
      const top = stack[stack.length - 1]
      return top ? { name: top.name, params: top.params } : { name: 'menu.home', params: {} }
    },
    canGoBack: () => stack.length > 1,
  }
  return nav
}
