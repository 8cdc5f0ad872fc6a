import { existsSync, mkdirSync, readFileSync, writeFileSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import pixelmatch from 'pixelmatch'
import { PNG } from 'pngjs'

// Accepted pictures live beside this file; a run that differs writes what it saw and where
// under test-results/visual/. Only `npm run test:visual -- --update` rewrites an accepted one.

export const ACCEPTED_DIR = join(dirname(fileURLToPath(import.meta.url)), 'accepted')
export const RESULTS_DIR = join('test-results', 'visual')
export const UPDATING = process.env.TV_VISUAL_UPDATE === '1'

/** A pixel counts as changed past this colour distance (0 to 1, pixelmatch's scale). */
const PIXEL_THRESHOLD = 0.05
/** A picture fails when more pixels than this changed. */
const MAX_CHANGED_PIXELS = 8

export type Outcome =
  | { kind: 'same' }
  | { kind: 'written'; path: string }
  | { kind: 'missing'; actual: string }
  | { kind: 'changed'; changed: number; actual: string; diff: string; size?: string }

/** Re-encoded at full compression: the committed pictures stay small. */
function encode(png: PNG): Buffer {
  return PNG.sync.write(png, { deflateLevel: 9, filterType: -1 })
}

export function compareShot(name: string, shot: Buffer): Outcome {
  const accepted = join(ACCEPTED_DIR, `${name}.png`)
  const actual = PNG.sync.read(shot)
  if (UPDATING) {
    mkdirSync(ACCEPTED_DIR, { recursive: true })
    const encoded = encode(actual)
    // Rewrite only what moved, so an update touches no picture that is still right.
    if (existsSync(accepted) && same(PNG.sync.read(readFileSync(accepted)), actual))
      return { kind: 'same' }
    writeFileSync(accepted, encoded)
    return { kind: 'written', path: accepted }
  }
  mkdirSync(RESULTS_DIR, { recursive: true })
  const actualPath = join(RESULTS_DIR, `${name}.actual.png`)
  if (!existsSync(accepted)) {
    writeFileSync(actualPath, encode(actual))
    return { kind: 'missing', actual: actualPath }
  }
  const expected = PNG.sync.read(readFileSync(accepted))
  if (expected.width !== actual.width || expected.height !== actual.height) {
    writeFileSync(actualPath, encode(actual))
    return {
      kind: 'changed',
      changed: actual.width * actual.height,
      actual: actualPath,
      diff: actualPath,
      size: `${expected.width}×${expected.height} became ${actual.width}×${actual.height}`,
    }
  }
  const diff = new PNG({ width: actual.width, height: actual.height })
  const changed = pixelmatch(expected.data, actual.data, diff.data, actual.width, actual.height, {
    threshold: PIXEL_THRESHOLD,
    diffColor: [255, 0, 160],
  })
  if (changed <= MAX_CHANGED_PIXELS) return { kind: 'same' }
  const diffPath = join(RESULTS_DIR, `${name}.diff.png`)
  writeFileSync(actualPath, encode(actual))
  writeFileSync(diffPath, encode(diff))
  return { kind: 'changed', changed, actual: actualPath, diff: diffPath }
}

function same(a: PNG, b: PNG): boolean {
  if (a.width !== b.width || a.height !== b.height) return false
  return (
    pixelmatch(a.data, b.data, undefined, a.width, a.height, { threshold: PIXEL_THRESHOLD }) <=
    MAX_CHANGED_PIXELS
  )
}
