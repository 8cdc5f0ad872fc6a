import type { Platform } from '../types'
import { createAddressBar, createLifecycle } from './addressBar'
import { createDevice } from './device'
import { createDialler } from './dialler'
import { forgetEarlyAnswers, withEarlyAnswers } from './early'
import { feedbackOnFirstUse } from './feedbackLater'
import { createFetchHttp } from './http'
import { createPushClient } from './push'
import { createRelease } from './release'
import { createScanner } from './scanner'
import { createLocalStorage } from './storage'

export function createBrowserPlatform(base = '/'): Platform {
  const storage = createLocalStorage()
  const release = createRelease(base)
  return {
    http: {
      ...createFetchHttp(withEarlyAnswers(fetch.bind(globalThis))),
      forgetEarly: forgetEarlyAnswers,
    },
    storage,
    device: createDevice(storage),
    // What shows a message is needed once the first screen has something to say, not for it.
    feedback: feedbackOnFirstUse(() => import('./feedback').then((m) => m.createFeedback())),
    scanner: createScanner(release),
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
