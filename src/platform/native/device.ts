// Device information, app version and exit, the network state and the share sheet on Capacitor plugins.
import { Capacitor } from '@capacitor/core'
import { Device } from '@capacitor/device'
import { App } from '@capacitor/app'
import { Network } from '@capacitor/network'
import { Share } from '@capacitor/share'
import type { DeviceAdapter, DeviceInfo, NetworkAdapter, PlatformName, ShareAdapter } from '../types'
import { createWebDevice, createWebNetwork, createWebShare } from '../web/device'
import { errorText } from '../../core/errorText'

export function createNativeDevice(): DeviceAdapter {
  if (!Capacitor.isNativePlatform()) return createWebDevice()
  const name = Capacitor.getPlatform()
  const platform: PlatformName = name === 'android' ? 'android' : name === 'ios' ? 'ios' : 'web'
  let info: DeviceInfo | undefined
  // the session id of a phone is its device id, and push registration needs the OS version: ready waits for them
  const loaded = Promise.all([Device.getInfo(), Device.getId()]).then(
    ([d, id]) => {
      info = { platform: d.platform, osVersion: d.osVersion, id: id.identifier }
    },
    () => console.warn('device information unavailable'),
  )
  return {
    platform,
    isPhone: platform !== 'web',
    ready: () => loaded,
    appVersion: () => App.getInfo().then((i) => i.version, () => undefined),
    info: () => info,
    exitApp: () => void App.exitApp(),
  }
}

export function createNativeNetwork(): NetworkAdapter {
  if (!Capacitor.isNativePlatform()) return createWebNetwork()
  // a plugin that cannot tell counts as online: the calls themselves then say whether the server answers
  return { isOnline: () => Network.getStatus().then((s) => s.connected, () => true) }
}

export function createNativeShare(): ShareAdapter {
  if (!Capacitor.isNativePlatform()) return createWebShare()
  return {
    async shareLink(url) {
      try {
        await Share.share({ url })
      } catch (err) {
        // closing the share sheet is no failure worth more than a line
        console.info(`share sheet closed or unavailable: ${errorText(err)}`)
      }
    },
  }
}
