import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { allRoutes } from '../../server/app.ts'
import { cfCheckChar, pivaCheckDigit } from '../../server/domain/italy.ts'
import { DEMO, makeServer, type TestServer } from './harness.ts'
import { brokenInvariants } from './invariants.ts'

// Every route, asked as the app would and then with its fields mutated: wrong types, arrays
// and duplicated fields, huge and odd unicode text, odd numbers, missing fields, other members'
// and unknown ids. No answer may be a 5xx, and the store must keep every invariant. The
// sequence is drawn from a seed (FUZZ_SEED to replay one), printed with any failure.
const SEED = Number(process.env.FUZZ_SEED ?? 20261222)
const PER_ROUTE = 160

function random(seed: number) {
  let a = seed >>> 0
  return () => {
    a = (a + 0x6d2b79f5) >>> 0
    let t = a
    t = Math.imul(t ^ (t >>> 15), t | 1)
    t ^= t + Math.imul(t ^ (t >>> 7), t | 61)
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296
  }
}
const next = random(SEED)
const pick = <T>(list: readonly T[]): T => list[Math.floor(next() * list.length)]!

const ODD_TEXT = [
  '',
  ' ',
  '\t\n',
  '很'.repeat(301),
  'x'.repeat(20_000),
  '👍🏽'.repeat(80),
  '\u202e\u0000\uffff\u200b',
  '\ud800',
  "' OR '1'='1",
  '%_\\',
  '<img src=x onerror=alert(1)>',
  '../../etc/passwd',
  '__proto__',
  'constructor',
  'null',
  '[]',
]
const ODD_NUMBERS = [
  '0',
  '-1',
  '1',
  '2',
  '3',
  '-0',
  '1.5',
  '1e3',
  '0x1F',
  '٣',
  '１２',
  'NaN',
  'Infinity',
  '00001',
  ' 7 ',
  '9999',
  '10000',
  '2147483648',
  '9'.repeat(40),
  '-9999',
]

const piva = (first10: string) => first10 + pivaCheckDigit(first10)
const cf = (first15: string) => first15 + cfCheckChar(first15)

type Form = Record<string, string>

interface Ids {
  own: Record<string, string[]>
  others: Record<string, string[]>
}

/** What the app would send for each field, given the ids the member holds now. */
function plausible(ids: Ids): Form {
  const one = (kind: string) => pick([...(ids.own[kind] ?? []), ...(ids.others[kind] ?? [])])
  return {
    page: '1',
    supplier_id: pick(['1', '2', '2', '3']),
    product_id: one('product') ?? '2',
    number: pick(['1', '-1']),
    type: pick(['', '1', '2']),
    is_update: pick(['', '1']),
    num: '1',
    cart_id: one('cart') ?? '1',
    cart_number: pick(['1', '3']),
    remark: '请尽快发货',
    order_id: one('order') ?? '1',
    address_id: one('address') ?? '1',
    method_id: one('method') ?? '1',
    password: '',
    id: one('address') ?? '',
    linkman: '陈伟',
    mobile_phone: pick([DEMO.phone, '3479876543']),
    receiving_company: 'Bazar',
    company_address: 'Via Roma 1',
    piva: piva('0873456001'),
    cf: cf('RSSMRA80A01H501'),
    sdi: '0000000',
    post_city: 'Roma',
    post_code: '00184',
    address: 'Via Nazionale 10',
    city_id: '1',
    area_id: '1',
    is_default: pick(['0', '1']),
    content: '送货太慢',
    keyword: pick(['杯', 'HY', '']),
    product_style: pick(['', '1', '2']),
    one_category_id: '',
    two_category_id: '',
    pass_word: pick([DEMO.password, 'wrong-pass']),
    region_state_id: '1',
    area_code: '+39',
    country_id: '1',
    code: '123456',
    client_id: 'push-1',
  }
}

/** The form, mutated: fields dropped, replaced by odd values, or sent twice. */
function mutated(base: Form): { body: string; type: string } {
  const form = next() < 0.8 ? { ...base } : {}
  const names = Object.keys(base)
  const repeated: [string, string][] = []
  const changes = 1 + Math.floor(next() * 3)
  for (let i = 0; i < changes; i++) {
    const name = pick(names)
    const roll = next()
    if (roll < 0.2) delete form[name]
    else if (roll < 0.55) form[name] = pick(ODD_NUMBERS)
    else if (roll < 0.85) form[name] = pick(ODD_TEXT)
    else repeated.push([name, pick(ODD_NUMBERS)])
  }
  if (next() < 0.12) {
    // JSON, so that fields arrive as numbers, arrays, objects and nulls
    const json: Record<string, unknown> = { ...form }
    json[pick(names)] = pick([[1, 2], { a: 1 }, null, true, 12, -1.5, ['x']])
    return { body: JSON.stringify(json), type: 'application/json' }
  }
  const body = new URLSearchParams(form)
  for (const [name, value] of repeated) body.append(name, value)
  let text = body.toString()
  // bytes that are not UTF-8, and a broken escape
  if (next() < 0.05)
    text += pick([
      '&keyword=%ED%A0%80',
      '&content=%FF%FE',
      '&page=%ZZ',
      '&=1&&',
      '&__proto__=1&constructor=2&hasOwnProperty=3',
    ])
  return { body: text, type: 'application/x-www-form-urlencoded' }
}

describe('every route under hostile input', () => {
  let s: TestServer
  const DEVICE = 'fuzz-phone'
  const OTHER = 'other-phone'
  let ids: Ids = { own: {}, others: {} }

  const idsOf = (device: string): Record<string, string[]> => {
    const member = s.db
      .prepare('SELECT member_id FROM sessions WHERE device_id = ?')
      .pluck()
      .get(device)
    const list = (query: string, ...args: unknown[]) =>
      (
        s.db
          .prepare(query)
          .pluck()
          .all(...args) as number[]
      ).map(String)
    return {
      cart: list('SELECT id FROM cart_lines WHERE member_id = ? LIMIT 20', member),
      order: list('SELECT id FROM orders WHERE member_id = ? LIMIT 20', member),
      address: list('SELECT id FROM addresses WHERE member_id = ? LIMIT 20', member),
      product: list('SELECT id FROM products WHERE supplier_id IN (1, 2) LIMIT 30'),
      method: list('SELECT id FROM payment_methods LIMIT 10'),
    }
  }

  beforeAll(async () => {
    s = await makeServer()
    await s.register(OTHER, '3209990001')
    await s.post('Show/addcart', { product_id: 2, number: 1, type: '' }, OTHER)
  })
  afterAll(() => s.close())

  /** Fills the member's cart at one supplier past its minimum, so that orders can be placed. */
  async function fillCart() {
    const products = s.db
      .prepare('SELECT id FROM products WHERE supplier_id = 2 ORDER BY id LIMIT 6')
      .pluck()
      .all() as number[]
    for (const product of products)
      await s.post('Show/addcart', { product_id: product, number: 1, type: 2 }, DEVICE)
  }

  /** Keeps the device signed in as the demo member, whatever the last requests did to it. */
  async function signedIn() {
    if ((await s.post('Show/getMe', {}, DEVICE)).code === 1) return
    await s.signIn(DEVICE)
  }

  const routes = Object.keys(allRoutes())

  it.each([...routes, 'Show/nothing'])(
    `%s answers no request with a 5xx and breaks no rule of the store (seed ${SEED})`,
    { timeout: 60_000 },
    async (route) => {
      const failures: string[] = []
      // limits and sessions age between routes, so no route inherits another's lockout
      s.clock.advance(61 * 60_000)
      await signedIn()
      await fillCart()
      ids = { own: idsOf(DEVICE), others: idsOf(OTHER) }
      for (let i = 0; i < PER_ROUTE && failures.length < 10; i++) {
        const { body, type } = mutated(plausible(ids))
        const device = next() < 0.9 ? DEVICE : pick(['', 'stranger', 'x'.repeat(200)])
        const payload = type.includes('json')
          ? JSON.stringify({ ...JSON.parse(body), device_id: device })
          : `device_id=${encodeURIComponent(device)}&${body}`
        const res = await s.app.inject({
          method: 'POST',
          url: `/app.php/${route}`,
          headers: { 'content-type': type },
          payload,
          remoteAddress: pick(['127.0.0.1', '203.0.113.9', '2001:db8::1', '::ffff:198.51.100.2']),
        })
        if (res.statusCode >= 500) failures.push(`${res.statusCode} ${payload.slice(0, 1000)}`)
        else if (res.statusCode === 200) {
          const answer = res.json()
          if (typeof answer.code !== 'number' || typeof answer.message !== 'string')
            failures.push(`no envelope: ${res.body.slice(0, 200)}`)
        }
        if (i % 40 === 39) {
          await signedIn()
          await fillCart()
        }
      }
      expect(failures, `replay with FUZZ_SEED=${SEED}`).toEqual([])
      expect(brokenInvariants(s.db)).toEqual([])
    },
  )
})
