// What the first load carries of the maps: a stand-in that fetches the maps code with the first map shown.
import type { MapHandle, MapStatus, MapsAdapter } from '../../maps'
import { errorText } from '../../../core/errorText'

export function lazyMaps(load: () => Promise<MapsAdapter>): MapsAdapter {
  let loading: Promise<MapsAdapter> | undefined
  const adapter = () => (loading ??= load().catch((err) => {
    loading = undefined
    throw err
  }))

  return {
    create(element, view, onStatus): MapHandle {
      let inner: MapHandle | undefined
      let latest = view
      let destroyed = false
      let failed = false
      const ready = adapter().then(
        (maps) => {
          if (destroyed) return false
          inner = maps.create(element, latest, onStatus)
          return inner.ready
        },
        (err) => {
          if (destroyed) return false
          console.warn('maps: the map code could not be loaded:', errorText(err))
          failed = true
          onStatus?.('failed')
          return false
        },
      )
      return {
        get status(): MapStatus { return inner?.status ?? (failed ? 'failed' : 'loading') },
        ready,
        update(next) {
          latest = next
          inner?.update(next)
        },
        // before the map exists there is nothing to resize: it is drawn at the element's size of then
        resize: () => inner?.resize(),
        destroy() {
          destroyed = true
          inner?.destroy()
        },
      }
    },
  }
}

/** the browser's maps, loaded with the first map shown */
export const webMaps = (apiKey: string): MapsAdapter =>
  lazyMaps(() => import('./createWebMaps').then((m) => m.createWebMaps({ apiKey })))
