/*
 * Pins local-time formatting: zero padding, a leap day, and seconds dropped, not rounded, so
 * 9:05:59 reads 09:05. Date months count from 0, so 3 is April.
 */
import { describe, expect, it } from 'vitest'
import { dayText, minuteText } from './dates'

describe('dates', () => {
  it.each([
    [new Date(2024, 0, 5), '2024-01-05'],
    [new Date(2024, 11, 31, 23, 59, 59), '2024-12-31'],
    [new Date(2024, 1, 29, 0, 0, 0), '2024-02-29'],
  ])('the day of %s is %s', (date, text) => {
    expect(dayText(date)).toBe(text)
  })

  it('writes the local time to the minute as YYYY-MM-DD HH:mm', () => {
    expect(minuteText(new Date(2021, 3, 25, 9, 5, 59))).toBe('2021-04-25 09:05')
    expect(minuteText(new Date(2024, 11, 31, 23, 0, 0))).toBe('2024-12-31 23:00')
  })
})
