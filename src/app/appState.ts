import type { AppState, StoreService } from '../core/types'

/** AppState at the start of a run: the stored location and role, online ordering on, every other flag absent. */
export function initialAppState(store: StoreService, baseUrl: string): AppState {
  const locId = store.location.id()
  const role = store.role.get()
  return {
    loc_id: locId === '0' ? 0 : locId,
    isShareBtn: false,
    onlineordering: 1,
    currentUrl: baseUrl,
    loc_name: store.location.name(),
    isDriver: role === 'driver',
    isStaff: role === 'staff',
  }
}
