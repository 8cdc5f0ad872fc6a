import { inject, onMounted, provide, type InjectionKey } from 'vue'
import { absorb } from './absorb'
import type { AppContext } from './context'
import type { Entry } from './navigator'
import type { Screen } from './screen'
import { watchTyping } from './typed'

const AppKey: InjectionKey<AppContext> = Symbol('app')
const EntryKey: InjectionKey<Entry> = Symbol('entry')

export function provideApp(app: AppContext): void {
  provide(AppKey, app)
  watchTyping(app)
}

export function provideEntry(entry: Entry): void {
  provide(EntryKey, entry)
}

export function useApp(): AppContext {
  const app = inject(AppKey)
  if (!app) throw new Error('useApp outside the app')
  return app
}

export function useEntry(): Entry {
  const entry = inject(EntryKey)
  if (!entry) throw new Error('useEntry outside a screen')
  return entry
}

/** The screen's methods, called through the shell so a failed request never escapes. */
function actionsOf<S extends Screen>(screen: S): S {
  return new Proxy(screen, {
    get(target, key, receiver) {
      const value: unknown = Reflect.get(target, key, receiver)
      if (typeof value !== 'function') return value
      return (...args: unknown[]) =>
        absorb(() => (value as (...a: unknown[]) => unknown).apply(target, args))
    },
  })
}

/**
 * The only place where a view meets its screen's life: the first drawing is the ready step.
 * `data` is for binding, `act` for handlers.
 */
export function useScreen<S extends Screen>(): {
  screen: S
  data: S['data']
  act: S
  app: AppContext
} {
  const app = useApp()
  const entry = useEntry()
  const screen = entry.screen as S
  onMounted(() => requestAnimationFrame(() => app.nav.ready(entry)))
  return { screen, data: screen.data as S['data'], act: actionsOf(screen), app }
}
