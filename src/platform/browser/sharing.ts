import type { ShareContent, ShareOutcome, Sharing } from '../types'

/** The clipboard, or on browsers that keep it from us a selected text field and the copy command. */
async function copyText(text: string): Promise<boolean> {
  try {
    await navigator.clipboard.writeText(text)
    return true
  } catch {
    const field = document.createElement('textarea')
    field.value = text
    field.setAttribute('readonly', '')
    field.style.position = 'fixed'
    field.style.opacity = '0'
    document.body.appendChild(field)
    field.select()
    try {
      return document.execCommand('copy')
    } catch {
      return false
    } finally {
      field.remove()
    }
  }
}

export function createSharing(): Sharing {
  return {
    async share(content: ShareContent): Promise<ShareOutcome> {
      const data: ShareData = { title: content.title, text: content.text }
      if (content.url) data.url = content.url
      if (typeof navigator.share === 'function' && (navigator.canShare?.(data) ?? true)) {
        try {
          await navigator.share(data)
          return 'shared'
        } catch (error) {
          if ((error as Error | null)?.name === 'AbortError') return 'cancelled'
          // The sheet could not open (no gesture left, a policy): the clipboard still can.
        }
      }
      const text = content.url ? `${content.text}\n${content.url}` : content.text
      return (await copyText(text)) ? 'copied' : 'failed'
    },
    save(name, type, content) {
      const url = URL.createObjectURL(new Blob([content], { type }))
      const link = document.createElement('a')
      link.href = url
      link.download = name
      link.style.display = 'none'
      document.body.appendChild(link)
      link.click()
      link.remove()
      // The download has its own copy once the click is handled.
      setTimeout(() => URL.revokeObjectURL(url), 10_000)
    },
  }
}
