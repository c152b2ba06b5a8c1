// The device profile a test (or a person's console) sets on the window. It is read on every call,
// never cached, so a test can change the phone's answers while the app runs.
import type { DeviceProfile, OsName } from '../types'

/** Something the browser stand-ins did that a phone would have done outside the app. */
export interface DeviceLogEntry {
  op: string
  value?: unknown
}

declare global {
  interface Window {
    __KESTOVA_DEVICE__?: DeviceProfile
    /** What the stand-ins did in the system's place: opened addresses, calls, settings screens. */
    __KESTOVA_DEVICE_LOG__?: DeviceLogEntry[]
  }
}

export function readProfile(): DeviceProfile {
  const profile = typeof window !== 'undefined' ? window.__KESTOVA_DEVICE__ : undefined
  return profile && typeof profile === 'object' ? profile : {}
}

export function osFromUserAgent(userAgent: string): OsName {
  return /iPhone|iPad|iPod/i.test(userAgent) ? 'iOS' : 'Android'
}

export function currentOs(): OsName {
  const os = readProfile().os
  if (os === 'Android' || os === 'iOS') return os
  return osFromUserAgent(typeof navigator !== 'undefined' ? navigator.userAgent : '')
}

export function logDevice(op: string, value?: unknown): void {
  const log = (window.__KESTOVA_DEVICE_LOG__ ??= [])
  log.push({ op, value })
}
