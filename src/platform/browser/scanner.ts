import { createApp, h } from 'vue'
import type { Scanner } from '../types'
import ScannerSheet from './ScannerSheet.vue'

/** Camera scanning where there is a camera; a photo picker and typed entry always. */
export function createScanner(): Scanner {
  let open: Promise<string | null> | null = null
  return {
    scan() {
      // A second tap while the sheet is up joins the scan already under way.
      if (open) return open
      open = new Promise<string | null>((resolve) => {
        const host = document.createElement('div')
        document.body.appendChild(host)
        const sheet = createApp({
          render: () =>
            h(ScannerSheet, {
              onDone: (text: string | null) => {
                sheet.unmount()
                host.remove()
                open = null
                resolve(text)
              },
            }),
        })
        sheet.mount(host)
      })
      return open
    },
  }
}
