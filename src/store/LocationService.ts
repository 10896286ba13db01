import type { AppState, LocationService, StoreService } from '../core/types'

/** The chosen location: AppState and the device store always change together. */
export function createLocationService(state: Pick<AppState, 'loc_id' | 'loc_name'>, store: StoreService): LocationService {
  return {
    choose(id, name) {
      state.loc_id = id
      state.loc_name = name
      store.location.save(id, name)
    },
    reset() {
      state.loc_id = 0
      state.loc_name = ''
      store.location.reset()
    },
  }
}
