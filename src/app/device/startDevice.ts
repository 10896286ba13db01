// The phone's side of start-up, once the platform is ready: quick action, splash screen, push, page views,
// the back button, resume and the status bar. A desktop browser runs none of it.
import type { AppContext } from '../../core/types'
import type { QuickAction, SystemAdapter } from '../../platform/system'
import { registerPush, type PushRegistration } from './pushRegistration'
import { createStateChecker, type StateChecker } from './stateChecker'
import { installBackButton, type BackButton } from './backButton'
import { errorText } from '../../core/errorText'

const SPLASH_DELAY_MS = 1000

/** fixed texts, not translated */
const BOOKING_QUICK_ACTION: QuickAction = { type: 'booking', title: 'Booking', subtitle: 'Order Online' }

interface PhoneDevice {
  stateChecker: StateChecker
  /** set once the push permission question has been answered (only where the device plugins are present) */
  push?: Promise<PushRegistration>
  backButton?: BackButton
}

export function handleQuickAction(app: AppContext, type: string): void {
  if (type === 'booking') app.nav.push('menu.booking')
  else if (type !== 'share') console.info(`quick action "${type}" has no meaning here`)
}

function verifyLogin(app: AppContext) {
  // without a login there is nothing to verify
  if (!app.tokens.getToken()) return
  // an expired login is caught by the API client, which logs out and restarts
  app.api.callAPI('VerifyFCM', undefined, () => {}, (_body, kind) => console.warn(`VerifyFCM failed: ${kind ?? 'no answer'}`))
}

export async function startDevice(app: AppContext, system: SystemAdapter): Promise<PhoneDevice> {
  const { device, push } = app.platform
  await device.ready()
  if (device.platform === 'ios') {
    void system.quickActions.available()
    system.quickActions.set([BOOKING_QUICK_ACTION]).catch((err) => console.warn(`quick action not set: ${errorText(err)}`))
    system.quickActions.onAction((type) => handleQuickAction(app, type))
  }
  setTimeout(() => system.hideSplash(), SPLASH_DELAY_MS)

  const stateChecker = createStateChecker(app)
  const phone: PhoneDevice = { stateChecker }
  if (system.pluginsPresent) {
    const permission = push.requestPermission()
    system.setUpKeyboard()
    phone.push = permission.then(
      () => registerPush(app),
      () => registerPush(app),
    )
    stateChecker.runStateChecker()
  }
  if (device.platform === 'android') phone.backButton = installBackButton(app, system, stateChecker.history)
  system.onResume(() => verifyLogin(app))
  system.styleStatusBar()
  return phone
}

/** loads the phone's plugins only now, so the first load of every build stays without them */
export async function startPhoneDevice(app: AppContext): Promise<PhoneDevice> {
  const { createNativeSystem } = await import('../../platform/native/system')
  return startDevice(app, createNativeSystem())
}
