/*
 * Mounts the tab strip and checks it from outside, through the rendered `van-` classes and the
 * recorded `tabHandle` events. The two helpers look the tabs up again at each call, so they read
 * the markup as it is after the latest tap or prop change. `CATEGORIES` is the shared list; the
 * later tests start from it and tap by index.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import ScrollXTab from './scroll-xTab.vue'
import type { XTabItem } from './types'

const CATEGORIES: XTabItem[] = [
  { id: 11, title: '火锅底料' },
  { id: 12, title: '调味品' },
  { id: 13, title: '粮油' },
]

const titles = (w: ReturnType<typeof mount>) => w.findAll('.van-tab')
const highlighted = (w: ReturnType<typeof mount>) => w.find('.van-tab--active').text()

describe('scroll-xTab', () => {
  it.each([2, 4, 6])('with %i tabs no title is cut short; the strip scrolls instead', async (count) => {
    const tabs = Array.from({ length: count }, (_, i) => ({ id: i + 1, title: `番茄菌菇火锅底料${i}` }))
    const strip = mount(ScrollXTab, { props: { tabTitle: tabs } })
    await flushPromises()
    expect(strip.findAll('.van-tab__text--ellipsis')).toHaveLength(0)
    expect(strip.find('.van-tabs__nav').classes()).toContain('van-tabs__nav--complete')
  })

  it('shows no tabs for an empty list', () => {
    const strip = mount(ScrollXTab, { props: { tabTitle: [] } })
    expect(titles(strip)).toHaveLength(0)
    expect(strip.emitted('tabHandle')).toBeUndefined()
  })

  it('highlights the first tab, moves the highlight on a tap and reports the id, again for the same tab', async () => {
    const strip = mount(ScrollXTab, { props: { tabTitle: CATEGORIES } })
    await flushPromises()
    expect(titles(strip).map((t) => t.text())).toEqual(['火锅底料', '调味品', '粮油'])
    expect(highlighted(strip)).toBe('火锅底料')

    await titles(strip)[2].trigger('click')
    await titles(strip)[2].trigger('click')
    expect(highlighted(strip)).toBe('粮油')
    // Each tap records its own argument list, so two taps on the tab with id 13 give two entries
    // rather than one.
    expect(strip.emitted('tabHandle')).toEqual([[13], [13]])
  })

  it('starts at the first tab again when other categories are given', async () => {
    const strip = mount(ScrollXTab, { props: { tabTitle: CATEGORIES } })
    await flushPromises()
    await titles(strip)[1].trigger('click')
    // The spread makes a new array with the ids 11, 12, 13 in the same order, which `sameTabs`
    // calls equal, so the second tab must stay highlighted.
    await strip.setProps({ tabTitle: [...CATEGORIES] })
    expect(highlighted(strip)).toBe('调味品')
    await strip.setProps({ tabTitle: [{ id: 21, title: '酒水' }, { id: 22, title: '饮料' }] })
    await flushPromises()
    expect(highlighted(strip)).toBe('酒水')
  })
})
