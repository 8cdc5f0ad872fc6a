/** A picture shipped with the app, by its file name under static/images. */
export function staticImage(name: string): string {
  return `${import.meta.env.BASE_URL}images/${name}`
}

const EXPLICIT_WEB_ADDRESS = /^https?:\/\//i

/**
 * A picture or link address from the server, accepted only when it is an explicit http(s)
 * address or resolves to our own origin; anything else (javascript:, data:, or a path that a
 * browser would read as another host, such as "/\evil.example") becomes empty. The decision is
 * taken on the resolved address, exactly as the browser will read it.
 */
export function safeUrl(address: unknown, base = globalThis.location?.href): string {
  if (typeof address !== 'string' || !base) return ''
  const text = address.trim()
  if (!text) return ''
  let url: URL
  try {
    url = new URL(text, base)
  } catch {
    return ''
  }
  if (url.protocol !== 'https:' && url.protocol !== 'http:') return ''
  if (EXPLICIT_WEB_ADDRESS.test(text) || url.origin === new URL(base).origin) return url.href
  return ''
}
