import type { Platform, Scanner } from '../types'
import { createAddressBar, createLifecycle } from './addressBar'
import { createDevice } from './device'
import { createDialler } from './dialler'
import { forgetEarlyAnswers, withEarlyAnswers } from './early'
import { feedbackOnFirstUse } from './feedbackLater'
import { createFetchHttp } from './http'
import { createPushClient } from './push'
import { createRelease } from './release'
import { createLocalStorage } from './storage'

export function createBrowserPlatform(base = '/'): Platform {
  const storage = createLocalStorage()
  const release = createRelease(base)
  let scanner: Scanner | undefined
  return {
    http: {
      ...createFetchHttp(withEarlyAnswers(fetch.bind(globalThis))),
      forgetEarly: forgetEarlyAnswers,
    },
    storage,
    device: createDevice(storage),
    // What shows a message is needed once the first screen has something to say, not for it.
    feedback: feedbackOnFirstUse(() => import('./feedback').then((m) => m.createFeedback())),
    // Scanning starts with a tap, never with a start: its code comes with the first one. No
    // code: nothing was read, and a newer build on the server moves the app into it.
    scanner: {
      scan: () =>
        import('./scanner').then(
          (code) => (scanner ??= code.createScanner(release)).scan(),
          () => {
            void release.codeMissing()
            return null
          },
        ),
    },
    push: createPushClient(storage),
    dialler: createDialler(),
    addressBar: createAddressBar(base),
    lifecycle: createLifecycle(),
    release,
    // Sharing is rare: its code comes on first use, not with the shell.
    sharing: {
      share: async (content) => (await import('./sharing')).createSharing().share(content),
      save: (name, type, content) =>
        void import('./sharing').then((m) => m.createSharing().save(name, type, content)),
    },
  }
}
