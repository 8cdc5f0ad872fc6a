/**
 * Text that follows the reader's text size. Style sheets give the sizes of text (font sizes
 * and line heights, Vant's variables for them too) in px, as drawn at the browser's default
 * size; the build writes them in rem (16px a rem), so at the default size nothing moves and at
 * 200% text every text is twice as large. Boxes, gaps and pictures stay in px.
 */
const TEXT_SIZE = /^(?:font-size|line-height)$|^--[\w-]*(?:font-size|line-height)[\w-]*$/
const PX = /(-?\d*\.?\d+)px\b/g
const REM_PX = 16

interface Declaration {
  prop: string
  value: string
}

export function textFollowsTheReader() {
  return {
    postcssPlugin: 'tavrino:text-follows-the-reader',
    Declaration(decl: Declaration) {
      if (!TEXT_SIZE.test(decl.prop) || !decl.value.includes('px')) return
      decl.value = decl.value.replace(PX, (_, n: string) => `${Number(n) / REM_PX}rem`)
    },
  }
}
