import type { AddressRecord, AddressSummary, RegionCity } from '../../src/api/records.ts'
import { sql, type Db } from '../store/db.ts'
import { member, ok, type Ctx, type Fields, type RouteTable } from '../http/route.ts'
import { normaliseCode, validCap, validCf, validPiva, validSdi } from '../domain/italy.ts'
import { deliverableAddresses } from '../domain/addresses.ts'
import { Refusal } from '../domain/refusal.ts'

function regionTree(db: Db, supplierId: number | null): RegionCity[] {
  const cities = sql(db, 'SELECT id, name FROM cities ORDER BY sort, id').all() as {
    id: number
    name: string
  }[]
  const areas = sql(db, 'SELECT id, city_id, name FROM city_areas ORDER BY sort, id').all() as {
    id: number
    city_id: number
    name: string
  }[]
  if (supplierId === null) {
    return cities.map((c) => ({
      id: c.id,
      name: c.name,
      son: areas.filter((a) => a.city_id === c.id).map((a) => ({ id: a.id, name: a.name })),
    }))
  }
  const regions = sql(
    db,
    'SELECT city_id, area_id FROM supplier_regions WHERE supplier_id = ?',
  ).all(supplierId) as {
    city_id: number
    area_id: number | null
  }[]
  return cities
    .map((c) => {
      const mine = regions.filter((r) => r.city_id === c.id)
      const whole = mine.some((r) => r.area_id === null)
      const son = areas
        .filter((a) => a.city_id === c.id && (whole || mine.some((r) => r.area_id === a.id)))
        .map((a) => ({ id: a.id, name: a.name }))
      return { id: c.id, name: c.name, son }
    })
    .filter((c) => c.son.length > 0)
}

interface AddressRow {
  id: number
  is_default: number
}

/** An address of the signed-in member; another member's address is refused like a missing one. */
function ownAddress(ctx: Ctx, id: number): AddressRow {
  const row = sql(
    ctx.db,
    'SELECT id, is_default FROM addresses WHERE id = ? AND member_id = ?',
  ).get(id, ctx.memberId) as AddressRow | undefined
  if (!row) throw new Refusal('收货地址不存在')
  return row
}

function makeDefault(db: Db, memberId: number, id: number): void {
  sql(
    db,
    'UPDATE addresses SET is_default = CASE WHEN id = ? THEN 1 ELSE 0 END WHERE member_id = ?',
  ).run(id, memberId)
}

function businessCode(
  f: Fields,
  name: string,
  label: string,
  required: boolean,
  valid: (v: string) => boolean,
  hint: string,
) {
  const raw = f.text(name, label, 40)
  let v = normaliseCode(raw)
  if (name === 'piva' && v.startsWith('IT')) v = v.slice(2)
  if (v === '') {
    if (required) throw new Refusal(`请填写${label}`)
    return ''
  }
  if (!valid(v)) throw new Refusal(`${label}格式不正确，${hint}`)
  return v
}

function readAddress(ctx: Ctx) {
  const f = ctx.fields
  const linkman = f.text('linkman', '收货人姓名', 30, true)
  const phone = f.text('mobile_phone', '收货手机号码', 20, true).replace(/[\s-]/g, '')
  if (!/^\+?\d{6,15}$/.test(phone)) throw new Refusal('收货手机号码格式不正确')
  const receivingCompany = f.text('receiving_company', '收货公司', 100)
  const companyAddress = f.text('company_address', '公司地址', 200)
  const piva = businessCode(f, 'piva', 'P.IVA', true, validPiva, '应为11位数字且校验位正确')
  const cf = businessCode(f, 'cf', 'C.F.', false, validCf, '应为16位个人税号或11位公司税号')
  const sdi = businessCode(f, 'sdi', 'SDI', false, validSdi, '应为7位字母或数字')
  const cityId = f.optionalId('city_id', '所在地区')
  const areaId = f.optionalId('area_id', '所在地区')
  if (cityId === null || areaId === null) throw new Refusal('请选择所在地区')
  const area = sql(ctx.db, 'SELECT 1 FROM city_areas WHERE id = ? AND city_id = ?').get(
    areaId,
    cityId,
  )
  if (!area) throw new Refusal('所选地区无效，请重新选择')
  const postCity = f.text('post_city', '城市', 50)
  const postCode = f.text('post_code', '邮编', 10, true)
  if (!validCap(postCode)) throw new Refusal('邮编格式不正确，应为5位数字')
  const address = f.text('address', '详细地址', 200, true)
  const isDefault = f.int('is_default', '默认地址', 1, 2, 1) === 2
  return {
    linkman,
    mobile_phone: phone,
    receiving_company: receivingCompany,
    company_address: companyAddress,
    piva,
    cf,
    sdi,
    post_city: postCity,
    post_code: postCode,
    address,
    city_id: cityId,
    area_id: areaId,
    isDefault,
  }
}

/** A member's address book holds this many addresses at most... */
const MAX_ADDRESSES = 100
/** ...and takes at most this many saves (new or changed) within the window. */
const MAX_SAVES = 20
const SAVE_WINDOW_MS = 10 * 60_000

/**
 * Counts this save against the member's allowance, refusing it when spent or when a new address
 * would overfill the book. A later refusal rolls the count back with the rest of the request.
 */
function allowSave(ctx: Ctx, adding: boolean): void {
  if (adding) {
    const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM addresses WHERE member_id = ?').get(
      ctx.memberId,
    ) as { n: number }
    if (n >= MAX_ADDRESSES)
      throw new Refusal(`最多只能保存${MAX_ADDRESSES}个收货地址，请先删除不用的地址`)
  }
  const since = ctx.now - SAVE_WINDOW_MS
  sql(ctx.db, 'DELETE FROM address_saves WHERE member_id = ? AND at <= ?').run(ctx.memberId, since)
  const { n } = sql(ctx.db, 'SELECT COUNT(*) AS n FROM address_saves WHERE member_id = ?').get(
    ctx.memberId,
  ) as { n: number }
  if (n >= MAX_SAVES) throw new Refusal('保存地址过于频繁，请稍后再试')
  sql(ctx.db, 'INSERT INTO address_saves (member_id, at) VALUES (?, ?)').run(ctx.memberId, ctx.now)
}

function saveAddress(ctx: Ctx) {
  const id = ctx.fields.optionalId('id', '收货地址')
  const existing = id === null ? undefined : ownAddress(ctx, id)
  allowSave(ctx, !existing)
  const a = readAddress(ctx)
  const values = [
    a.linkman,
    a.mobile_phone,
    a.receiving_company,
    a.company_address,
    a.piva,
    a.cf,
    a.sdi,
    a.post_city,
    a.post_code,
    a.address,
    a.city_id,
    a.area_id,
  ]
  let savedId: number
  if (existing) {
    sql(
      ctx.db,
      `UPDATE addresses SET linkman = ?, mobile_phone = ?, receiving_company = ?, company_address = ?, piva = ?,
         cf = ?, sdi = ?, post_city = ?, post_code = ?, address = ?, city_id = ?, area_id = ? WHERE id = ?`,
    ).run(...values, existing.id)
    savedId = existing.id
  } else {
    savedId = Number(
      sql(
        ctx.db,
        `INSERT INTO addresses (member_id, linkman, mobile_phone, receiving_company, company_address, piva, cf, sdi,
           post_city, post_code, address, city_id, area_id, is_default, created_at)
         VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, ?, 0, ?)`,
      ).run(ctx.memberId, ...values, ctx.now).lastInsertRowid,
    )
  }
  // the first address is the default; a default stays one until another takes its place
  const hasDefault = sql(
    ctx.db,
    'SELECT 1 FROM addresses WHERE member_id = ? AND is_default = 1',
  ).get(ctx.memberId)
  if (a.isDefault || !hasDefault) makeDefault(ctx.db, ctx.memberId, savedId)
  return ok('', existing ? '地址已修改' : '地址已添加')
}

function addressData(ctx: Ctx) {
  const own = ownAddress(ctx, ctx.fields.id('id', '收货地址'))
  const row = sql(
    ctx.db,
    `SELECT a.*, c.name AS city, ca.name AS area FROM addresses a
     JOIN cities c ON c.id = a.city_id JOIN city_areas ca ON ca.id = a.area_id WHERE a.id = ?`,
  ).get(own.id) as Record<string, string | number>
  const record: AddressRecord = {
    linkman: String(row.linkman),
    mobile_phone: String(row.mobile_phone),
    receiving_company: String(row.receiving_company),
    company_address: String(row.company_address),
    piva: String(row.piva),
    cf: String(row.cf),
    sdi: String(row.sdi),
    post_city: String(row.post_city),
    post_code: String(row.post_code),
    address: String(row.address),
    is_default: row.is_default ? 2 : 1,
    city: String(row.city),
    area: String(row.area),
    city_id: Number(row.city_id),
    area_id: Number(row.area_id),
  }
  return ok({ data: record })
}

export const addressRoutes: RouteTable = {
  'Show/getAddressSubmit': member((ctx) =>
    ok(regionTree(ctx.db, ctx.fields.optionalId('supplier_id', '供应商'))),
  ),
  'Show/getMyAddress': member((ctx) => {
    const supplier = ctx.fields.optionalId('supplier_id', '供应商')
    const list: AddressSummary[] = deliverableAddresses(ctx.db, ctx.memberId, supplier).map(
      (a) => ({
        ...a,
        is_default: a.is_default ? 2 : 1,
      }),
    )
    return ok({ list })
  }),
  'Show/changeDefault': member((ctx) => {
    const a = ownAddress(ctx, ctx.fields.id('id', '收货地址'))
    makeDefault(ctx.db, ctx.memberId, a.id)
    return ok('', '已设为默认地址')
  }),
  'Show/deleteAddress': member((ctx) => {
    const a = ownAddress(ctx, ctx.fields.id('id', '收货地址'))
    sql(ctx.db, 'DELETE FROM addresses WHERE id = ?').run(a.id)
    if (a.is_default) {
      const next = sql(
        ctx.db,
        'SELECT id FROM addresses WHERE member_id = ? ORDER BY created_at DESC, id DESC',
      ).get(ctx.memberId) as { id: number } | undefined
      if (next) makeDefault(ctx.db, ctx.memberId, next.id)
    }
    return ok('', '地址已删除')
  }),
  'Show/getAddressData': member(addressData),
  'Show/addressEdit': member(saveAddress),
}
