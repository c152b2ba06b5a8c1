/*
 * Checks the address rules as plain functions, without mounting a page: the form checks, the
 * one-line address, the list button's text, and the record's trip through the form's query. Where
 * the order of checks matters, a row leaves two fields empty and expects the text of the earlier
 * one.
 */
import { describe, expect, it } from 'vitest'
import type { AddressRecord } from '@/types'
import { addressButtonText, addressLine, addressProblem, editRoute, recordFromQuery } from './addressRules'

const filled = { name: '张三', phone: '13912345678', address: '武侯祠大街88号' }

describe('address form checks, in order', () => {
  // A name of one space counts as empty because it is trimmed. The refused numbers miss the
  // pattern by second digit, length (10 and 12), first digit or a letter.
  it.each([
    [{ ...filled, name: ' ', phone: '' }, '请填写姓名'],
    [{ ...filled, phone: '', address: '' }, '请填写手机号'],
    [{ ...filled, phone: '12912345678' }, '手机号码格式错误'],
    [{ ...filled, phone: '1391234567' }, '手机号码格式错误'],
    [{ ...filled, phone: '139123456789' }, '手机号码格式错误'],
    [{ ...filled, phone: '23912345678' }, '手机号码格式错误'],
    [{ ...filled, phone: '1391234567a' }, '手机号码格式错误'],
    [{ ...filled, address: '' }, '请填写详细地址'],
    [filled, null],
    [{ ...filled, phone: '19912345678' }, null],
  ])('%o → %s', (form, problem) => {
    expect(addressProblem(form)).toBe(problem)
  })
})

describe('address display', () => {
  const record = { province_name: '重庆市', city_name: '重庆市', area_name: '渝中区', address: '解放碑1号', house_num: '' }
  it('joins the region and street, and the house number only when there is one', () => {
    expect(addressLine(record)).toBe('重庆市-重庆市-渝中区-解放碑1号')
    expect(addressLine({ ...record, house_num: '3栋5-4' })).toBe('重庆市-重庆市-渝中区-解放碑1号-3栋5-4')
  })

  it.each([
    [undefined, '添加收货地址'],
    [null, '添加收货地址'],
    [[], '新增地址'],
    [[{ id: 1 }], '新增地址'],
  ])('list data %o makes the button read %s', (data, text) => {
    expect(addressButtonText(data)).toBe(text)
  })
})

describe('the record in the form query', () => {
  const record = { id: 7, name: '李&四', address: '路?号=1#2' } as unknown as AddressRecord
  it('survives the trip through the route, written and read back', () => {
    // The "?", "&", "=" and "#" inside the record are percent-encoded, so the split finds a single
    // "?text=" and the value stays whole.
    const text = editRoute(record).split('?text=')[1]
    expect(recordFromQuery(text)).toEqual(record)
  })
  it('reads raw JSON and refuses what is not a record', () => {
    expect(recordFromQuery('{"id":3}')).toEqual({ id: 3 })
    expect(recordFromQuery('')).toBeNull()
    expect(recordFromQuery(undefined)).toBeNull()
    // A broken escape: decoding fails, the raw text is tried instead, and that is not JSON either.
    expect(recordFromQuery('%E0%A4%A')).toBeNull()
    expect(recordFromQuery('[1]')).toBeNull()
  })
})
