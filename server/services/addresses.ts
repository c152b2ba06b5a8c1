// The shop's delivery addresses and the delivery regions they are chosen from. Every read and
// write is limited to the shop's own rows; a deleted address stays in the table (orders keep
// pointing at it) but is never listed or changed again.
import type { DB } from '../db/database.ts'
import { transaction } from '../db/database.ts'
import { ApiError } from '../http/envelope.ts'
import { cached } from './statements.ts'
import type { AddressRecord } from '../../src/api/records.ts'

export const MSG_NO_ADDRESS = '地址不存在'
export const MSG_NO_REGION = '请选择所在区域'
/** Keeps one shop's book to a size a person can still scroll. */
export const MAX_ADDRESSES = 50

export interface RegionRow {
  id: number
  parent_id: number | null
  level: number
  name: string
}

/** The provinces of the service area, or the children of a region, in the operator's order. */
export function regionChildren(db: DB, parentId: number | null): { id: number; district_name: string }[] {
  const rows = (
    parentId === null
      ? cached(db, 'SELECT id, name FROM regions WHERE parent_id IS NULL ORDER BY sort, id').all()
      : cached(db, 'SELECT id, name FROM regions WHERE parent_id = ? ORDER BY sort, id').all(parentId)
  ) as { id: number; name: string }[]
  return rows.map((row) => ({ id: row.id, district_name: row.name }))
}

function region(db: DB, id: number): RegionRow | undefined {
  return cached(db, 'SELECT id, parent_id, level, name FROM regions WHERE id = ?').get(id) as RegionRow | undefined
}

/**
 * The region names of a province → city → district chain, read from the regions themselves so a
 * stored address never names a region other than the ids it holds.
 */
export function regionChain(db: DB, provinceId: number, cityId: number, areaId: number): { province: string; city: string; area: string } {
  const province = region(db, provinceId)
  const city = region(db, cityId)
  const area = region(db, areaId)
  if (!province || province.level !== 1 || !city || city.parent_id !== province.id || !area || area.parent_id !== city.id) {
    throw new ApiError(MSG_NO_REGION)
  }
  return { province: province.name, city: city.name, area: area.name }
}

interface AddressRow {
  id: number
  name: string
  sex: number
  phone: string
  province: number | null
  city: number | null
  area: number | null
  province_name: string
  city_name: string
  area_name: string
  address: string
  house_num: string
  is_default: number
  is_shop_address: number
}

const COLUMNS = `id, name, sex, phone, province, city, area, province_name, city_name, area_name, address, house_num,
  is_default, is_shop_address`

/** The wire form (`AddressRecord`); the shop's own address flag is spelled as the app reads it. */
function addressRecord(row: AddressRow): AddressRecord {
  const { is_shop_address, ...rest } = row
  return { ...rest, is_shop_addresss: is_shop_address }
}

export type { AddressRecord }

/** The shop's addresses: its own address first, then the default, then the newest. */
export function listAddresses(db: DB, shopId: number): AddressRecord[] {
  const rows = cached(
    db,
    `SELECT ${COLUMNS} FROM addresses WHERE shop_id = ? AND deleted_at IS NULL ORDER BY is_shop_address DESC, is_default DESC, id DESC`,
  ).all(shopId) as AddressRow[]
  return rows.map(addressRecord)
}

/** The shop's own address (the one same-city delivery goes to). */
export function shopOwnAddresses(db: DB, shopId: number): AddressRecord[] {
  return listAddresses(db, shopId).filter((address) => address.is_shop_addresss === 1)
}

export interface AddressInput {
  /** null for a new address. */
  id: number | null
  name: string
  sex: number
  phone: string
  province: number
  city: number
  area: number
  address: string
  house_num: string
  is_default: boolean
}

function ownAddress(db: DB, shopId: number, id: number): AddressRow | undefined {
  return cached(db, `SELECT ${COLUMNS} FROM addresses WHERE id = ? AND shop_id = ? AND deleted_at IS NULL`).get(id, shopId) as AddressRow | undefined
}

/** Creates or updates one of the shop's addresses; a new default takes the mark from the others. */
export function saveAddress(db: DB, shopId: number, input: AddressInput, now: number): { id: number; created: boolean } {
  const names = regionChain(db, input.province, input.city, input.area)
  return transaction(db, () => {
    if (input.id !== null && !ownAddress(db, shopId, input.id)) throw new ApiError(MSG_NO_ADDRESS)
    if (input.id === null) {
      const count = (cached(db, 'SELECT COUNT(*) AS n FROM addresses WHERE shop_id = ? AND deleted_at IS NULL').get(shopId) as { n: number }).n
      if (count >= MAX_ADDRESSES) throw new ApiError(`最多只能保存${MAX_ADDRESSES}个收货地址`)
    }
    if (input.is_default) cached(db, 'UPDATE addresses SET is_default = 0 WHERE shop_id = ? AND is_default = 1').run(shopId)
    const values = {
      shop_id: shopId,
      name: input.name,
      sex: input.sex,
      phone: input.phone,
      province: input.province,
      city: input.city,
      area: input.area,
      province_name: names.province,
      city_name: names.city,
      area_name: names.area,
      address: input.address,
      house_num: input.house_num,
      is_default: input.is_default ? 1 : 0,
    }
    if (input.id === null) {
      const result = cached(
        db,
        `INSERT INTO addresses (shop_id, name, sex, phone, province, city, area, province_name, city_name, area_name, address, house_num, is_default, created_at)
         VALUES (@shop_id, @name, @sex, @phone, @province, @city, @area, @province_name, @city_name, @area_name, @address, @house_num, @is_default, @now)`,
      ).run({ ...values, now })
      return { id: Number(result.lastInsertRowid), created: true }
    }
    cached(
      db,
      `UPDATE addresses SET name = @name, sex = @sex, phone = @phone, province = @province, city = @city, area = @area,
         province_name = @province_name, city_name = @city_name, area_name = @area_name, address = @address,
         house_num = @house_num, is_default = @is_default
       WHERE id = @id AND shop_id = @shop_id AND deleted_at IS NULL`,
    ).run({ ...values, id: input.id })
    return { id: input.id, created: false }
  })
}

/** Deletes one of the shop's addresses; another shop's address, or one already gone, is refused. */
export function deleteAddress(db: DB, shopId: number, id: number, now: number): void {
  const result = cached(db, 'UPDATE addresses SET deleted_at = ?, is_default = 0 WHERE id = ? AND shop_id = ? AND deleted_at IS NULL').run(now, id, shopId)
  if (result.changes === 0) throw new ApiError(MSG_NO_ADDRESS)
}
