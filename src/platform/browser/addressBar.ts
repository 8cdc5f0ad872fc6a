/*
 * Ties the app's screen depth to browser history. Each entry written through push or replace
 * carries its depth in the state, and a popstate hands that depth back to the onPop listeners,
 * except for the pop that back() itself causes. A separate lifecycle reports returns to view and
 * to the network.
 */
import type { AddressBar, AppLifecycle } from '../types'

interface BarState {
  tvDepth: number
}

/**
 * Null marks an entry whose state holds no numeric depth, such as one this code did not write.
 */
function depthOf(state: unknown): number | null {
  const depth = (state as Partial<BarState> | null)?.tvDepth
  return typeof depth === 'number' ? depth : null
}

export function createAddressBar(base = '/'): AddressBar {
  let ignoreNextPop = false
  const listeners: Array<(depth: number | null) => void> = []
  window.addEventListener('popstate', (event) => {
    if (ignoreNextPop) {
      ignoreNextPop = false
      return
    }
    const depth = depthOf(event.state)
    for (const listener of listeners) listener(depth)
  })
  // Exactly one slash joins the two: base "/shop/" and path "/pages/a" give "/shop/pages/a".
  const full = (path: string) => base.replace(/\/$/, '') + '/' + path.replace(/^\//, '')
  return {
    push(path, depth) {
      history.pushState({ tvDepth: depth } satisfies BarState, '', full(path))
    },
    replace(path, depth) {
      history.replaceState({ tvDepth: depth } satisfies BarState, '', full(path))
    },
    onPop(listener) {
      listeners.push(listener)
    },
    opened() {
      // With base "/shop/", "/shop/pages/a?id=3" opens as "pages/a?id=3"; the hash is dropped.
      const prefix = base.replace(/\/$/, '')
      const path = location.pathname.startsWith(prefix)
        ? location.pathname.slice(prefix.length)
        : location.pathname
      return path.replace(/^\/+/, '') + location.search
    },
    link(path) {
      return new URL(full(path), location.href).href
    },
    back() {
      // The app already moved back; only the browser's entry has to follow.
      ignoreNextPop = true
      // popstate fires later, so the flag must already be set.
      history.back()
    },
  }
}

export function createLifecycle(): AppLifecycle {
  const listeners: Array<() => void> = []
  document.addEventListener('visibilitychange', () => {
    if (document.visibilityState === 'visible') for (const listener of listeners) listener()
  })
  return {
    onForeground: (listener) => listeners.push(listener),
    onOnline: (listener) => window.addEventListener('online', () => listener()),
  }
}
