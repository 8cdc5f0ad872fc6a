import type { FastifyInstance } from 'fastify'
import { readFileSync, statSync } from 'node:fs'
import { join } from 'node:path'

/** Written by the build beside index.html: the hashes of the page's own inline scripts. */
const BUILD_CSP = 'csp.json'

// The barcode decoder compiles WebAssembly; no script may come from elsewhere, and inline only
// the page's own first-paint script, by its hash.
const scriptSources = (hashes: readonly string[]) =>
  ["script-src 'self' 'wasm-unsafe-eval'", ...hashes].join(' ')

const cspWith = (hashes: readonly string[]) =>
  [
    "default-src 'self'",
    scriptSources(hashes),
    // the UI library sets inline styles
    "style-src 'self' 'unsafe-inline'",
    "img-src 'self' data: blob: https: http:",
    // the UI library's icon font is inlined as a data: URL
    "font-src 'self' data:",
    "media-src 'self' blob:",
    "connect-src 'self'",
    "object-src 'none'",
    "base-uri 'self'",
    "frame-ancestors 'none'",
  ].join('; ')

const CSP = cspWith([])

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CSP,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
}

const HASH = /^'sha256-[A-Za-z0-9+/]{43}='$/

/**
 * The CSP of the build's pages, read again whenever the build's file changes (a new build
 * served by a running server). No file, or none readable: no inline script runs.
 */
function pageCsp(staticDir: string): () => string {
  const file = join(staticDir, BUILD_CSP)
  let seen = -1
  let csp = CSP
  return () => {
    let changed: number
    try {
      changed = statSync(file).mtimeMs
    } catch {
      changed = 0
    }
    if (changed === seen) return csp
    seen = changed
    csp = CSP
    try {
      const hashes: unknown = JSON.parse(readFileSync(file, 'utf8'))['script-src']
      if (Array.isArray(hashes)) {
        csp = cspWith(hashes.filter((h): h is string => typeof h === 'string' && HASH.test(h)))
      }
    } catch {
      // an older build, or none: the page runs no inline script
    }
    return csp
  }
}

export function securityHeaders(app: FastifyInstance, staticDir?: string): void {
  // set when the request arrives, so every answer carries them, errors and 404s included
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(SECURITY_HEADERS)
    done()
  })
  if (!staticDir) return
  // A page of the build runs its own inline script, allowed by its hash.
  const csp = pageCsp(staticDir)
  app.addHook('onSend', (_req, reply, payload, done) => {
    const type = reply.getHeader('content-type')
    if (typeof type === 'string' && type.startsWith('text/html')) {
      reply.header('Content-Security-Policy', csp())
    }
    done(null, payload)
  })
}
