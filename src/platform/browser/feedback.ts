import type { Feedback } from '../types'
import './feedback.css'

// Toasts and the loading overlay, drawn straight into the page: they are on every screen from
// the first one, so they must cost next to nothing to load.

const SVG = 'http://www.w3.org/2000/svg'

function tick(): SVGSVGElement {
  const svg = document.createElementNS(SVG, 'svg')
  svg.setAttribute('viewBox', '0 0 24 24')
  svg.setAttribute('aria-hidden', 'true')
  svg.classList.add('tv-toast__icon')
  const path = document.createElementNS(SVG, 'path')
  path.setAttribute('d', 'M5 12.5l4.5 4.5L19 7.5')
  svg.append(path)
  return svg
}

export function createFeedback(root: HTMLElement = document.body): Feedback {
  let toast: HTMLElement | undefined
  let toastTimer: ReturnType<typeof setTimeout> | undefined
  let mask: HTMLElement | undefined

  const closeToast = () => {
    clearTimeout(toastTimer)
    toast?.remove()
    toast = undefined
  }

  return {
    toast({ title, duration, icon }) {
      closeToast()
      const box = document.createElement('div')
      box.className = icon === 'success' ? 'tv-toast tv-toast--icon' : 'tv-toast'
      box.setAttribute('role', 'status')
      box.setAttribute('aria-live', 'polite')
      if (icon === 'success') box.append(tick())
      const text = document.createElement('p')
      text.className = 'tv-toast__text'
      // Server text is only ever set as text, never parsed as markup.
      text.textContent = title
      box.append(text)
      root.append(box)
      toast = box
      toastTimer = setTimeout(closeToast, duration)
    },
    showLoading(title) {
      if (mask) return
      mask = document.createElement('div')
      // The mask takes every touch until the request is over.
      mask.className = 'tv-loading'
      mask.setAttribute('role', 'progressbar')
      mask.setAttribute('aria-label', title)
      const box = document.createElement('div')
      box.className = 'tv-loading__box'
      const spinner = document.createElement('span')
      spinner.className = 'tv-loading__spinner'
      const text = document.createElement('p')
      text.textContent = title
      box.append(spinner, text)
      mask.append(box)
      root.append(mask)
    },
    hideLoading() {
      mask?.remove()
      mask = undefined
    },
  }
}
