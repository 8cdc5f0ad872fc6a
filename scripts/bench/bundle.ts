// What a phone downloads before the first screen, and what each screen adds: run after a build.
// Usage: npm run build && node --import tsx scripts/bench/bundle.ts [dist]
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join } from 'node:path'
import { gzipSync } from 'node:zlib'

const dist = process.argv[2] ?? 'dist'
const html = readFileSync(join(dist, 'index.html'), 'utf8')
const size = (file: string) => {
  const bytes = readFileSync(join(dist, file))
  return { raw: bytes.length, gz: gzipSync(bytes, { level: 9 }).length }
}
const kb = (n: number) => `${(n / 1024).toFixed(1)} KB`

// The entry and everything it preloads.
const first = [...html.matchAll(/(?:src|href)="\/(assets\/[^"]+\.(?:js|css))"/g)].map(
  (m) => m[1] as string,
)
let raw = 0
let gz = 0
console.log('first load')
for (const file of first) {
  const s = size(file)
  raw += s.raw
  gz += s.gz
  console.log(`  ${file.padEnd(44)} ${kb(s.raw).padStart(10)} ${kb(s.gz).padStart(10)} gz`)
}
console.log(`  ${'total'.padEnd(44)} ${kb(raw).padStart(10)} ${kb(gz).padStart(10)} gz`)

const rest = readdirSync(join(dist, 'assets'))
  .filter((f) => /\.(js|css|wasm)$/.test(f) && !first.includes(`assets/${f}`))
  .map((f) => ({ f, ...size(`assets/${f}`) }))
  .sort((a, b) => b.gz - a.gz)
console.log('loaded later (largest first)')
for (const { f, raw: r, gz: g } of rest.slice(0, 12)) {
  console.log(`  ${f.padEnd(44)} ${kb(r).padStart(10)} ${kb(g).padStart(10)} gz`)
}
const images = readdirSync(join(dist, 'images')).reduce(
  (n, f) => n + statSync(join(dist, 'images', f)).size,
  0,
)
console.log(`pictures shipped: ${kb(images)}`)
