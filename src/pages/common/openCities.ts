// The open-cities list: city names grouped under their index letters, and what choosing one does.
import { platform } from '@/platform'
import { writeKey } from '@/store/storageKeys'
import type { CityGroup } from '@/types'

export type { CityGroup }

/** The groups that have a letter and at least one city, as received. */
export function cityGroups(data: unknown): CityGroup[] {
  if (!Array.isArray(data)) return []
  return data
    .filter((group): group is CityGroup => typeof group === 'object' && group !== null && typeof (group as { letter?: unknown }).letter === 'string')
    .map((group) => ({ letter: group.letter, data: Array.isArray(group.data) ? group.data.map(String) : [] }))
    .filter((group) => group.letter !== '' && group.data.length > 0)
}

/** The home tab opens the list with id 1; anything else answers the categories tab. */
export function cityEventFor(id: string | undefined): 'update_areaShow1' | 'update_areaShow2' {
  return id === '1' ? 'update_areaShow1' : 'update_areaShow2'
}

/** Makes the city current: stored, flagged for the catalogue tabs, announced to the opener. */
export function chooseCity(name: string, openerId: string | undefined): void {
  writeKey('address_city', name)
  writeKey('address_city_status', 1)
  platform().events.emit(cityEventFor(openerId))
}
