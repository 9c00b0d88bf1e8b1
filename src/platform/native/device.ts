import { Device as DevicePlugin } from '@capacitor/device'
import type { Device } from '../types'
import { documentReady, listenForReconnect, platformName } from '../web/device'

export function createNativeDevice(): Device {
  return {
    identifier: async () => (await DevicePlugin.getId()).identifier,
    platform: platformName,
    // The bridge is up before any script runs; only the document may still be loading.
    ready: documentReady,
    onReconnect: listenForReconnect,
  }
}
