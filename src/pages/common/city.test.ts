/*
 * Mounts the city list with a scripted set of open cities and checks what choosing one leaves
 * behind. A tap stores the city, raises a flag, sends one event and goes back. The query id
 * decides which event is sent.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import type { VueWrapper } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { readKey } from '@/store/storageKeys'
import { mountPage } from '@/test/mountPage'
import City from './city.vue'
import { cityGroups } from './openCities'

let fake: FakePlatform
const mounted: VueWrapper[] = []
const GROUPS = [{ letter: 'C', data: ['成都', '重庆'] }, { letter: 'M', data: ['绵阳'] }]

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
  fake.reply('shop/index/open_city', envelope(1, '', GROUPS))
})
// `splice(0)` empties the array while returning its contents, so no wrapper is unmounted twice.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

async function open(id: string) {
  const { wrapper } = await mountPage(City, { query: { id } })
  mounted.push(wrapper)
  return wrapper
}

describe('open cities', () => {
  it.each([
    ['1', 'update_areaShow1'],
    ['2', 'update_areaShow2'],
  ])('opened with id %s, a tap stores the city and sends %s', async (id, event) => {
    // Both events write to one array, so the final comparison also proves that the other event was
    // not sent.
    const heard: string[] = []
    fake.events.on('update_areaShow1', () => heard.push('update_areaShow1'))
    fake.events.on('update_areaShow2', () => heard.push('update_areaShow2'))
    const wrapper = await open(id)
    expect(wrapper.findAll('.van-index-anchor').map((a) => a.text())).toEqual(['C', 'M'])
    const cities = wrapper.findAll('[data-test="city"]')
    expect(cities.map((c) => c.text())).toEqual(['成都', '重庆', '绵阳'])
    // Index 1 runs across the groups in order: 成都, then 重庆.
    await cities[1].trigger('click')
    expect(readKey('address_city')).toBe('重庆')
    // The flag tells other pages that the city changed.
    expect(readKey('address_city_status')).toBe(1)
    expect(heard).toEqual([event])
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('keeps only groups with a letter and cities', () => {
    // Dropped are a group without a letter, one without cities and a null entry; a null list gives
    // an empty one.
    expect(cityGroups([{ letter: 'C', data: ['成都'] }, { letter: '', data: ['x'] }, { letter: 'Z', data: [] }, null])).toEqual([
      { letter: 'C', data: ['成都'] },
    ])
    expect(cityGroups(null)).toEqual([])
  })
})
