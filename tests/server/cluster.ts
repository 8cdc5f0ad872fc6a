import { spawn } from 'node:child_process'
import { mkdtempSync, rmSync } from 'node:fs'
import { tmpdir } from 'node:os'
import { join, resolve } from 'node:path'
import { fileURLToPath } from 'node:url'
import { lastCodeFor } from '../../server/domain/sms.ts'

const root = resolve(fileURLToPath(new URL('../..', import.meta.url)))

export interface Answer {
  status: number
  // eslint-disable-next-line @typescript-eslint/no-explicit-any -- suites read answers loosely
  body: any
}

export interface Cluster {
  dbPath: string
  dir: string
  /** Posts a form, from the given device, and returns the status with the parsed body. */
  post(route: string, fields: Record<string, string | number>, device: string): Promise<Answer>
  /** The newest code the development gateway wrote for the number. */
  codeFor(mobile: string): string | undefined
  stop(): Promise<void>
}

/**
 * `npm start` as it runs by default (several server processes on one port and one file), on a
 * fresh store in a folder of its own.
 */
export async function startCluster(env: Record<string, string> = {}): Promise<Cluster> {
  const dir = mkdtempSync(join(tmpdir(), 'tavrino-cluster-'))
  const dbPath = join(dir, 'store.sqlite')
  const outbox = join(dir, 'sms.log')
  const childEnv: NodeJS.ProcessEnv = {
    ...process.env,
    DB_PATH: dbPath,
    SMS_OUTBOX: outbox,
    ...env,
  }
  // the default count of server processes, unless the suite asks for one
  if (!('WORKERS' in env)) delete childEnv.WORKERS
  const child = spawn(
    process.execPath,
    ['--import', 'tsx', join(root, 'server', 'main.ts'), '--port', '0'],
    {
      cwd: root,
      env: childEnv,
      stdio: ['ignore', 'pipe', 'pipe'],
    },
  )
  let log = ''
  const port = await new Promise<number>((resolvePort, reject) => {
    const read = (chunk: Buffer) => {
      log += chunk.toString()
      const m = /serving on http:\/\/[^:]+:(\d+)/.exec(log)
      if (m) resolvePort(Number(m[1]))
    }
    child.stdout.on('data', read)
    child.stderr.on('data', read)
    child.once('exit', (code) => reject(new Error(`server exited (${code}):\n${log}`)))
  })
  const post = async (route: string, fields: Record<string, string | number>, device: string) => {
    const body = new URLSearchParams({ device_id: device })
    for (const [k, v] of Object.entries(fields)) body.set(k, String(v))
    const res = await fetch(`http://127.0.0.1:${port}/app.php/${route}`, { method: 'POST', body })
    const text = await res.text()
    let parsed: unknown = text
    try {
      parsed = JSON.parse(text)
    } catch {
      // a non-JSON answer is kept as text for the failure message
    }
    return { status: res.status, body: parsed }
  }
  return {
    dbPath,
    dir,
    post,
    codeFor: (mobile) => lastCodeFor(outbox, mobile),
    async stop() {
      if (child.exitCode === null) {
        const exited = new Promise((r) => child.once('exit', r))
        child.kill('SIGTERM')
        await exited
      }
      rmSync(dir, { recursive: true, force: true })
    },
  }
}
