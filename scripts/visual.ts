// npm run test:visual [-- --update]: the look suite, and on purpose only, a new set of
// accepted pictures. Other arguments go to vitest (a name filter with -t, for one).
import { spawnSync } from 'node:child_process'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'

const args = process.argv.slice(2)
const update = args.includes('--update')
const root = join(dirname(fileURLToPath(import.meta.url)), '..')
const vitest = join(root, 'node_modules', 'vitest', 'vitest.mjs')
const run = spawnSync(
  process.execPath,
  [vitest, 'run', '--project', 'visual', ...args.filter((a) => a !== '--update')],
  { cwd: root, stdio: 'inherit', env: { ...process.env, TV_VISUAL_UPDATE: update ? '1' : '' } },
)
process.exit(run.status ?? 1)
