/*
 * Checks the pure rules of the settings page with tables of inputs: how a byte count reads, which
 * switches the page starts with and what a switch change sends.
 */
import { describe, expect, it } from 'vitest'
import { cacheSizeLabel, formatCacheSize, initialSwitches, switchFields } from './moreRules'

describe('cache size', () => {
  // The rows sit on the unit borders. 1048575 is one byte short of a megabyte, so it is still
  // divided by 1024, and two decimals round it up to "1024.00KB". NaN counts as 0.
  it.each([
    [0, '0', '暂无缓存'],
    [1023, '1023B', '1023B'],
    [1024, '1.00KB', '1.00KB'],
    [1536, '1.50KB', '1.50KB'],
    [1048575, '1024.00KB', '1024.00KB'],
    [1048576, '1.00MB', '1.00MB'],
    [1073741824, '1.00GB', '1.00GB'],
    [Number.NaN, '0', '暂无缓存'],
  ])('%s bytes read "%s", shown "%s"', (bytes, text, shown) => {
    expect(formatCacheSize(bytes)).toBe(text)
    expect(cacheSizeLabel(formatCacheSize(bytes))).toBe(shown)
  })
})

describe('initialSwitches', () => {
  // An empty string means not known yet, which differs from false: a known false wins over a
  // cached true, as the first row shows.
  const unknown = { sPushVal: '', sVoiceVal: '' } as const
  it.each([
    ['known in this run', { sPushVal: false, sVoiceVal: true }, { sPushVal: true, sVoiceVal: true }, { sPushVal: false, sVoiceVal: true }],
    ['only cached', unknown, { sPushVal: true, sVoiceVal: false }, { sPushVal: true, sVoiceVal: false }],
    ['neither', unknown, '', { sPushVal: false, sVoiceVal: false }],
  ] as const)('%s', (_name, known, stored, shown) => {
    expect(initialSwitches(known, stored)).toEqual(shown)
  })
})

it('switch fields go as 1 and 0', () => {
  expect(switchFields({ sPushVal: false, sVoiceVal: true })).toEqual({ jpush_switch: 0, voice_switch: 1 })
})
