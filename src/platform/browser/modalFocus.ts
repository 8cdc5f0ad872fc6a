// The keyboard's focus while a dialog is open: it moves into the dialog, Tab and Shift+Tab go
// round its controls only, Escape closes it, and once it closes the focus goes back to the
// control that opened it. Dialogs open over one another (a chooser over a panel): only the
// newest one holds the focus, and the one beneath takes it back when the newest closes.

interface Hold {
  root: HTMLElement
  opener: Element | null
  close: () => void
  /** When the dialog opened: holds stand in that order, whenever their code came. */
  order: number
}

/** Where a dialog was opened from, and when; taken as it opens, before its code has come. */
export interface Opening {
  opener: Element | null
  order: number
}

const holds: Hold[] = []

const FOCUSABLE = [
  'a[href]',
  'button:not([disabled])',
  'input:not([disabled]):not([type="hidden"])',
  'select:not([disabled])',
  'textarea:not([disabled])',
  '[tabindex]:not([tabindex="-1"])',
].join(',')

/** The controls of a dialog the keyboard can reach, in order: drawn, and not made inert. */
function controlsOf(root: HTMLElement): HTMLElement[] {
  return [...root.querySelectorAll<HTMLElement>(FOCUSABLE)].filter(
    (el) => el.getClientRects().length > 0 && !el.closest('[inert]'),
  )
}

function moveIn(root: HTMLElement): void {
  // the dialog itself takes the focus first, so a screen reader reads its name
  if (!root.hasAttribute('tabindex')) root.setAttribute('tabindex', '-1')
  root.focus({ preventScroll: true })
}

const top = () => holds[holds.length - 1]

function onKey(event: KeyboardEvent): void {
  const hold = top()
  if (!hold || event.defaultPrevented) return
  if (event.key === 'Escape') {
    event.preventDefault()
    event.stopImmediatePropagation()
    hold.close()
    return
  }
  if (event.key !== 'Tab') return
  const controls = controlsOf(hold.root)
  const first = controls[0]
  const last = controls[controls.length - 1]
  const now = document.activeElement
  const inside = now instanceof Node && hold.root.contains(now) && now !== hold.root
  if (!first || !last) {
    event.preventDefault()
    moveIn(hold.root)
  } else if (event.shiftKey && (!inside || now === first)) {
    event.preventDefault()
    last.focus()
  } else if (!event.shiftKey && (!inside || now === last)) {
    event.preventDefault()
    first.focus()
  }
}

/** Focus that leaves the newest dialog (a tap behind its mask, a script) is brought back. */
function onFocus(event: FocusEvent): void {
  const hold = top()
  const target = event.target
  if (hold && target instanceof Node && !hold.root.contains(target)) moveIn(hold.root)
}

/**
 * Holds the keyboard's focus in `root` until the returned release is called; `close` is what
 * Escape asks for (the owner closes the dialog, which releases it).
 */
export function holdFocus(
  root: HTMLElement,
  close: () => void,
  opening: Opening = { opener: document.activeElement, order: Infinity },
): () => void {
  const hold: Hold = { root, close, ...opening }
  if (holds.length === 0) {
    document.addEventListener('keydown', onKey, true)
    document.addEventListener('focusin', onFocus, true)
  }
  // a dialog opened over this one before this one's code came stays over it
  const above = holds.findIndex((h) => h.order > hold.order)
  holds.splice(above === -1 ? holds.length : above, 0, hold)
  // the buyer may already be inside it (a tap, a Tab): the focus stays where they put it
  const now = document.activeElement
  if (top() === hold && !(now instanceof Node && root.contains(now))) moveIn(root)
  return () => {
    const at = holds.indexOf(hold)
    if (at === -1) return
    const wasTop = at === holds.length - 1
    holds.splice(at, 1)
    if (holds.length === 0) {
      document.removeEventListener('keydown', onKey, true)
      document.removeEventListener('focusin', onFocus, true)
    }
    if (!wasTop) return
    // back to the control that opened it, where it still stands; else to the dialog beneath
    const opener = hold.opener
    const beneath = top()
    if (opener instanceof HTMLElement && opener.isConnected && opener !== document.body) {
      if (!beneath || beneath.root.contains(opener)) return opener.focus({ preventScroll: true })
    }
    if (beneath) moveIn(beneath.root)
  }
}
