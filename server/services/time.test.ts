/*
 * Checks time formatting and day parsing against instants built with Date.UTC, so the expected
 * values do not depend on the host's zone. The zone is module state that every conversion shares,
 * so it is put back after each test.
 */
import { afterEach, describe, expect, it } from 'vitest'
import { PLATFORM_TIME_ZONE, formatTime, parseDay, setTimeZone } from './time.ts'
import { monthStart } from './referrals.ts'

afterEach(() => setTimeZone(PLATFORM_TIME_ZONE))

// Whatever zone the host runs in (these run on UTC hosts as on Chinese ones), the app reads the
// platform's clock.
describe('platform dates', () => {
  it.each([
    [Date.UTC(2021, 3, 25, 2, 0, 0), '2021-04-25 10:00:00'],
    [Date.UTC(2021, 3, 24, 16, 0, 0), '2021-04-25 00:00:00'],
    [Date.UTC(2021, 11, 31, 15, 59, 59), '2021-12-31 23:59:59'],
    [Date.UTC(2021, 11, 31, 16, 0, 0), '2022-01-01 00:00:00'],
  ])('writes %d as %s in Asia/Shanghai', (ms, text) => {
    expect(formatTime(ms)).toBe(text)
  })

  it('reads a day as the start of that day in the platform zone, and refuses what is no date', () => {
    expect(parseDay('2021-04-25')).toBe(Date.UTC(2021, 3, 24, 16, 0, 0))
    // Date.UTC rolls 30 February over to 2 March, and the changed month gives it away.
    expect(parseDay('2021-02-30')).toBeNull()
    expect(parseDay('2021-4-25')).toBeNull()
  })

  it('puts the first hours of a month in Shanghai into that month', () => {
    // 17:00 UTC on 31 May is 01:00 on 1 June in Shanghai, so the month starts at 16:00 UTC.
    expect(monthStart(Date.UTC(2021, 4, 31, 17, 0, 0))).toBe(Date.UTC(2021, 4, 31, 16, 0, 0))
  })

  it('follows the zone it is set to, summer time included', () => {
    setTimeZone('Europe/Berlin')
    expect(formatTime(Date.UTC(2021, 6, 1, 10, 0, 0))).toBe('2021-07-01 12:00:00')
    expect(parseDay('2021-07-01')).toBe(Date.UTC(2021, 5, 30, 22, 0, 0))
    // The formatter is built before anything is assigned, so a refused name leaves Berlin in
    // force: the next line expects its winter offset, UTC+1.
    expect(() => setTimeZone('Mars/Olympus')).toThrow()
    expect(formatTime(Date.UTC(2021, 0, 1, 10, 0, 0))).toBe('2021-01-01 11:00:00')
  })
})
