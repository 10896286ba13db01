import type { AppState } from './types'
import type { KeyValueStore } from '../platform/types'

/** AppState at the start of a run: the stored location and role, online ordering on, every other flag absent. */
export function initialAppState(persistent: KeyValueStore, baseUrl: string): AppState {
  const locId = persistent.get('loc_id')
  const locName = persistent.get('locationName')
  return {
    loc_id: locId ? locId : 0,
    isShareBtn: false,
    onlineordering: 1,
    currentUrl: baseUrl,
    loc_name: locName ? locName : '',
    isDriver: persistent.get('isDriver') === 'driver',
    isStaff: persistent.get('isStaff') === 'staff',
  }
}
