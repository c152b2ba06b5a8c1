// The phone's position through the geolocation plugin, in GCJ-02 like the browser's. The plugin
// gives no address, and has no way into the system's settings: those stay as in a browser.
import type { Location } from '../types'
import { wgs84ToGcj02 } from '../browser/gcj02'
import type { NativeShell, PermissionAnswer } from './shell'

const POSITION_TIMEOUT = 10000

function asPermission(answer: PermissionAnswer): 'granted' | 'denied' | 'undetermined' {
  return answer === 'granted' || answer === 'denied' ? answer : 'undetermined'
}

export function createNativeLocation(base: Location, geolocation: NativeShell['geolocation']): Location {
  return {
    ...base,
    async serviceEnabled() {
      try {
        await geolocation.permission()
        return true
      } catch {
        // The plugin refuses to answer while location services are off.
        return false
      }
    },
    async permission() {
      try {
        return asPermission(await geolocation.permission())
      } catch {
        return 'undetermined'
      }
    },
    async getPosition() {
      let answer = await geolocation.permission()
      if (answer !== 'granted' && answer !== 'denied') answer = await geolocation.requestPermission()
      if (answer !== 'granted') throw new Error('location permission denied')
      const { latitude, longitude } = await geolocation.position({ enableHighAccuracy: true, timeout: POSITION_TIMEOUT })
      return wgs84ToGcj02(latitude, longitude)
    },
  }
}
