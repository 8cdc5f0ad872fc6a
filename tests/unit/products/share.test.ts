/*
 * Shares a product from its detail screen under each outcome listed and checks what the platform
 * was handed and which notice appears. Shared and cancelled stay silent, while copied and failed
 * each show one.
 */
import { describe, expect, it } from 'vitest'
import { viaShell } from '../../support/harness'
import { COPIED_NOTICE, SHARE_FAILED_NOTICE } from '../../../src/components/share/share'
import type { ProductDetailScreen } from '../../../src/pages/catalogue/ProductDetail'
import type { ShareOutcome } from '../../../src/platform/types'
import { openScreen, productServer } from './fixtures'

describe('sharing a product from its detail', () => {
  it.each([
    ['shared', []],
    ['cancelled', []],
    ['copied', [COPIED_NOTICE]],
    ['failed', [SHARE_FAILED_NOTICE]],
  ] as Array<[ShareOutcome, string[]]>)('%s', async (outcome, toasts) => {
    const h = await openScreen('pages/Home/busdetail', { id: 8, navindex: 1 }, productServer())
    h.platform.shareOutcome = outcome
    await viaShell(h.top<ProductDetailScreen>()).shareLink()
    // The link carries the product id but not the navindex the screen was opened with, which is a
    // position in the sender's own list.
    expect(h.platform.shared).toEqual([
      {
        title: '商品8',
        text: expect.stringContaining('商品8'),
        url: 'https://shop.example/pages/Home/busdetail?id=8',
      },
    ])
    expect(h.platform.toasts.map((t) => t.title)).toEqual(toasts)
  })
})
