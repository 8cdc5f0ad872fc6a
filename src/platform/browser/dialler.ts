/*
 * Opens a tel: link with the number cut down to digits and plus signs.
 */
import type { Dialler } from '../types'

export function createDialler(): Dialler {
  return {
    dial(phone) {
      const digits = phone.replace(/[^\d+]/g, '')
      if (!digits) return
      window.location.href = `tel:${digits}`
    },
  }
}
