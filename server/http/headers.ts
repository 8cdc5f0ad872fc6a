import type { FastifyInstance } from 'fastify'

const CSP = [
  "default-src 'self'",
  // the barcode decoder compiles WebAssembly; no script may come from elsewhere or inline
  "script-src 'self' 'wasm-unsafe-eval'",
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

export const SECURITY_HEADERS = {
  'Content-Security-Policy': CSP,
  'X-Content-Type-Options': 'nosniff',
  'Referrer-Policy': 'same-origin',
  'Permissions-Policy': 'camera=(self), microphone=(), geolocation=()',
}

export function securityHeaders(app: FastifyInstance): void {
  // set when the request arrives, so every answer carries them, errors and 404s included
  app.addHook('onRequest', (_req, reply, done) => {
    reply.headers(SECURITY_HEADERS)
    done()
  })
}
