import type { Id, RegionArea, RegionCity } from '../../api/records'
import type { PickerEntry } from '../picker/linkedPicker'
import { isRecord, recordsOf } from '../../net/wire'

/** A city of the region tree, labelled for the picker; its areas are its second column. */
export interface RegionEntry extends PickerEntry {
  id: Id
  children: Array<PickerEntry & { id: Id }>
}

/** The server's cities with their areas (`son`), each labelled by its name; ids stay in `id`. */
export function regionEntries(tree: unknown): RegionEntry[] {
  return recordsOf<RegionCity>(tree).map((city) => ({
    id: city.id,
    text: String(city.name ?? ''),
    children: recordsOf<RegionArea>(city.son).map((area) => ({
      id: area.id,
      text: String(area.name ?? ''),
    })),
  }))
}

/** The ids of the city and area at the picked positions; empty text where there is none. */
export function regionAt(
  entries: RegionEntry[],
  [c, a]: [number, number],
): { city_id: Id; area_id: Id } {
  const city = entries[c]
  const area = city?.children[a]
  return { city_id: isRecord(city) ? city.id : '', area_id: isRecord(area) ? area.id : '' }
}
