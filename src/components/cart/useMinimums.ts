import { reactive, watch } from 'vue'
import type { CartSupplier } from '../../api/models'
import { minimumCents, minimumOf, type MinimumView } from './minimum'

/**
 * Minimums per supplier while the cart tab lives: each one seen while a shortfall stood is kept,
 * so the bar can still name it once the total has passed it.
 */
export function useMinimums(menu: () => readonly CartSupplier[]) {
  const known = reactive(new Map<string, number>())
  watch(
    menu,
    (entries) => {
      for (const entry of entries) {
        const minimum = minimumCents(entry)
        if (minimum !== null) known.set(String(entry.supplierId), minimum)
      }
    },
    { immediate: true, deep: true },
  )
  return (entry: CartSupplier | undefined): MinimumView | null =>
    entry ? minimumOf(entry, known.get(String(entry.supplierId))) : null
}
