import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join } from 'node:path'
import { DEFAULTS, lastCodeFor, startServer, type RunningServer } from '../../../server/start.ts'
import { buildApp } from './build'

export interface Stack {
  /** Where the app is served, e.g. http://127.0.0.1:41234 */
  url: string
  server: RunningServer
  outbox: string
  demo: { phone: string; password: string }
  /** The newest SMS code the server "sent" to this number. */
  codeFor(mobile: string | number): string | undefined
  close(): Promise<void>
}

/** The built app and the reference server on a fresh temporary database, on a free port. */
export async function startStack(
  options: { upstream?: string; now?: () => number } = {},
): Promise<Stack> {
  const staticDir = await buildApp()
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-e2e-'))
  const outbox = join(dir, 'sms-outbox.log')
  const server = await startServer({
    port: 0,
    dbPath: join(dir, 'tavrino.sqlite'),
    smsOutbox: outbox,
    staticDir,
    upstream: options.upstream,
    now: options.now,
  })
  return {
    url: server.url,
    server,
    outbox,
    demo: { phone: DEFAULTS.demoPhone, password: DEFAULTS.demoPassword },
    codeFor: (mobile) => lastCodeFor(outbox, String(mobile)),
    async close() {
      await server.close()
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
