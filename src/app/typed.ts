import { watch } from 'vue'
import type { AppContext } from './context'

type Fields = Record<string, unknown>

/** The plain values of a record's own fields: what a text field of a screen can be bound to. */
function plainValues(data: Fields): Fields {
  const values: Fields = {}
  for (const [key, value] of Object.entries(data)) {
    if (value === null || typeof value !== 'object') values[key] = value
  }
  return values
}

/**
 * The fields of a screen's `data` the buyer has typed into, learnt from the keystrokes
 * themselves, so that no screen has to list them: a step that runs while the app comes back
 * from another app leaves each of them as the buyer left it.
 */
export class TypedText {
  private readonly fields = new Set<string>()
  private typing = 0

  constructor(private readonly data: () => Fields) {}

  /** A keystroke is about to land: whatever it changes, up to `done`, is the buyer's typing. */
  begin(): () => void {
    const before = plainValues(this.data())
    this.typing++
    let finished = false
    return () => {
      if (finished) return
      finished = true
      this.typing--
      const after = plainValues(this.data())
      for (const key of Object.keys(after)) if (after[key] !== before[key]) this.fields.add(key)
    }
  }

  /**
   * Runs a step under which every typed field keeps what the buyer typed: a value the step
   * writes there is put back at once, before anything is drawn. The buyer may go on typing.
   */
  keep<T>(run: () => T): T {
    const data = this.data()
    const stops = [...this.fields].map((key) => {
      let kept = data[key]
      return watch(
        () => data[key],
        (value) => {
          if (this.typing > 0) kept = value
          else if (value !== kept) data[key] = kept
        },
        { flush: 'sync' },
      )
    })
    const end = () => {
      for (const stop of stops) stop()
    }
    let result: T
    try {
      result = run()
    } catch (error) {
      end()
      throw error
    }
    if (result instanceof Promise) result.then(end, end)
    else end()
    return result
  }
}

/** A screen that learns from keystrokes which of its fields hold the buyer's text. */
interface Typist {
  typingStarts(): () => void
}

const isTypist = (screen: unknown): screen is Typist =>
  typeof (screen as Partial<Typist> | undefined)?.typingStarts === 'function'

const TEXT_INPUTS = new Set(['', 'text', 'search', 'tel', 'number', 'email', 'password', 'url'])

function isTextField(target: EventTarget | null): boolean {
  if (target instanceof HTMLTextAreaElement) return true
  return target instanceof HTMLInputElement && TEXT_INPUTS.has(target.type)
}

const watched = new WeakSet<AppContext>()

/**
 * Tells the screen on view of every keystroke in a text field, sheets and panels included:
 * the change a keystroke makes lands between the capture at the document and the bubbling back
 * to it (or, for an event that does not bubble, before the next task).
 */
export function watchTyping(app: AppContext): void {
  if (typeof document === 'undefined' || watched.has(app)) return
  watched.add(app)
  let pending: (() => void) | undefined
  const finish = () => {
    pending?.()
    pending = undefined
  }
  document.addEventListener(
    'input',
    (event) => {
      if (!isTextField(event.target)) return
      const screen = app.nav.top?.screen
      if (!isTypist(screen)) return
      finish()
      const done = screen.typingStarts()
      pending = done
      setTimeout(done, 0)
    },
    true,
  )
  document.addEventListener('input', finish)
}
