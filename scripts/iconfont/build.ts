// Builds the app's small icon font from scripts/iconfont/glyphs. The fonts are committed, so
// only run this (`npm run iconfont`) after changing a glyph; `-- --check` tells whether the
// committed fonts still match the glyphs.
//
// Glyphs are filled paths on a 1024 grid. Fonts fill by winding, so a hole (an eye, a gap)
// must run against its outline: outlines clockwise, holes counter-clockwise.
import { createReadStream } from 'node:fs'
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Readable } from 'node:stream'
import { SVGIcons2SVGFontStream } from 'svgicons2svgfont'
import svg2ttf from 'svg2ttf'
import ttf2woff from 'ttf2woff'
import { compress as ttf2woff2 } from 'wawoff2'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const glyphDir = join(root, 'scripts', 'iconfont', 'glyphs')
const fontDir = join(root, 'src', 'assets', 'fonts')

export const FONT_NAME = 'tavrino-icons'

// The share sheet addresses its glyphs by these code points.
export const glyphs = [
  { name: 'chat', codePoint: 0xe6a4 },
  { name: 'moments', codePoint: 0xe646 },
  { name: 'penguin', codePoint: 0xe66b },
] as const

const EM = 1024
const DESCENT = 128
// A fixed build date keeps the committed fonts byte-identical from one rebuild to the next.
const BUILD_TIME = Date.UTC(2026, 0, 1) / 1000

function svgFont(): Promise<string> {
  return new Promise((resolve, reject) => {
    const stream = new SVGIcons2SVGFontStream({
      fontName: FONT_NAME,
      fontHeight: EM,
      descent: DESCENT,
      normalize: false,
      fixedWidth: true,
      centerHorizontally: false,
    })
    const chunks: string[] = []
    stream.on('data', (chunk: Buffer | string) => chunks.push(chunk.toString()))
    stream.on('end', () => resolve(chunks.join('')))
    stream.on('error', reject)
    for (const glyph of glyphs) {
      const source: Readable & { metadata?: unknown } = createReadStream(
        join(glyphDir, `${glyph.name}.svg`),
      )
      source.metadata = { name: glyph.name, unicode: [String.fromCodePoint(glyph.codePoint)] }
      stream.write(source)
    }
    stream.end()
  })
}

function css(): string {
  return `/* Built by scripts/iconfont/build.ts (npm run iconfont). */
@font-face {
  font-family: '${FONT_NAME}';
  src:
    url('./${FONT_NAME}.woff2') format('woff2'),
    url('./${FONT_NAME}.woff') format('woff');
  font-weight: normal;
  font-style: normal;
  font-display: block;
}

.tv-icon {
  font-family: '${FONT_NAME}';
  font-style: normal;
  font-weight: normal;
  line-height: 1;
  speak: never;
  -webkit-font-smoothing: antialiased;
  -moz-osx-font-smoothing: grayscale;
}
`
}

// With --check nothing is written: it only reports committed files that differ from a fresh build.
async function main(check: boolean): Promise<void> {
  const svg = await svgFont()
  const ttf = Buffer.from(
    svg2ttf(svg, { ts: BUILD_TIME, version: 'Version 1.0', description: 'Tavrino icons' }).buffer,
  )
  const outputs: [string, Buffer][] = [
    [`${FONT_NAME}.woff2`, Buffer.from(await ttf2woff2(ttf))],
    [`${FONT_NAME}.woff`, ttf2woff(ttf)],
    [`${FONT_NAME}.css`, Buffer.from(css())],
  ]
  await mkdir(fontDir, { recursive: true })
  const stale: string[] = []
  for (const [name, data] of outputs) {
    const path = join(fontDir, name)
    console.log(`src/assets/fonts/${name}`.padEnd(40), `${data.length} bytes`)
    if (!check) await writeFile(path, data)
    else if (!(await readFile(path).catch(() => undefined))?.equals(data)) stale.push(name)
  }
  if (stale.length > 0) {
    console.error(`missing or out of date in src/assets/fonts: ${stale.join(', ')}`)
    process.exitCode = 1
  }
}

await main(process.argv.includes('--check'))
