// Where the pictures are served (http/media.ts draws them): /media/<kind>/<id>[-<n>].svg, kind
// p a product, c a category, s a supplier, m a supplier's menu.

export type PictureKind = 'p' | 'c' | 's' | 'm'

export function pictureUrl(kind: PictureKind, id: number, n?: number): string {
  return `/media/${kind}/${id}${n === undefined ? '' : `-${n}`}.svg`
}
