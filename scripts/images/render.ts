// Renders the drawings in scripts/images/svg to the PNGs the app ships. The PNGs are committed,
// so only run this (`npm run images`) after changing a drawing; `npm run images -- --check`
// tells whether the committed files still match the drawings.
import { mkdir, readFile, writeFile } from 'node:fs/promises'
import { dirname, join, relative } from 'node:path'
import { fileURLToPath } from 'node:url'
import { Resvg } from '@resvg/resvg-js'
import UPNG from 'upng-js'
import { format, resolveConfig } from 'prettier'

const root = join(dirname(fileURLToPath(import.meta.url)), '..', '..')
const svgDir = join(root, 'scripts', 'images', 'svg')
const imagesDir = join(root, 'src', 'static', 'images')

// Pictures are drawn for a 3x screen.
const SCALE = 3

export interface Picture {
  /** drawing in scripts/images/svg, without .svg */
  source: string
  /** output file, relative to the repo root */
  out: string
  /** size in CSS px as laid out by the app */
  width: number
  height: number
  /** pixels per CSS px */
  scale: number
  /** a shade used behind the picture on the contact sheet, for white-on-transparent drawings */
  backdrop?: string
}

function image(source: string, width: number, height = width, backdrop?: string): Picture {
  const out = relative(root, join(imagesDir, `${source}.png`))
  return { source, out, width, height, scale: SCALE, ...(backdrop ? { backdrop } : {}) }
}

export const pictures: Picture[] = [
  ...Array.from({ length: 10 }, (_, i) => image(`footer${i + 1}`, 24)),
  image('noclass', 160),
  image('noaddress', 160),
  image('emptycart', 160),
  image('search1', 375, 110),
  image('home', 26, 26, '#FD651F'),
  image('loading', 64),
  image('list', 22),
  image('head', 64),
  image('pack', 20),
  image('box', 20),
  image('addflash', 20),
  // The page's own icon: a bitmap, since a browser builds a whole document to draw an SVG one,
  // on the page's main thread while its first screen starts. 48 px is 16 px on a 3x screen.
  { source: 'icon', out: 'src/static/icons/favicon.png', width: 48, height: 48, scale: 1 },
  { source: 'icon', out: 'src/static/icons/icon-192.png', width: 192, height: 192, scale: 1 },
  { source: 'icon', out: 'src/static/icons/icon-512.png', width: 512, height: 512, scale: 1 },
]

// Flat drawings use few colours, so a 256-colour palette is visually lossless and much smaller.
const PALETTE_COLOURS = 256

// Anything bigger means a drawing has grown too busy for a phone download.
const MAX_BYTES = 30 * 1024

async function render(picture: Picture): Promise<Buffer> {
  const svg = await readFile(join(svgDir, `${picture.source}.svg`), 'utf8')
  const width = picture.width * picture.scale
  const resvg = new Resvg(svg, {
    fitTo: { mode: 'width', value: width },
    font: { loadSystemFonts: false },
  })
  const rendered = resvg.render()
  const expectedHeight = picture.height * picture.scale
  if (rendered.height !== expectedHeight) {
    throw new Error(
      `${picture.source}.svg renders ${rendered.width}x${rendered.height}, expected ${width}x${expectedHeight}`,
    )
  }
  const rgba = new Uint8Array(rendered.pixels)
  return Buffer.from(UPNG.encode([rgba.buffer], rendered.width, rendered.height, PALETTE_COLOURS))
}

async function readIfPresent(path: string): Promise<Buffer | undefined> {
  try {
    return await readFile(path)
  } catch {
    return undefined
  }
}

// With --check nothing is written: it only reports committed files that differ from a fresh render.
async function main(check: boolean): Promise<void> {
  const problems: string[] = []
  const outputs = pictures.map((p) => ({ out: p.out, make: () => render(p) }))
  for (const { out, make } of outputs) {
    const data = await make()
    console.log(`${out.padEnd(36)} ${(data.length / 1024).toFixed(1).padStart(5)} KB`)
    if (data.length > MAX_BYTES) problems.push(`${out} is ${data.length} bytes, over ${MAX_BYTES}`)
    const path = join(root, out)
    if (check) {
      const committed = await readIfPresent(path)
      if (!committed?.equals(data)) problems.push(`${out} is missing or out of date`)
    } else {
      await mkdir(dirname(path), { recursive: true })
      await writeFile(path, data)
    }
  }
  if (!check) {
    // Formatted like the rest of the tree, so the lint run's format check passes on it.
    const sheetPath = join(root, 'scripts', 'images', 'sheet.html')
    const options = await resolveConfig(sheetPath)
    await writeFile(sheetPath, await format(contactSheet(), { ...options, filepath: sheetPath }))
  }
  if (problems.length > 0) {
    console.error(problems.join('\n'))
    process.exitCode = 1
  }
}

function contactSheet(): string {
  const cell = (p: Picture, bg: string): string => {
    const behind = p.backdrop ?? bg
    // The round home button is drawn by CSS around its picture; mimic it here.
    const round = p.backdrop ? 'border-radius:50%;padding:8px;' : ''
    const src = relative(join(root, 'scripts', 'images'), join(root, p.out))
    return `<figure style="background:${bg}"><div style="background:${behind};${round}display:inline-block;line-height:0"><img src="${src}" width="${p.width}" height="${p.height}" alt=""></div><figcaption>${p.out.split('/').pop()} ${p.width}&times;${p.height}</figcaption></figure>`
  }
  const rows = pictures
    .filter((p) => !p.out.includes('/icons/'))
    .map((p) => `<div class="row">${cell(p, '#FFFFFF')}${cell(p, '#F8F8F8')}</div>`)
    .join('\n')
  const icons = ['icon-192.png', 'icon-512.png', 'favicon.png']
    .map((name) => `<img src="../../src/static/icons/${name}" width="64" height="64" alt="">`)
    .join('')
  const tiles = [
    ['\ue6a4', '#2BAD5B', '微信'],
    ['\ue646', '#2BAD5B', '朋友圈'],
    ['\ue66b', '#4AB3F4', 'QQ'],
  ]
    .map(
      ([glyph, colour, label]) =>
        `<figure><div class="tile" style="background:${colour}"><span class="tv-icon">${glyph}</span></div><figcaption>${label}</figcaption></figure>`,
    )
    .join('')
  return `<!doctype html>
<html lang="zh-CN">
<head>
<meta charset="utf-8">
<title>Contact sheet</title>
<link rel="stylesheet" href="../../src/assets/fonts/tavrino-icons.css">
<style>
  body { font: 12px sans-serif; color: #666; margin: 16px; }
  .row { display: flex; gap: 8px; margin-bottom: 8px; }
  figure { margin: 0; padding: 10px; border: 1px solid #eee; }
  figcaption { margin-top: 4px; }
  .grid { display: flex; flex-wrap: wrap; gap: 8px 24px; }
  .grid .row { flex: 0 0 auto; }
  .tile { width: 48px; height: 48px; border-radius: 10px; display: flex; align-items: center; justify-content: center; }
  .tile .tv-icon { color: #fff; font-size: 30px; line-height: 1; }
</style>
</head>
<body>
<div class="row">${tiles}<figure>${icons}</figure></div>
<div class="grid">
${rows}
</div>
</body>
</html>
`
}

await main(process.argv.includes('--check'))
