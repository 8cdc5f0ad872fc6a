/*
 * Checks the delivery address book through its routes: the region lists, saving and validation,
 * the default address, separation between members, and the limits on size and rate. Each test
 * starts with a new server and one registered member on device "a". Tests change a known good form
 * in one respect and compare the reply and the member's list afterwards. In the data an is_default
 * of 2 marks the default address and 1 any other. Most saves go through the route, but the test of
 * the size limit writes rows straight to the database.
 */
import { beforeEach, afterEach, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './harness.ts'

let s: TestServer
beforeEach(async () => {
  s = await makeServer()
  await s.register('a', '3201112233')
})
afterEach(() => s.close())

/**
 * Finds the ids by name, so tests don't depend on how rows are numbered. The join makes sure that
 * the area belongs to the city.
 */
const region = (city: string, area: string) =>
  s.db
    .prepare(
      'SELECT c.id AS city_id, ca.id AS area_id FROM cities c JOIN city_areas ca ON ca.city_id = c.id WHERE c.name = ? AND ca.name = ?',
    )
    .get(city, area) as { city_id: number; area_id: number }

/**
 * A function and not a constant, because the region lookup needs the current test's database. The
 * empty id means create; a real id means update.
 */
const valid = () => ({
  id: '',
  linkman: '张敏',
  mobile_phone: '3381234567',
  receiving_company: 'Market Zhang S.r.l.',
  company_address: 'Via Nazionale 10, 00184 Roma',
  piva: '01234560587',
  cf: 'RSSMRA80A01H501U',
  sdi: 'SUBM70N',
  post_city: 'Roma',
  post_code: '00184',
  address: 'Via Nazionale 10',
  is_default: 1,
  ...region('罗马', '历史中心区'),
})

const save = (fields: Record<string, string | number>, device = 'a') =>
  s.post('Show/addressEdit', fields, device)
/**
 * An empty supplier lists the whole book; a number keeps only addresses in the regions which that
 * supplier serves.
 */
const mine = async (supplier: number | '' = '', device = 'a') =>
  (await s.post('Show/getMyAddress', { supplier_id: supplier }, device)).data.list

describe('regions', () => {
  it('gives every city with its areas for an empty supplier, only the served ones for a supplier', async () => {
    const all = (await s.post('Show/getAddressSubmit', { supplier_id: '' }, 'a')).data
    expect(all.length).toBe(8)
    expect(all[0]).toMatchObject({
      name: '罗马',
      son: expect.arrayContaining([expect.objectContaining({ name: '埃斯奎利诺' })]),
    })
    const served = (await s.post('Show/getAddressSubmit', { supplier_id: 3 }, 'a')).data
    expect(served.map((c: { name: string }) => c.name)).toEqual([
      '米兰',
      '都灵',
      '博洛尼亚',
      '帕多瓦',
    ])
    expect(served.at(-1).son.map((a: { name: string }) => a.name)).toEqual(['市中心', '阿尔切拉'])
  })
})

describe('saving an address', () => {
  it('creates with an empty id, the first one becomes the default, and loads back verbatim', async () => {
    // The form asks for is_default 1, but the first address must come back as 2, since a book with
    // addresses needs a default.
    const fields = { ...valid(), linkman: `<b>"张" & '敏'</b>` }
    expect(await save(fields)).toMatchObject({ code: 1 })
    const [a] = await mine()
    expect(a).toMatchObject({
      linkman: fields.linkman,
      city: '罗马',
      area: '历史中心区',
      is_default: 2,
    })
    const loaded = (await s.post('Show/getAddressData', { id: a.id }, 'a')).data.data
    const sent: Partial<typeof fields> = { ...fields }
    // The form's id was empty while the loaded address has a real one, so it is left out of the
    // comparison.
    delete sent.id
    expect(loaded).toMatchObject({ ...sent, is_default: 2, city: '罗马', area: '历史中心区' })
  })

  it('updates with an id, and a new default takes over', async () => {
    await save(valid())
    await save({ ...valid(), linkman: '第二', is_default: 2 })
    const list = await mine()
    expect(
      list.map((a: { linkman: string; is_default: number }) => [a.linkman, a.is_default]),
    ).toEqual([
      ['第二', 2],
      ['张敏', 1],
    ])
    // The default address is listed first, so the older one is now second.
    const first = list[1]
    await save({ ...valid(), id: first.id, address: 'Via Cavour 1' })
    expect((await s.post('Show/getAddressData', { id: first.id }, 'a')).data.data.address).toBe(
      'Via Cavour 1',
    )
    // Still two addresses: saving with an id must change the row and not add one.
    expect(await mine()).toHaveLength(2)
  })

  it('normalises business codes: spaces out, capitals, no IT prefix', async () => {
    // For example "IT 0123 4560 587" loses its spaces and then its prefix, which leaves the 11
    // digits 01234560587.
    await save({ ...valid(), piva: 'IT 0123 4560 587', cf: 'rssmra80a01h501u', sdi: 'subm70n' })
    const [a] = await mine()
    expect((await s.post('Show/getAddressData', { id: a.id }, 'a')).data.data).toMatchObject({
      piva: '01234560587',
      cf: 'RSSMRA80A01H501U',
      sdi: 'SUBM70N',
    })
  })

  // Each row spoils the good form in one respect, so the message can be tied to that field. In
  // 01234567890 the first ten digits give a Luhn sum of 20 + 23 = 43, so the check digit would
  // have to be 7 and not 0. Area 8 exists to be paired with Rome's city id, to which it does not
  // belong.
  it.each([
    ['no contact', { linkman: '' }, '请填写收货人姓名'],
    ['a long contact', { linkman: '名'.repeat(31) }, '收货人姓名不能超过30个字'],
    ['a bad phone', { mobile_phone: 'call me' }, '收货手机号码格式不正确'],
    ['no P.IVA', { piva: '' }, '请填写P.IVA'],
    [
      'a P.IVA with a wrong check digit',
      { piva: '01234567890' },
      'P.IVA格式不正确，应为11位数字且校验位正确',
    ],
    ['a short P.IVA', { piva: '123' }, 'P.IVA格式不正确，应为11位数字且校验位正确'],
    [
      'a C.F. with a wrong check letter',
      { cf: 'RSSMRA80A01H501A' },
      'C.F.格式不正确，应为16位个人税号或11位公司税号',
    ],
    ['a bad SDI', { sdi: 'ABC' }, 'SDI格式不正确，应为7位字母或数字'],
    ['no CAP', { post_code: '' }, '请填写邮编'],
    ['a 4-digit CAP', { post_code: '0018' }, '邮编格式不正确，应为5位数字'],
    ['no street address', { address: '' }, '请填写详细地址'],
    ['no region', { city_id: '', area_id: '' }, '请选择所在地区'],
    ['text as a region', { city_id: 'Roma' }, '所在地区无效'],
    ['an area of another city', { area_id: 8 }, '所选地区无效，请重新选择'],
  ])('refuses %s with a clear message and stores nothing', async (_, fields, message) => {
    expect(await save({ ...valid(), ...fields })).toEqual({ code: 0, message, data: '' })
    expect(await mine()).toEqual([])
  })
})

describe('address list', () => {
  it('for a supplier lists only addresses in its regions', async () => {
    await save(valid())
    await save({ ...valid(), linkman: '米兰店', ...region('米兰', '萨尔皮') })
    expect((await mine(3)).map((a: { linkman: string }) => a.linkman)).toEqual(['米兰店'])
    expect((await mine(1)).map((a: { linkman: string }) => a.linkman)).toEqual(['张敏'])
    expect(await mine()).toHaveLength(2)
  })

  it('switches the default and deleting the default hands it on', async () => {
    await save(valid())
    // This form has is_default 1, so the first address stays the default until the explicit switch
    // below.
    await save({ ...valid(), linkman: '第二' })
    const [def, other] = await mine()
    expect(def.linkman).toBe('张敏')
    expect((await s.post('Show/changeDefault', { id: other.id }, 'a')).code).toBe(1)
    expect((await mine())[0]).toMatchObject({ id: other.id, is_default: 2 })
    expect((await s.post('Show/deleteAddress', { id: other.id }, 'a')).code).toBe(1)
    // The remaining address must take over as default, or the book would be left without one.
    expect(await mine()).toEqual([expect.objectContaining({ id: def.id, is_default: 2 })])
    expect((await s.post('Show/deleteAddress', { id: other.id }, 'a')).code).toBe(0)
  })

  it("device B can neither read, change nor delete device A's addresses", async () => {
    await save(valid())
    const [a] = await mine()
    // Signs in as the demo member, who is not the member registered on device "a".
    await s.signIn('b')
    // The edit carries a complete valid form, so its refusal cannot come from validation. The
    // message says that the address does not exist, which does not tell the caller that someone
    // else has it.
    for (const [route, fields] of [
      ['Show/getAddressData', { id: a.id }],
      ['Show/changeDefault', { id: a.id }],
      ['Show/deleteAddress', { id: a.id }],
      ['Show/addressEdit', { ...valid(), id: a.id, linkman: 'hijack' }],
    ] as const) {
      expect(await s.post(route, fields, 'b'), route).toMatchObject({
        code: 0,
        message: '收货地址不存在',
      })
    }
    // Checks only that the one address is missing, so addresses which this member may already have
    // do no harm.
    expect(await mine('', 'b')).not.toContainEqual(expect.objectContaining({ id: a.id }))
    expect((await mine())[0]).toMatchObject({ id: a.id, linkman: '张敏', is_default: 2 })
  })
})

describe('address book limits', () => {
  // Inserts directly, because the route takes only 20 saves in ten minutes and could not fill the
  // book without moving the clock.
  const fill = (n: number) => {
    const { city_id, area_id } = valid()
    const member = s.db.prepare("SELECT id FROM members WHERE mobile = '3201112233'").get() as {
      id: number
    }
    const insert = s.db.prepare(
      `INSERT INTO addresses (member_id, linkman, mobile_phone, address, city_id, area_id, created_at)
       VALUES (?, '张敏', '3381234567', 'Via Roma 1', ?, ?, ?)`,
    )
    for (let i = 0; i < n; i++) insert.run(member.id, city_id, area_id, s.clock.t)
  }

  it('holds 100 addresses: the 101st is refused, a change or a delete still works', async () => {
    fill(99)
    expect((await save(valid())).code).toBe(1)
    expect(await save(valid())).toEqual({
      code: 0,
      message: '最多只能保存100个收货地址，请先删除不用的地址',
      data: '',
    })
    const list = await mine()
    expect(list.length).toBe(100)
    // A full book must still accept an update, as it adds no row.
    expect((await save({ ...valid(), id: list[0].id, linkman: '王芳' })).code).toBe(1)
    expect((await s.post('Show/deleteAddress', { id: list[1].id }, 'a')).code).toBe(1)
    // The deletion freed one place, so the count goes from 100 to 99 and back to 100.
    expect((await save(valid())).code).toBe(1)
  })

  it('takes 20 saves in ten minutes; refused ones do not count, and the allowance comes back', async () => {
    // A save that fails validation first: if it used up allowance, the twentieth good save below
    // would be refused.
    expect((await save({ ...valid(), piva: '123' })).code).toBe(0)
    for (let i = 0; i < 20; i++) expect((await save(valid())).code, `save ${i + 1}`).toBe(1)
    // The book holds only 20 of its 100 addresses, so this refusal comes from the rate limit and
    // not from the size limit.
    const refused = await save(valid())
    expect(refused).toEqual({ code: 0, message: '保存地址过于频繁，请稍后再试', data: '' })
    expect((await mine()).length).toBe(20)
    // another member's allowance is their own
    await s.register('b', '3204445566')
    expect((await save(valid(), 'b')).code).toBe(1)
    s.clock.advance(10 * 60_000)
    expect((await save(valid())).code).toBe(1)
  })

  it('takes a bounded number of saves from one client address, whoever saves', async () => {
    // Lowers the limit to three an hour on a server of its own, which the finally block has to
    // close.
    const few = await makeServer({
      limits: { addressSavesPerAddress: [{ ms: 60 * 60_000, max: 3 }] },
    })
    try {
      await few.register('shop-1', '3201110001')
      await few.register('shop-2', '3201110002')
      const codes = []
      for (const device of ['shop-1', 'shop-2', 'shop-1', 'shop-2'])
        codes.push((await few.post('Show/addressEdit', valid(), device, '198.51.100.4')).code)
      expect(codes).toEqual([1, 1, 1, 0])
      // The same member succeeds from another address, so the limit hit above belongs to the
      // address.
      expect((await few.post('Show/addressEdit', valid(), 'shop-2', '198.51.100.5')).code).toBe(1)
    } finally {
      await few.close()
    }
  })
})
