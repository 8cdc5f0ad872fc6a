/** A picture shipped with the app, by its file name under static/images. */
export function staticImage(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}`
}

/**
 * A picture or link address from the server, accepted only when it is http(s) or a path on our
 * own origin; anything else (javascript:, data:, protocol-relative) becomes empty.
 */
export function safeUrl(address: unknown): string {
  if (typeof address !== 'string') return ''
  const text = address.trim()
  if (!text) return ''
  if (text.startsWith('/')) return text.startsWith('//') ? '' : text
  try {
    const url = new URL(text)
    return url.protocol === 'https:' || url.protocol === 'http:' ? url.href : ''
  } catch {
    return ''
  }
}
