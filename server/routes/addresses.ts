/*
 * Answers the requests on a member's delivery addresses: the region tree, the list, one address in
 * full, saving, choosing the default and deleting. A request that names an address goes through
 * ownAddress with the member's id before that address is read or changed. Adding and editing share
 * one path, from the save limit through the field checks to storeAddress. The stored default flag
 * is turned into its DEFAULT_ADDRESS value on the way out.
 */
import type { AddressRecord, AddressSummary } from '../../src/api/records.ts'
import { sql } from '../store/db.ts'
import { DEFAULT_ADDRESS } from '../../shared/wire.ts'
import { durable, member, ok, type Ctx, type Fields, type RouteTable } from '../http/route.ts'
import { normaliseCode, validCap, validCf, validPiva, validSdi } from '../domain/italy.ts'
import { areaInCity, deliverableAddresses, regionTree } from '../domain/addresses.ts'
import {
  allowSave,
  makeDefault,
  ownAddress,
  removeAddress,
  storeAddress,
  type AddressInput,
} from '../domain/addressBook.ts'
import { Refusal } from '../domain/refusal.ts'

/**
 * Reads one Italian business code, normalises it and then validates it. A blank optional code
 * gives an empty string without being validated; a blank required one is refused.
 */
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
  // A VAT number typed with its country prefix is cut to the part after "IT", which has to be the
  // 11 digits. The cut comes before the blank test, so "IT" alone counts as not filled in.
  if (name === 'piva' && v.startsWith('IT')) v = v.slice(2)
  if (v === '') {
    if (required) throw new Refusal(`请填写${label}`)
    return ''
  }
  if (!valid(v)) throw new Refusal(`${label}格式不正确，${hint}`)
  return v
}

/**
 * Stops at the first bad field, so the order of the reads decides which message the member sees
 * when several are wrong.
 */
function readAddress(ctx: Ctx): AddressInput {
  const f = ctx.fields
  const linkman = f.text('linkman', '收货人姓名', 30, true)
  // Spaces and dashes go before the check: "+39 333-123 4567" becomes "+393331234567". A leading
  // plus is kept, and 6 to 15 digits must follow.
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
  // Two existing ids are not enough; the area must belong to the city, or the stored address would
  // name a place that does not exist.
  if (!areaInCity(ctx.db, cityId, areaId)) throw new Refusal('所选地区无效，请重新选择')
  const postCity = f.text('post_city', '城市', 50)
  const postCode = f.text('post_code', '邮编', 10, true)
  if (!validCap(postCode)) throw new Refusal('邮编格式不正确，应为5位数字')
  const address = f.text('address', '详细地址', 200, true)
  const { yes, no } = DEFAULT_ADDRESS
  // "no" is the lower bound and also the default, so a form without the field does not make the
  // address the default.
  const isDefault = f.int('is_default', '默认地址', no, yes, no) === yes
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

function saveAddress(ctx: Ctx) {
  const id = ctx.fields.optionalId('id', '收货地址')
  // No id means a new address. A given id must be one of the member's own, and its row then also
  // decides between the two success messages.
  const existing = id === null ? undefined : ownAddress(ctx.db, ctx.memberId, id)
  const save = { memberId: ctx.memberId, address: ctx.address, adding: !existing }
  allowSave(ctx.db, ctx.limits, save, ctx.now)
  // readAddress runs as an argument, after the save limit and before storeAddress, so a bad field
  // throws before anything is stored.
  storeAddress(ctx.db, ctx.memberId, existing, readAddress(ctx), ctx.now)
  return ok('', existing ? '地址已修改' : '地址已添加')
}

function addressData(ctx: Ctx) {
  const own = ownAddress(ctx.db, ctx.memberId, ctx.fields.id('id', '收货地址'))
  // A second read by the id just confirmed as the member's own, to add the city and area names
  // that the form shows.
  const row = sql(
    ctx.db,
    `SELECT a.*, c.name AS city, ca.name AS area FROM addresses a
     JOIN cities c ON c.id = a.city_id JOIN city_areas ca ON ca.id = a.area_id WHERE a.id = ?`,
  ).get(own.id) as Record<string, string | number>
  // Built field by field, so other columns that a.* brings along do not reach the client; the
  // conversions turn the loosely typed row into the types of the record.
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
    is_default: row.is_default ? DEFAULT_ADDRESS.yes : DEFAULT_ADDRESS.no,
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
    // The spread keeps the other fields of each address and replaces just the flag.
    const list: AddressSummary[] = deliverableAddresses(ctx.db, ctx.memberId, supplier).map(
      (a) => ({
        ...a,
        is_default: a.is_default ? DEFAULT_ADDRESS.yes : DEFAULT_ADDRESS.no,
      }),
    )
    return ok({ list })
  }),
  'Show/changeDefault': durable((ctx) => {
    const a = ownAddress(ctx.db, ctx.memberId, ctx.fields.id('id', '收货地址'))
    makeDefault(ctx.db, ctx.memberId, a.id)
    return ok('', '已设为默认地址')
  }),
  'Show/deleteAddress': durable((ctx) => {
    removeAddress(
      ctx.db,
      ctx.memberId,
      ownAddress(ctx.db, ctx.memberId, ctx.fields.id('id', '收货地址')),
    )
    return ok('', '地址已删除')
  }),
  'Show/getAddressData': member(addressData),
  'Show/addressEdit': durable(saveAddress),
}
