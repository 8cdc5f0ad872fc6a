import { buildUrl } from '../../app/url'
import type { ShareContent, ShareOutcome, Sharing } from '../../platform/types'
import { euro } from '../money'

export const COPIED_NOTICE = '已复制，可粘贴发送给他人'
export const SHARE_FAILED_NOTICE = '无法分享，请稍后再试'

/** Shares, and says so when the text went to the clipboard instead or nowhere at all. */
export async function shareOut(
  sharing: Sharing,
  content: ShareContent,
  toast: (text: string) => void,
): Promise<ShareOutcome> {
  const outcome = await sharing.share(content)
  if (outcome === 'copied') toast(COPIED_NOTICE)
  else if (outcome === 'failed') toast(SHARE_FAILED_NOTICE)
  return outcome
}

export interface SharedProduct {
  id: string | number
  name: string
  price: string | number
  packSize: string | number
  boxSize: string | number
}

/** A product as a link that opens its detail, on this phone or another. */
export function productShare(product: SharedProduct, link: (path: string) => string): ShareContent {
  return {
    title: product.name,
    text: `${product.name}\n${euro(product.price)} · 包装数 ${product.packSize} · 装箱数 ${product.boxSize}`,
    url: link(buildUrl('pages/Home/busdetail', { id: product.id })),
  }
}
