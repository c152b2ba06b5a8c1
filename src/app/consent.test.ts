/*
 * Checks when consent must be asked before the start, calling `consentNeeded` with fake devices
 * and start hashes; the dialog itself is never mounted.
 */
import { beforeEach, describe, expect, it } from 'vitest'
import { createFakePlatform } from '@/platform/fake'
import type { DeviceProfile } from '@/platform/types'
import { CONSENT_KEY, consentNeeded, recordConsent } from './consent'
import { configure } from './settings'

const device = (profile: DeviceProfile) => createFakePlatform(profile).device

describe('consent dialog', () => {
  beforeEach(() => {
    // `recordConsent` and `consentNeeded` share `localStorage` by default, so a leftover record
    // would turn a later `true` into `false`.
    localStorage.clear()
    // The links must be on this origin: `linkedRoutes` skips others, and the Privacy start would
    // then ask.
    configure({ consentLinks: { service: `${location.origin}/#/pages/my/Agreement`, privacy: `${location.origin}/#/pages/my/Privacy` } })
  })

  it('is asked on Android only, until this version was accepted', () => {
    expect(consentNeeded(device({ os: 'Android' }), '')).toBe(true)
    expect(consentNeeded(device({ os: 'iOS' }), '')).toBe(false)
    expect(consentNeeded(device({ os: 'Android', consentGiven: true }), '')).toBe(false)
    recordConsent()
    expect(consentNeeded(device({ os: 'Android' }), '')).toBe(false)
  })

  it('is asked again for a new prompt version, or when the record is unreadable', () => {
    // Records are JSON, hence the inner quotes; 1.0.7 differs from `CONSENT_VERSION` 1.0.8.
    localStorage.setItem(CONSENT_KEY, '"1.0.7"')
    expect(consentNeeded(device({ os: 'Android' }), '')).toBe(true)
    localStorage.setItem(CONSENT_KEY, '{oops')
    expect(consentNeeded(device({ os: 'Android' }), '')).toBe(true)
  })

  it('is not asked on the agreement pages its own links open', () => {
    // `false` here means state `terms`, not that consent was given.
    expect(consentNeeded(device({ os: 'Android' }), '#/pages/my/Privacy')).toBe(false)
    expect(consentNeeded(device({ os: 'Android' }), '#/pages/my/my')).toBe(true)
  })
})
