/*
 * Mounts the tab strip and checks that its highlight follows the `current` prop alone, while a tap
 * is only reported to the page.
 */
import { describe, expect, it } from 'vitest'
import { flushPromises, mount } from '@vue/test-utils'
import MyTab from './my-tab.vue'

const CAPTIONS = ['全部', '待付款', '待发货', '待收货']
const highlighted = (w: ReturnType<typeof mount>) => w.find('.van-tab--active').text()

describe('my-tab', () => {
  it('highlights the tab given as text; a tap reports its index and leaves the highlight to the page', async () => {
    const strip = mount(MyTab, { props: { tabTitle: CAPTIONS, current: '2' } })
    await flushPromises()
    expect(highlighted(strip)).toBe('待发货')

    await strip.findAll('.van-tab')[0].trigger('click')
    await flushPromises()
    expect(strip.emitted('tabChoose')).toEqual([[0]])
    expect(highlighted(strip)).toBe('待发货')

    await strip.setProps({ current: '0' })
    await flushPromises()
    expect(highlighted(strip)).toBe('全部')
  })

  // With four captions, `undefined` and "x" become NaN and "9" is out of range, so all three fall
  // back to 0; the empty text converts to 0 by itself.
  it.each([[undefined], [''], ['9'], ['x']])('current %j selects the first tab', async (current) => {
    const strip = mount(MyTab, { props: { tabTitle: CAPTIONS, current } })
    await flushPromises()
    expect(highlighted(strip)).toBe('全部')
  })
})
