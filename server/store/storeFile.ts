import { existsSync, mkdirSync, statSync, writeFileSync } from 'node:fs'
import { basename, dirname, join } from 'node:path'
import type { Db } from './db.ts'

/**
 * Watches the file an open store was opened from. Deleted, or replaced by another file, the
 * store's connections would go on writing to a file that no one opens again: what they
 * acknowledge then is lost at the next start.
 */
export class StoreFile {
  private readonly inode: number
  private readonly device: number
  private reason: 'deleted' | 'replaced' | undefined

  constructor(readonly path: string) {
    const st = statSync(path)
    this.inode = st.ino
    this.device = st.dev
  }

  /** Once the path no longer holds this store, why; it stays so until the server restarts. */
  lost(): 'deleted' | 'replaced' | undefined {
    if (this.reason) return this.reason
    const st = statSync(this.path, { throwIfNoEntry: false })
    if (!st) this.reason = 'deleted'
    else if (st.ino !== this.inode || st.dev !== this.device) this.reason = 'replaced'
    return this.reason
  }
}

/**
 * The note beside a store that one has been kept at its path. It outlives the store's own files
 * (it is hidden, so `rm data/*` leaves it too), so that a start finding the store gone does not
 * take the path for a new one.
 */
export function keptNote(path: string): string {
  return join(dirname(path), `.${basename(path)}.kept`)
}

export function wasKept(path: string): boolean {
  return existsSync(keptNote(path))
}

export function noteKept(path: string): void {
  if (wasKept(path)) return
  mkdirSync(dirname(path), { recursive: true })
  writeFileSync(
    keptNote(path),
    `A store has been kept at ${basename(path)} since ${new Date().toISOString()}.\n` +
      'If it is missing, restore a backup (npm run admin -- restore FILE) or start the server\n' +
      'with --new-store to begin a new one with the demo data.\n',
  )
}

/** How often the process that keeps the log looks for its store's file. */
const WATCH_EVERY_MS = 1000

/**
 * Once the store's file is deleted or replaced, copies what this open connection still holds
 * (every commit acknowledged until then) to a file beside the path, and says where: restored
 * from there, nothing acknowledged is lost. Returns the stop of the watch.
 */
export function rescueWhenLost(db: Db, file: StoreFile, say: (line: string) => void): () => void {
  const timer = setInterval(() => {
    const lost = file.lost()
    if (!lost) return
    clearInterval(timer)
    const rescue = `${file.path}.rescued-${new Date().toISOString().replace(/[:.]/g, '-')}`
    mkdirSync(dirname(file.path), { recursive: true })
    db.backup(rescue, { progress: () => 0x7fffffff }).then(
      () => {
        noteKept(file.path)
        say(
          `the store ${file.path} was ${lost} while the server ran; what it held is copied to ` +
            `${rescue}: stop the server and put it back with npm run admin -- restore ${rescue}`,
        )
      },
      (err: unknown) =>
        say(`the store ${file.path} was ${lost}, and could not be copied: ${String(err)}`),
    )
  }, WATCH_EVERY_MS)
  timer.unref()
  return () => clearInterval(timer)
}
