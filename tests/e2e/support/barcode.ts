import { Resvg } from '@resvg/resvg-js'

// EAN-13 digit patterns: L and G for the left half (G chosen by the first digit), R for the right.
const L = [
  '0001101',
  '0011001',
  '0010011',
  '0111101',
  '0100011',
  '0110001',
  '0101111',
  '0111011',
  '0110111',
  '0001011',
]
const G = L.map((p) =>
  [...p]
    .reverse()
    .map((b) => (b === '1' ? '0' : '1'))
    .join(''),
)
const R = L.map((p) => [...p].map((b) => (b === '1' ? '0' : '1')).join(''))
const PARITY = [
  'LLLLLL',
  'LLGLGG',
  'LLGGLG',
  'LLGGGL',
  'LGLLGG',
  'LGGLLG',
  'LGGGLL',
  'LGLGLG',
  'LGLGGL',
  'LGGLGL',
]

/** A photo-like PNG of an EAN-13 barcode, for feeding the scanner's photo picker. */
export function ean13Png(code: string): Buffer {
  if (!/^\d{13}$/.test(code)) throw new Error('EAN-13 needs 13 digits')
  const digits = [...code].map(Number)
  const parity = PARITY[digits[0]!]!
  let bits = '101'
  for (let i = 1; i <= 6; i++) bits += (parity[i - 1] === 'L' ? L : G)[digits[i]!]
  bits += '01010'
  for (let i = 7; i <= 12; i++) bits += R[digits[i]!]
  bits += '101'
  const module = 4
  const quiet = 12 * module
  const width = bits.length * module + quiet * 2
  const bars = [...bits]
    .map((b, i) =>
      b === '1' ? `<rect x="${quiet + i * module}" y="20" width="${module}" height="160"/>` : '',
    )
    .join('')
  const svg = `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="200"><rect width="100%" height="100%" fill="#fff"/><g fill="#000">${bars}</g></svg>`
  return new Resvg(svg).render().asPng()
}
