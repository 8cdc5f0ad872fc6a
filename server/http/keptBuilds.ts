import {
  copyFileSync,
  existsSync,
  mkdirSync,
  readdirSync,
  readFileSync,
  renameSync,
  statSync,
  unlinkSync,
  utimesSync,
  writeFileSync,
} from 'node:fs'
import { join } from 'node:path'

/**
 * How long a file of a build stays served after the last build that held it was replaced: a
 * tab left open for a week still opens its screens. A tab older than that moves into the newer
 * build as soon as it misses a file.
 */
export const KEPT_FOR_MS = 7 * 24 * 60 * 60 * 1000

/** The build's files whose names carry their content's hash: the ones an open page asks for. */
const HASHED = 'assets'

/** The names of the files of the build served last, so the moment each one leaves is known. */
const SERVED_LIST = 'served.json'

function servedBefore(keptDir: string): string[] {
  try {
    const names: unknown = JSON.parse(readFileSync(join(keptDir, SERVED_LIST), 'utf8'))
    return Array.isArray(names) ? names.filter((name) => typeof name === 'string') : []
  } catch {
    return []
  }
}

/** Writes under another name, then renames: another server process never reads half a file. */
function putInPlace(target: string, write: (part: string) => void): void {
  const part = `${target}.${process.pid}.part`
  write(part)
  renameSync(part, target)
}

/**
 * Keeps the files of every build served from `dir` in `keptDir`: copies in what is new; a file
 * that has just left the served build is dated now (its modification time), and one that left
 * longer than `KEPT_FOR_MS` ago is removed. Several server processes may do it at once.
 */
export function keepBuild(dir: string, keptDir: string, now = Date.now()): void {
  const served = join(dir, HASHED)
  if (!existsSync(served)) return
  const kept = join(keptDir, HASHED)
  mkdirSync(kept, { recursive: true })
  const current = new Set(readdirSync(served))
  for (const name of current) {
    const target = join(kept, name)
    if (!existsSync(target)) putInPlace(target, (part) => copyFileSync(join(served, name), part))
  }
  const left = new Date(now)
  for (const name of servedBefore(keptDir)) {
    if (current.has(name)) continue
    try {
      utimesSync(join(kept, name), left, left)
    } catch {
      // never kept, or removed meanwhile
    }
  }
  for (const name of readdirSync(kept)) {
    if (current.has(name)) continue
    const file = join(kept, name)
    try {
      if (now - statSync(file).mtimeMs > KEPT_FOR_MS) unlinkSync(file)
    } catch {
      // removed meanwhile by another process
    }
  }
  putInPlace(join(keptDir, SERVED_LIST), (part) =>
    writeFileSync(part, JSON.stringify([...current])),
  )
}

/**
 * Keeps the build served from `dir` once now and again whenever its page changes (a build
 * written while the server runs); `check` costs one stat of the page.
 */
export function buildKeeper(dir: string, keptDir: string): { check(): void } {
  const page = join(dir, 'index.html')
  let seen = -1
  const check = () => {
    let changed: number
    try {
      changed = statSync(page).mtimeMs
    } catch {
      return
    }
    if (changed === seen) return
    seen = changed
    keepBuild(dir, keptDir)
  }
  check()
  return { check }
}
