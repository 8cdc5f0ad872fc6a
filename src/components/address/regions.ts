import type { City, Id } from '../../api/models'
import type { PickerEntry } from '../picker/linkedPicker'

/** A city of the region tree, labelled for the picker; its areas are its second column. */
export interface RegionEntry extends PickerEntry {
  id: Id
  children: Array<PickerEntry & { id: Id }>
}

/** The server's cities with their areas, each labelled by its name; ids stay in `id`. */
export function regionEntries(tree: City[] | ''): RegionEntry[] {
  return (tree || []).map((city) => ({
    id: city.id,
    text: city.name,
    children: city.areas.map((area) => ({ id: area.id, text: area.name })),
  }))
}

/** The ids of the city and area at the picked positions; empty text where there is none. */
export function regionAt(
  entries: RegionEntry[],
  [c, a]: [number, number],
): { cityId: Id; areaId: Id } {
  const city = entries[c]
  const area = city?.children[a]
  return { cityId: city ? city.id : '', areaId: area ? area.id : '' }
}
