import { shallowRef } from 'vue'
import { FIRST_ICONS } from './first'
import type { IconName } from './paths'

const known = shallowRef<Partial<Record<IconName, string>>>(FIRST_ICONS)
let whole: Promise<void> | undefined

/** Brings the whole icon set; every icon on view draws itself again when it has come. */
export function loadIcons(): Promise<void> {
  whole ??= import('./paths').then(
    (set) => {
      known.value = set.ICON_PATHS
    },
    () => {
      whole = undefined
    },
  )
  return whole
}

/** The icon's path, or none while the set is on its way (asked for by the first miss). */
export function iconPath(name: IconName): string {
  const path = known.value[name]
  if (path === undefined) void loadIcons()
  return path ?? ''
}
