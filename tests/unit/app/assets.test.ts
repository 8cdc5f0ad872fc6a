/*
 * Checks that safeUrl resolves a server's picture address against the page's own, giving an
 * absolute http or https URL, and returns an empty string for other schemes and for values that
 * are not text.
 */
import { describe, expect, it } from 'vitest'
import { safeUrl } from '../../../src/app/assets'

const BASE = 'https://shop.example/pages/Home/index'

describe('server picture addresses', () => {
  it.each([
    ['/media/p1.svg', 'https://shop.example/media/p1.svg'],
    ['media/p1.svg', 'https://shop.example/pages/Home/media/p1.svg'],
    ['  https://cdn.example/a.png ', 'https://cdn.example/a.png'],
    ['http://cdn.example/a.png', 'http://cdn.example/a.png'],
    ['https://shop.example/x.png', 'https://shop.example/x.png'],
  ])('takes %j as %j', (address, resolved) => {
    expect(safeUrl(address, BASE)).toBe(resolved)
  })

  // URL parsing drops tabs and newlines and reads a backslash as a slash, so `/\t/` becomes `//`
  // and names another host.
  it.each([
    ['//evil.example/x.png'],
    ['/\\evil.example/x.png'],
    ['\\\\evil.example/x.png'],
    ['/\t/evil.example/x.png'],
    ['/\n/evil.example/x.png'],
    ['javascript:alert(1)'],
    ['  JavaScript:alert(1)'],
    ['data:image/svg+xml,<svg onload=alert(1)>'],
    ['ftp://files.example/x.png'],
    ['blob:https://shop.example/1'],
    [''],
    [null],
    [42],
    [{ href: 'https://x.example' }],
  ])('refuses %j', (address) => {
    expect(safeUrl(address, BASE)).toBe('')
  })
})
