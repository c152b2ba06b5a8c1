// The address book's rules: the form checks in their order, the one-line address, the list
// button's text and the record handed to the form through the query.
import type { AddressRecord } from '@/types'

/** 11 digits, the first 1, the second 3 to 9. */
export const PHONE_PATTERN = /^1[3-9]\d{9}$/

export const ADDRESS_FORM_ROUTE = '/pages/my/address/addAddress'

/** What the form holds while typed. */
export interface AddressForm {
  name: string
  phone: string
  address: string
}

/** The first failing check's toast, or null when the form may be sent. Region, house number and
 *  form of address are not checked. */
export function addressProblem(form: AddressForm): string | null {
  if (form.name.trim() === '') return '请填写姓名'
  const phone = form.phone.trim()
  if (phone === '') return '请填写手机号'
  if (!PHONE_PATTERN.test(phone)) return '手机号码格式错误'
  if (form.address.trim() === '') return '请填写详细地址'
  return null
}

/** Province, city, district and street joined by "-", then the house number when there is one. */
export function addressLine(record: Pick<AddressRecord, 'province_name' | 'city_name' | 'area_name' | 'address' | 'house_num'>): string {
  const line = [record.province_name, record.city_name, record.area_name, record.address].join('-')
  return record.house_num ? `${line}-${record.house_num}` : line
}

/** The list's button reads "新增地址" once the backend sent a list (an empty one too). */
export function addressButtonText(data: unknown): string {
  return data === undefined || data === null ? '添加收货地址' : '新增地址'
}

/** The form's route in edit mode: the record as URI-encoded JSON text. */
export function editRoute(record: AddressRecord): string {
  return `${ADDRESS_FORM_ROUTE}?text=${encodeURIComponent(JSON.stringify(record))}`
}

/** The record of the form's query `text`, or null when it is absent or unreadable. */
export function recordFromQuery(text: string | undefined): AddressRecord | null {
  if (!text) return null
  for (const candidate of [safeDecode(text), text]) {
    try {
      const value: unknown = JSON.parse(candidate)
      if (typeof value === 'object' && value !== null && !Array.isArray(value)) return value as AddressRecord
    } catch {
      // try the next reading
    }
  }
  return null
}

function safeDecode(text: string): string {
  try {
    return decodeURIComponent(text)
  } catch {
    return text
  }
}
