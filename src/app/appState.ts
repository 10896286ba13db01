import type { AppState, StoreService } from '../core/types'
import { readAppSettings } from '../core/appSettings'

export { SETTINGS_FIELDS } from '../core/appSettings'

/**
 * AppState at the start of a run: the stored location and role, online ordering on, and the flags of the last run's
 * kept settings, or on a first start the build's start features, so the first frame shows the tiles the shop's
 * settings will show.
 */
export function initialAppState(store: StoreService, baseUrl: string, startFeatures: Record<string, unknown> = {}): AppState {
  const locId = store.location.id()
  const role = store.role.get()
  const state: AppState = {
    loc_id: locId === '0' ? 0 : locId,
    isShareBtn: false,
    onlineordering: 1,
    currentUrl: baseUrl,
    loc_name: store.location.name(),
    isDriver: role === 'driver',
    isStaff: role === 'staff',
  }
  // the first frame already draws what the shop's settings say: the last run's kept copy, or on a first start
  // the build's start features, which the settings reply is expected to confirm
  const kept = store.kept.settings.getStorage()
  // on a first start the shop has not had its say yet: what needs its settings (the booking form) waits for them
  state.settingsLoad = kept ? 'loaded' : 'idle'
  return Object.assign(state, readAppSettings(kept ?? startFeatures))
}
