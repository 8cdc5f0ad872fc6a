import { appendFileSync, mkdirSync, readFileSync, existsSync } from 'node:fs'
import { dirname } from 'node:path'

/** Where verification codes go. A real deployment plugs in its SMS provider here. */
export interface SmsGateway {
  send(areaCode: string, mobile: string, code: string): void | Promise<void>
  /** One line for the start-up log saying where codes go (never a code itself). */
  readonly description: string
}

/** Development gateway: one line per code in an outbox file, nothing on the console. */
export class OutboxSms implements SmsGateway {
  constructor(readonly file: string) {}

  get description(): string {
    return `SMS codes are not sent: they are appended to ${this.file}`
  }

  send(areaCode: string, mobile: string, code: string): void {
    mkdirSync(dirname(this.file), { recursive: true })
    appendFileSync(this.file, `${new Date().toISOString()}\t${areaCode}\t${mobile}\t${code}\n`, {
      mode: 0o600,
    })
  }
}

/** The newest code sent to a number, read back from an outbox file (for tests and demos). */
export function lastCodeFor(outboxPath: string, mobile: string): string | undefined {
  if (!existsSync(outboxPath)) return undefined
  const lines = readFileSync(outboxPath, 'utf8').trimEnd().split('\n').reverse()
  for (const line of lines) {
    const [, , number, code] = line.split('\t')
    if (number === String(mobile) && code) return code
  }
  return undefined
}
