/*
 * Mounts the favourites page on a fake platform and follows its rows through three ways of
 * changing: the first load, the star on a row, and the cancelCll event that a goods detail page
 * sends after an unmark. open() prepares the token and the list reply and then mounts. Each
 * wrapper is kept in a shared array that the clean-up empties. The event tests depend on which
 * rows were opened before, because an opened row's index stays tied to its goods.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import { configure } from '@/app/settings'
import { writeKey } from '@/store/storageKeys'
import { mountPage } from '@/test/mountPage'
import Collect from './collect.vue'
import type { FavouriteEntry } from './favourites'

let fake: FakePlatform
const mounted: VueWrapper[] = []

/**
 * Without extra the entry has no goods record, the case in which origin and type must not be
 * rendered. As extra is spread last, its fields win over the defaults.
 */
function entry(id: number, extra: Partial<FavouriteEntry> = {}): FavouriteEntry {
  return { goods_id: id, goods_title: `收藏${id}`, image: `https://img/${id}.png`, label: '', price: '10.00', o_price: '12.00', ...extra }
}

async function open(list: FavouriteEntry[]) {
  // Stored before mounting, because the first list request is already expected to carry it.
  writeKey('token', 'tok')
  fake.reply('shop/member/collect', envelope(1, '', { list, total: list.length }))
  const result = await mountPage(Collect)
  mounted.push(result.wrapper)
  return result.wrapper
}

const titles = (wrapper: VueWrapper) => wrapper.findAll('[data-test="favourite"] .favourite__title').map((t) => t.text())

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
})
// splice(0) empties the array while handing over its wrappers, so a later test does not unmount
// them again.
afterEach(() => mounted.splice(0).forEach((w) => w.unmount()))

describe('favourites', () => {
  it('lists page 1 with prices for every shop; goods data shows origin and type', async () => {
    const wrapper = await open([entry(1, { label: '热卖', goods: { origin: '四川', goods_type_name: '蔬菜' } }), entry(2)])
    expect(fake.lastFields('shop/member/collect')).toEqual({ token: 'tok', page: '1' })
    const rows = wrapper.findAll('[data-test="favourite"]')
    expect(rows[0].find('.goods-picture__label').text()).toBe('热卖')
    expect(rows[0].find('.favourite__origin').text()).toBe('四川')
    expect(rows[0].find('.favourite__type').text()).toBe('蔬菜')
    expect(rows[0].find('.favourite__prices').text()).toBe('￥10.00￥12.00')
    expect(rows[1].find('.favourite__origin').exists()).toBe(false)
    expect(rows[1].find('.favourite__type').exists()).toBe(false)
    await rows[1].trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/class/goodsDetail?id=2&index=1' })
  })

  it('the star of the second of three removes only it, without opening the goods', async () => {
    fake.reply('shop/member/cancel_collect', envelope(1, '已取消收藏'))
    const wrapper = await open([entry(1), entry(2), entry(3)])
    await wrapper.findAll('[data-test="unmark"]')[1].trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/cancel_collect')).toEqual({ token: 'tok', goods_id: '2' })
    expect(fake.toasts.at(-1)).toEqual({ title: '已取消收藏', icon: 'success', duration: 1000 })
    expect(titles(wrapper)).toEqual(['收藏1', '收藏3'])
    // A click that also reached the row would have recorded a navigateTo.
    expect(fake.navigations).toHaveLength(0)
  })

  it('a refused unmark keeps the row and shows the message', async () => {
    fake.reply('shop/member/cancel_collect', envelope(0, '操作失败'))
    const wrapper = await open([entry(1)])
    await wrapper.find('[data-test="unmark"]').trigger('click')
    await flushPromises()
    expect(fake.toasts.at(-1)).toEqual({ title: '操作失败', icon: 'none', duration: 1000 })
    expect(titles(wrapper)).toEqual(['收藏1'])
  })

  it('cancelCll removes the row it names; without an index or out of range, nothing', async () => {
    const wrapper = await open([entry(1), entry(2), entry(3)])
    // No row was opened in this test, so by rowToRemove the index 2 is a plain place in the list
    // and the third row goes.
    fake.events.emit('cancelCll', 2)
    await flushPromises()
    expect(titles(wrapper)).toEqual(['收藏1', '收藏2'])
    fake.events.emit('cancelCll')
    // Two rows are left, and 5 is not below 2, so the index names nothing.
    fake.events.emit('cancelCll', 5)
    await flushPromises()
    expect(titles(wrapper)).toEqual(['收藏1', '收藏2'])
  })

  it('a goods unmarked, marked again and unmarked on its detail page takes only its own row', async () => {
    const wrapper = await open([entry(1), entry(2), entry(3)])
    // Opening row 0 ties index 0 to 收藏1, wherever that goods stands later.
    await wrapper.findAll('[data-test="favourite"]')[0].trigger('click')
    fake.events.emit('cancelCll', '0')
    // 收藏1 is already gone, so the repeated index must remove nothing. Taken as a place, it would
    // hit 收藏2, which has moved up to row 0. The payload is text here, which rowOfPayload turns
    // into a number.
    fake.events.emit('cancelCll', '0')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['收藏2', '收藏3'])
    await wrapper.findAll('[data-test="favourite"]')[0].trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/class/goodsDetail?id=2&index=0' })
    // 收藏2 was opened from row 0 just before, so the same index now stands for it and this event
    // does remove a row.
    fake.events.emit('cancelCll', '0')
    await flushPromises()
    expect(titles(wrapper)).toEqual(['收藏3'])
  })

  it('an empty page toasts "没有更多了"', async () => {
    await open([])
    expect(fake.toasts.at(-1)).toEqual({ title: '没有更多了', icon: 'none', duration: 1000 })
  })
})
