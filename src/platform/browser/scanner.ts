import { createApp, h } from 'vue'
import type { AppRelease, Scanner } from '../types'

// The sheet's code comes when it is first opened: a start needs none of it.
const sheetCode = () => import('./ScannerSheet.vue').then((m) => m.default)

/** Camera scanning where there is a camera; a photo picker and typed entry always. */
export function createScanner(release?: AppRelease): Scanner {
  let open: Promise<string | null> | null = null
  return {
    scan() {
      // A second tap while the sheet is up joins the scan already under way.
      if (open) return open
      open = sheetCode().then(
        (ScannerSheet) =>
          new Promise<string | null>((resolve) => {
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
          }),
        // No code: nothing was read. A newer build on the server moves the app into it, where
        // the next tap finds the sheet.
        () => {
          open = null
          void release?.codeMissing()
          return null
        },
      )
      return open
    },
  }
}
