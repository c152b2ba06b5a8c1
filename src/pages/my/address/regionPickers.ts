// The three region pickers of the address form (province, city, district) over the delivery
// regions of `shop/white/index`. Choosing a level resets the levels below it to their first
// entries; an edited record keeps its own region while the lists arrive.
import { reactive } from 'vue'
import { request } from '@/utils/request'
import type { AddressRecord, Region } from '@/types'

export type { Region }

export type RegionLevel = 'province' | 'city' | 'area'

export interface ChosenRegion {
  id: number | ''
  name: string
}

export interface RegionState {
  lists: Record<RegionLevel, Region[]>
  chosen: Record<RegionLevel, ChosenRegion>
}

const CHILD: Record<RegionLevel, RegionLevel | null> = { province: 'city', city: 'area', area: null }

/** The regions under `id` (the provinces without it); null when no reply came. */
async function fetchRegions(id?: number | ''): Promise<Region[] | null> {
  try {
    const reply = await request('shop/white/index', id === undefined || id === '' ? {} : { id })
    return Array.isArray(reply.data) ? reply.data : []
  } catch {
    return null
  }
}

export function useRegionPickers() {
  const state = reactive<RegionState>({
    lists: { province: [], city: [], area: [] },
    chosen: { province: { id: '', name: '' }, city: { id: '', name: '' }, area: { id: '', name: '' } },
  })
  // A list asked for a region that has since been replaced by another choice is dropped when it
  // arrives late, so a quick second choice never shows the first one's cities.
  const asked: Record<RegionLevel, number> = { province: 0, city: 0, area: 0 }

  async function loadLevel(level: RegionLevel, parent?: number | ''): Promise<Region[] | null> {
    const ticket = ++asked[level]
    const list = await fetchRegions(parent)
    if (list === null || ticket !== asked[level]) return null
    state.lists[level] = list
    return list
  }

  function take(level: RegionLevel, region: Region | undefined): void {
    state.chosen[level] = region ? { id: region.id, name: region.district_name } : { id: '', name: '' }
  }

  /** Takes the region and then the first entry of every level below it. */
  async function choose(level: RegionLevel, region: Region | undefined): Promise<void> {
    for (let below = CHILD[level]; below; below = CHILD[below]) asked[below] += 1
    take(level, region)
    let parent = region
    for (let child = CHILD[level]; child; child = CHILD[child]) {
      if (!parent) {
        state.lists[child] = []
        take(child, undefined)
        continue
      }
      const list = await loadLevel(child, parent.id)
      if (list === null) return
      parent = list[0]
      take(child, parent)
    }
  }

  /** New address: the provinces, then the first province, city and district. */
  async function startNew(): Promise<void> {
    const provinces = await loadLevel('province')
    if (provinces === null) return
    await choose('province', provinces[0])
  }

  /** Edit mode: the record's region stays chosen; only the pickers' lists are filled. */
  async function startEdit(record: AddressRecord): Promise<void> {
    state.chosen.province = { id: Number(record.province) || '', name: record.province_name ?? '' }
    state.chosen.city = { id: Number(record.city) || '', name: record.city_name ?? '' }
    state.chosen.area = { id: Number(record.area) || '', name: record.area_name ?? '' }
    const provinces = await loadLevel('province')
    if (provinces === null) return
    const cities = await loadLevel('city', state.chosen.province.id)
    if (cities === null) return
    if (cities.some((city) => city.district_name === record.city_name)) await loadLevel('area', state.chosen.city.id)
  }

  /** The picker's preset row: the chosen region when the list holds it (by name, as recorded). */
  function presetValue(level: RegionLevel): number[] {
    const chosen = state.chosen[level]
    const match = state.lists[level].find((region) => region.district_name === chosen.name) ?? state.lists[level].find((r) => r.id === chosen.id)
    return match ? [match.id] : []
  }

  return { state, choose, startNew, startEdit, presetValue }
}

export type RegionPickers = ReturnType<typeof useRegionPickers>
