/*
 * Mounts the address list and the address form on a fake platform and checks what they show, send,
 * toast and navigate to. Each test scripts the backend's replies first, then calls open, which
 * stores the token and mounts the page, and flushes promises so that replies arrive before the
 * assertions. The fake is replaced before each test, and the mounted pages are collected so that
 * they can be unmounted after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import { flushPromises, type VueWrapper } from '@vue/test-utils'
import { Picker } from 'vant'
import { envelope, installFakePlatform, FAKE_API, type FakePlatform } from '@/platform/fake'
import type { HttpResponse } from '@/platform/types'
import { configure } from '@/app/settings'
import { readKey, writeKey } from '@/store/storageKeys'
import { mountPage } from '@/test/mountPage'
import type { AddressRecord } from '@/types'
import AddressList from './address.vue'
import AddressForm from './addAddress.vue'
import { editRoute } from './addressRules'

let fake: FakePlatform
const mounted: VueWrapper[] = []

// Two provinces, each with two cities of two districts: ids 1..2, 11..22, 111..222.
const REGIONS: Record<string, Array<{ id: number; district_name: string }>> = {
  '': [{ id: 1, district_name: '四川省' }, { id: 2, district_name: '重庆市' }],
  '1': [{ id: 11, district_name: '成都市' }, { id: 12, district_name: '绵阳市' }],
  '2': [{ id: 21, district_name: '重庆市' }, { id: 22, district_name: '万州市' }],
  '11': [{ id: 111, district_name: '锦江区' }, { id: 112, district_name: '青羊区' }],
  '12': [{ id: 121, district_name: '涪城区' }],
  '21': [{ id: 211, district_name: '渝中区' }, { id: 212, district_name: '江北区' }],
  '22': [{ id: 221, district_name: '万州区' }],
}

function serveRegions(): void {
  // A request without id reads the '' entry, the provinces. An id that is not in the table gets an
  // empty list, not an error.
  fake.reply('shop/white/index', (fields): HttpResponse => envelope(1, '', REGIONS[fields.id ?? ''] ?? []))
}

/**
 * Province 2 and district 212 are second in their lists, so a form that fell back to the first
 * entries would show 四川省 or 渝中区 and fail the edit test.
 */
const record: AddressRecord = {
  id: 9, name: '王五', sex: 2, phone: '13912345678', province: 2, city: 21, area: 212,
  province_name: '重庆市', city_name: '重庆市', area_name: '江北区', address: '观音桥1号', house_num: '2-1',
  is_default: 1, is_shop_addresss: 0,
}

async function open(page: typeof AddressList, query: Record<string, string> = {}) {
  // Must come before the mount, so that the page finds the token from its first request on; the
  // expected fields below contain 'tok'.
  writeKey('token', 'tok')
  const result = await mountPage(page, { query })
  mounted.push(result.wrapper)
  return result
}

const regionText = (wrapper: VueWrapper) =>
  ['province', 'city', 'area'].map((level) => wrapper.find(`[data-test="region-${level}"]`).text())
/**
 * The text must match exactly. The `!` only quiets the type checker: a missing button comes back
 * as undefined, which the toBeTruthy checks rely on.
 */
const buttonByText = (wrapper: VueWrapper, text: string) => wrapper.findAll('button').find((b) => b.text() === text)!
const input = (wrapper: VueWrapper, placeholder: string) => wrapper.find(`input[placeholder="${placeholder}"]`)

/** Opens the picker of a level and confirms the row with that name. */
async function pickRegion(wrapper: VueWrapper, level: string, name: string) {
  await wrapper.find(`[data-test="region-${level}"]`).trigger('click')
  await flushPromises()
  const picker = wrapper.findComponent(Picker)
  const options = picker.props('columns') as Array<{ text: string; value: number }>
  // The name has to be in the list currently loaded for that level; otherwise option is undefined
  // and the emit below throws.
  const option = options.find((o) => o.text === name)!
  // The confirm event is emitted directly instead of scrolling the wheel. selectedIndexes is [0]
  // whichever row is picked, so only the option and its value tell the page the choice.
  picker.vm.$emit('confirm', { selectedOptions: [option], selectedValues: [option.value], selectedIndexes: [0] })
  await flushPromises()
}

beforeEach(() => {
  fake = installFakePlatform()
  configure({ baseURL: FAKE_API })
})

afterEach(() => {
  // splice(0) empties the list while handing over its wrappers, so a later test does not unmount
  // them again.
  mounted.splice(0).forEach((w) => w.unmount())
  // Two tests switch to fake timers; without this the tests after them would run on a stopped
  // clock.
  vi.useRealTimers()
})

describe('address list', () => {
  it('lists the cards, and in choosing mode a tap stores the record and goes back', async () => {
    // The second record differs in id, default flag and house number, so the checks on cards[1]
    // cannot pass on the first card's data.
    fake.reply('shop/member/address', envelope(1, '', [record, { ...record, id: 10, is_default: 0, house_num: '' }]))
    const { wrapper } = await open(AddressList, { type: '1' })
    const cards = wrapper.findAll('[data-test="address-card"]')
    expect(cards[0].text()).toContain('姓名：王五')
    expect(cards[0].text()).toContain('默认地址')
    expect(cards[0].text()).toContain('手机号：13912345678')
    expect(cards[0].text()).toContain('重庆市-重庆市-江北区-观音桥1号-2-1')
    expect(cards[1].text()).not.toContain('默认地址')
    expect(buttonByText(wrapper, '新增地址')).toBeTruthy()
    await cards[1].trigger('click')
    expect(readKey('address')).toEqual({ ...record, id: 10, is_default: 0, house_num: '' })
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('without type a tap opens the form with the record; no data keeps "添加收货地址"', async () => {
    // The replies are used in turn: the list for the first load, then null data for the load that
    // onShow triggers.
    fake.reply('shop/member/address', [envelope(1, '', [record]), envelope(0, '暂无地址', null)])
    const { wrapper, context } = await open(AddressList)
    await wrapper.find('[data-test="address-card"]').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: editRoute(record) })
    expect(readKey('address')).toBe('')
    // Stands for coming back to the list, which must fetch again; the count of 2 is this load plus
    // the one made on opening.
    context.run('onShow')
    await flushPromises()
    expect(fake.countOf('shop/member/address')).toBe(2)
    expect(buttonByText(wrapper, '添加收货地址')).toBeTruthy()
    await buttonByText(wrapper, '添加收货地址').trigger('click')
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateTo', url: '/pages/my/address/addAddress' })
  })
})

describe('address form', () => {
  it('a new address takes the first province, city and district; another province resets below it', async () => {
    serveRegions()
    const { wrapper } = await open(AddressForm)
    expect(wrapper.text()).toContain('添加收货地址')
    expect(regionText(wrapper)).toEqual(['四川省', '成都市', '锦江区'])
    await pickRegion(wrapper, 'area', '青羊区')
    expect(regionText(wrapper)).toEqual(['四川省', '成都市', '青羊区'])
    await pickRegion(wrapper, 'province', '重庆市')
    // Province 2 loads cities 21 and 22 and takes 21, then districts 211 and 212 and takes 211.
    // The earlier choice of 青羊区 is gone.
    expect(regionText(wrapper)).toEqual(['重庆市', '重庆市', '渝中区'])
    await pickRegion(wrapper, 'city', '万州市')
    // Choosing city 22 reloads only the districts, of which 221 is the first; the province above
    // stays.
    expect(regionText(wrapper)).toEqual(['重庆市', '万州市', '万州区'])
  })

  it('edit mode keeps the record\'s region after the lists arrive and sends it back with the id', async () => {
    serveRegions()
    fake.reply('shop/member/address_add', envelope(1, '修改成功'))
    // Set before the save, so the delay before going back runs on the test's clock and passes only
    // through advanceTimersByTime.
    vi.useFakeTimers()
    const { wrapper } = await open(AddressForm, { text: encodeURIComponent(JSON.stringify(record)) })
    await flushPromises()
    expect(regionText(wrapper)).toEqual(['重庆市', '重庆市', '江北区'])
    // One request per level, each with the record's own parent id. A request for 1 or 11 would
    // mean the form had chosen the defaults first.
    expect(fake.sent.filter((s) => s.path === 'shop/white/index').map((s) => s.fields.id ?? '')).toEqual(['', '2', '21'])
    expect(input(wrapper, '姓名').element).toHaveProperty('value', '王五')
    expect(wrapper.find('.sex__choice--on').text()).toBe('女士')
    await buttonByText(wrapper, '修改地址').trigger('click')
    await flushPromises()
    // toEqual on the whole object: numbers of the record go out as strings, and the id marks the
    // save as an edit of record 9.
    expect(fake.lastFields('shop/member/address_add')).toEqual({
      token: 'tok', name: '王五', phone: '13912345678', sex: '2', province_name: '重庆市', city_name: '重庆市',
      area_name: '江北区', province: '2', city: '21', area: '212', address: '观音桥1号', house_num: '2-1', is_default: '1', id: '9',
    })
    expect(fake.toasts.at(-1)).toEqual({ title: '修改成功', icon: 'success', duration: 1500 })
    // The toast is already up but the form is still open; it goes back within the next 500 ms.
    expect(fake.navigations).toHaveLength(0)
    vi.advanceTimersByTime(500)
    expect(fake.navigations.at(-1)).toEqual({ op: 'navigateBack', delta: 1 })
  })

  it('a saved new address is sent once, even when the button is tapped again before the form goes back', async () => {
    serveRegions()
    fake.reply('shop/member/address_add', envelope(1, '添加成功'))
    vi.useFakeTimers()
    const { wrapper } = await open(AddressForm)
    await flushPromises()
    await input(wrapper, '姓名').setValue('赵六')
    await input(wrapper, '手机号码').setValue('13912345678')
    await input(wrapper, '详细地址').setValue('春熙路2号')
    await buttonByText(wrapper, '保存并使用').trigger('click')
    await flushPromises()
    // Between the successful save and the way back, neither a second save nor the trash icon may
    // do anything: one request, no modal.
    await buttonByText(wrapper, '保存并使用').trigger('click')
    await wrapper.find('[data-test="right"]').trigger('click')
    await flushPromises()
    expect(fake.countOf('shop/member/address_add')).toBe(1)
    expect(fake.modals).toHaveLength(0)
    vi.advanceTimersByTime(500)
    expect(fake.navigations).toEqual([{ op: 'navigateBack', delta: 1 }])
  })

  it('checks the fields in order and sends nothing until they pass; a refusal keeps the form', async () => {
    serveRegions()
    fake.reply('shop/member/address_add', envelope(0, '地址数量已达上限'))
    const { wrapper } = await open(AddressForm)
    const save = () => buttonByText(wrapper, '保存并使用').trigger('click')
    const lastToast = () => fake.toasts.at(-1)
    await save()
    expect(lastToast()).toEqual({ title: '请填写姓名', icon: 'none', duration: 500 })
    await input(wrapper, '姓名').setValue('赵六')
    await save()
    expect(lastToast()?.title).toBe('请填写手机号')
    // Eleven digits, but the second is 2, outside the 3 to 9 that the pattern accepts.
    await input(wrapper, '手机号码').setValue('12912345678')
    await save()
    expect(lastToast()?.title).toBe('手机号码格式错误')
    await input(wrapper, '手机号码').setValue('13912345678')
    await save()
    expect(lastToast()?.title).toBe('请填写详细地址')
    // Four taps on save so far, each stopped by a check before any request.
    expect(fake.countOf('shop/member/address_add')).toBe(0)
    await input(wrapper, '详细地址').setValue('春熙路2号')
    await save()
    await flushPromises()
    // What the user never touched goes out with its defaults: an empty id for a new address, and
    // the first region of each level, 1, 11 and 111.
    expect(fake.lastFields('shop/member/address_add')).toMatchObject({ id: '', sex: '1', is_default: '0', province: '1', city: '11', area: '111' })
    expect(lastToast()).toEqual({ title: '地址数量已达上限', icon: 'none', duration: 500 })
    expect(input(wrapper, '详细地址').element).toHaveProperty('value', '春熙路2号')
    expect(fake.navigations).toHaveLength(0)
  })

  it('the trash icon asks first; on a new address it sends an empty id and shows the answer', async () => {
    serveRegions()
    fake.reply('shop/member/adrdel', envelope(0, '地址不存在'))
    const { wrapper } = await open(AddressForm)
    // Only the first question gets a scripted answer. The second tap expects the delete request,
    // so it relies on the fake confirming when no answer is queued.
    fake.modalAnswers.push({ confirm: false, cancel: true })
    await wrapper.find('[data-test="right"]').trigger('click')
    await flushPromises()
    expect(fake.modals.at(-1)).toEqual({ title: '提示', content: '确认要删除么？' })
    expect(fake.countOf('shop/member/adrdel')).toBe(0)
    await wrapper.find('[data-test="right"]').trigger('click')
    await flushPromises()
    expect(fake.lastFields('shop/member/adrdel')).toEqual({ token: 'tok', id: '' })
    expect(fake.toasts.at(-1)).toEqual({ title: '地址不存在', icon: 'none', duration: 500 })
  })
})
