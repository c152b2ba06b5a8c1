// Location from the device profile, else from the browser's geolocation (converted to GCJ-02;
// a browser has no address lookup, so such a position comes without address).
import type { Location } from '../types'
import { wgs84ToGcj02 } from './gcj02'
import { logDevice, readProfile } from './profile'

const POSITION_TIMEOUT = 10000

export function createBrowserLocation(): Location {
  return {
    async serviceEnabled() {
      // A stated false counts as an answer; only an absent value falls through to the browser
      // check.
      return readProfile().locationEnabled ?? 'geolocation' in navigator
    },
    async permission() {
      const stated = readProfile().locationPermission
      if (stated) return stated
      try {
        const status = await navigator.permissions.query({ name: 'geolocation' })
        // The browser's 'prompt' means the user has not been asked yet. A browser that cannot
        // answer the query is reported the same way.
        return status.state === 'prompt' ? 'undetermined' : status.state
      } catch {
        return 'undetermined'
      }
    },
    async getPosition() {
      const profile = readProfile()
      // The refusals come before the profile's position, so a profile that states both a position
      // and a denied permission still rejects.
      if (profile.locationEnabled === false) throw new Error('location services are off')
      if (profile.locationPermission === 'denied') throw new Error('location permission denied')
      // Returned as stated, without conversion, so profile positions must already be in GCJ-02.
      if (profile.position) return profile.position
      if (!('geolocation' in navigator)) throw new Error('no geolocation in this browser')
      const position = await new Promise<GeolocationPosition>((resolve, reject) =>
        navigator.geolocation.getCurrentPosition(resolve, reject, { enableHighAccuracy: true, timeout: POSITION_TIMEOUT }),
      )
      // Browser coordinates are WGS-84 and are shifted here.
      return wgs84ToGcj02(position.coords.latitude, position.coords.longitude)
    },
    openSettings(which) {
      logDevice('openSettings', which)
    },
  }
}
