/*
 * Answers the account requests: countries, verification codes, sign-in, registration, password
 * reset, change of number, profile, sign-out and feedback. Small readers check the form fields and
 * throw a Refusal at the first bad one; the handlers pass the clean values to the domain functions
 * and turn the results into answers. Registration and reset share one step that spends the code
 * before the member is looked up. Changing a number takes two requests: checkCode marks the device
 * once the bound number is confirmed, and replacePhone goes on only while that mark is live.
 */
import type { CountryEntry, MemberProfile } from '../../src/api/records.ts'
import { ANSWER_CODE } from '../../shared/wire.ts'
import { sql, type Db } from '../store/db.ts'
import { issueCode, consumeCode, spendCode } from '../domain/codes.ts'
import { endSession, markPhoneChecked, phoneCheckLive } from '../domain/sessions.ts'
import { beginSignIn, completeSignIn, resetPassword } from '../domain/signIn.ts'
import { changeNumber, memberById, memberByNumber, registerMember } from '../domain/members.ts'
import { hashPassword, verifyPassword, DUMMY_HASH } from '../domain/passwords.ts'
import {
  ok,
  refuse,
  durable,
  member,
  open,
  openAsync,
  type Ctx,
  type Fields,
  type RouteTable,
} from '../http/route.ts'
import { Refusal } from '../domain/refusal.ts'
import { storeFeedback } from '../domain/feedback.ts'

interface CountryRow {
  id: number
  name: string
  area_code: string
}

/**
 * Inner spaces are removed, so "333 123 4567" passes as "3331234567". Plus signs and dashes are
 * refused; the area code has its own field.
 */
function mobileField(f: Fields, name = 'mobile_phone'): string {
  const v = (f.raw1(name) ?? '').replace(/\s+/g, '')
  if (v === '') throw new Refusal('请输入手机号')
  if (!/^\d{5,15}$/.test(v)) throw new Refusal('手机号格式不正确')
  return v
}

/**
 * For new passwords. Nothing is trimmed, so spaces count towards the length. Sign-in reads the
 * field itself and does not apply these length limits.
 */
function passwordField(f: Fields): string {
  const v = f.raw1('pass_word') ?? ''
  if (v === '') throw new Refusal('请输入密码')
  if (v.length < 6 || v.length > 32) throw new Refusal('密码长度须为6到32位')
  return v
}

/**
 * Stays a string, so leading zeros survive: "004213" is a valid code and must not become 4213.
 */
function codeField(f: Fields): string {
  const v = (f.raw1('code') ?? '').trim()
  if (v === '') throw new Refusal('请输入验证码')
  if (!/^\d{6}$/.test(v)) throw new Refusal('验证码错误')
  return v
}

function countryById(db: Db, id: number): CountryRow {
  const row = sql(db, 'SELECT id, name, area_code FROM countries WHERE id = ?').get(id) as
    CountryRow | undefined
  if (!row) throw new Refusal('请选择国家或地区')
  return row
}

/**
 * Countries may share an area code. The preferred one is taken if it has this code, else the first
 * by sort and id; with no preference the find matches nothing and the first row is used.
 */
function countryByCode(db: Db, areaCode: string, preferId?: number): CountryRow {
  const rows = sql(
    db,
    'SELECT id, name, area_code FROM countries WHERE area_code = ? ORDER BY sort, id',
  ).all(areaCode) as CountryRow[]
  const row = rows.find((r) => r.id === preferId) ?? rows[0]
  if (!row) throw new Refusal('区号无效')
  return row
}

function areaCodeField(f: Fields): string {
  const v = (f.raw1('area_code') ?? '').trim()
  if (v === '') throw new Refusal('请选择国家或地区')
  return v
}

/** Registration and reset send both the country and its area code; they must agree. */
function countryOfForm(db: Db, f: Fields): CountryRow {
  const country = countryById(db, f.id('region_state_id', '国家或地区'))
  // A form without area_code rests on the country alone; only a code that was sent can disagree.
  if (f.has('area_code') && areaCodeField(f) !== country.area_code)
    throw new Refusal('区号与国家不符')
  return country
}

function profile(ctx: Ctx): MemberProfile {
  // The inner join gives no row unless the member exists and has a known country, and the fields
  // below are read on that assumption.
  const row = sql(
    ctx.db,
    `SELECT m.mobile, m.area_code, c.name AS area_name FROM members m
     JOIN countries c ON c.id = m.country_id WHERE m.id = ?`,
  ).get(ctx.memberId) as { mobile: string; area_code: string; area_name: string }
  return {
    mobile_phone: row.mobile,
    area_code: row.area_code,
    area_name: row.area_name,
    telephone: ctx.deps.settings.servicePhone,
  }
}

function sendCode(ctx: Ctx) {
  const mobile = mobileField(ctx.fields)
  const areaCode = areaCodeField(ctx.fields)
  // Called for its check alone: an unknown area code throws before a code is issued or a message
  // sent.
  countryByCode(ctx.db, areaCode)
  const issued = issueCode(
    ctx.db,
    ctx.limits,
    { areaCode, mobile, deviceId: ctx.deviceId, address: ctx.address },
    ctx.now,
  )
  if ('refused' in issued) return refuse(issued.refused)
  const sent = ctx.deps.sms.send(areaCode, mobile, issued.code)
  // The answer does not wait for delivery. The empty catch keeps a rejected send from becoming an
  // unhandled rejection, which by default ends a Node process.
  if (sent instanceof Promise) sent.catch(() => undefined)
  return ok('', '验证码已发送')
}

/**
 * Signs in around one slow step: beginSignIn counts the try, the password is verified, then
 * completeSignIn finishes the attempt. Counting first means that parallel guesses are counted
 * before any of them is verified.
 */
async function login(ctx: Ctx) {
  const f = ctx.fields
  const mobile = mobileField(f)
  const country = countryById(ctx.db, f.id('region_state_id', '国家或地区'))
  const password = f.raw1('pass_word') ?? ''
  if (password === '') throw new Refusal('请输入密码')
  const clientId = f.text('client_id', '推送标识', 200)
  if (!ctx.deviceId) throw new Refusal('设备标识缺失')
  const attempt = beginSignIn(
    ctx.db,
    ctx.limits,
    { areaCode: country.area_code, mobile, deviceId: ctx.deviceId, address: ctx.address },
    ctx.now,
  )
  if ('refused' in attempt) return refuse(attempt.refused)
  const { member } = attempt
  // An unknown number is still checked against a dummy hash, so the reply does not come back at
  // once and give away that nobody has it. The cut at 64 bounds the hashing work and leaves a
  // password of the permitted 32 characters whole.
  const good = await verifyPassword(password.slice(0, 64), member?.password_hash ?? DUMMY_HASH)
  // the try counted above stays as the failure
  if (!member || !good) return refuse('手机号或密码错误')
  // The clock is read again because ctx.now dates from before the hashing. A refusal here has the
  // same text as a wrong password.
  if (!completeSignIn(ctx.db, { ...attempt, member }, clientId, ctx.deps.clock.now()))
    return refuse('手机号或密码错误')
  return ok('', '登录成功')
}

// Registration and reset answer whether a number is registered only to the holder of its code,
// and hash a password only for them: the form both share is read and its code spent first.
function codedForm(
  ctx: Ctx,
): { country: CountryRow; mobile: string; password: string } | { wrong: string } {
  // Every field is read before the code is spent, so a form refused for a five-character password,
  // say, leaves its code unspent.
  const f = ctx.fields
  const country = countryOfForm(ctx.db, f)
  const mobile = mobileField(f)
  const password = passwordField(f)
  const code = codeField(f)
  // spent before anything slow or revealing happens
  const check = { areaCode: country.area_code, mobile, address: ctx.address }
  const wrong = spendCode(ctx.db, ctx.limits, check, code, ctx.now)
  return wrong ? { wrong } : { country, mobile, password }
}

async function register(ctx: Ctx) {
  const form = codedForm(ctx)
  if ('wrong' in form) return refuse(form.wrong)
  const { country, mobile, password } = form
  // Looked up before hashing, so a taken number does not cost a hash.
  if (memberByNumber(ctx.db, country.area_code, mobile))
    return refuse('该手机号已注册，请直接登录', ANSWER_CODE.numberTakenOrUnknown)
  const hash = await hashPassword(password)
  const created = registerMember(ctx.db, {
    countryId: country.id,
    areaCode: country.area_code,
    mobile,
    passwordHash: hash,
    now: ctx.deps.clock.now(),
  })
  // Another request can take the number while the hash is awaited, so this second outcome gets the
  // same answer as the early look-up.
  if (!created) return refuse('该手机号已注册，请直接登录', ANSWER_CODE.numberTakenOrUnknown)
  return ok('', '注册成功，请登录')
}

async function savePassword(ctx: Ctx) {
  const form = codedForm(ctx)
  if ('wrong' in form) return refuse(form.wrong)
  const { country, mobile, password } = form
  if (!memberByNumber(ctx.db, country.area_code, mobile))
    return refuse('该手机号尚未注册', ANSWER_CODE.numberTakenOrUnknown)
  const hash = await hashPassword(password)
  const number = { areaCode: country.area_code, mobile, deviceId: ctx.deviceId }
  // The member found before the await may no longer be there, so the result is tested again and
  // answered as above.
  if (!resetPassword(ctx.db, number, hash, ctx.deps.clock.now()))
    return refuse('该手机号尚未注册', ANSWER_CODE.numberTakenOrUnknown)
  return ok('', '密码已修改，请重新登录')
}

function checkCode(ctx: Ctx) {
  const f = ctx.fields
  const me = memberById(ctx.db, ctx.memberId)
  const mobile = mobileField(f)
  // The area code is optional here and falls back to the member's own, so it can only cause a
  // refusal when it is sent and differs.
  const areaCode = f.has('area_code') ? areaCodeField(f) : me.area_code
  if (mobile !== me.mobile || areaCode !== me.area_code) throw new Refusal('请输入当前绑定的手机号')
  const code = codeField(f)
  const check = { areaCode: me.area_code, mobile: me.mobile, address: ctx.address }
  const wrong = consumeCode(ctx.db, ctx.limits, check, code, ctx.now)
  if (wrong) return refuse(wrong)
  // Recorded for this device, so the new number has to be set from the device that confirmed the
  // old one.
  markPhoneChecked(ctx.db, ctx.deviceId, ctx.now)
  return ok('', '验证成功')
}

function replacePhone(ctx: Ctx) {
  const f = ctx.fields
  const me = memberById(ctx.db, ctx.memberId)
  if (!phoneCheckLive(ctx.db, ctx.deviceId, ctx.now)) throw new Refusal('请先验证当前绑定的手机号')
  const mobile = mobileField(f)
  // Preferring the member's present country keeps it when the new number has the same area code
  // and several countries share that code.
  const country = countryByCode(ctx.db, areaCodeField(f), me.country_id)
  // Both parts are compared: the same digits under another area code are a different number.
  if (country.area_code === me.area_code && mobile === me.mobile)
    throw new Refusal('新手机号与当前手机号相同')
  const code = codeField(f)
  // the code first, so only the holder of the new number learns whether it is taken
  const check = { areaCode: country.area_code, mobile, address: ctx.address }
  const wrong = consumeCode(ctx.db, ctx.limits, check, code, ctx.now)
  if (wrong) return refuse(wrong)
  const to = { countryId: country.id, areaCode: country.area_code, mobile }
  // answered, not thrown: the code spent above stays spent
  if (!changeNumber(ctx.db, { memberId: me.id, deviceId: ctx.deviceId, ...to }))
    return refuse('该手机号已被注册')
  return ok('', '手机号已更换')
}

function signOut(ctx: Ctx) {
  endSession(ctx.db, ctx.deviceId, ctx.memberId)
  return ok('', '已退出登录')
}

function feedback(ctx: Ctx) {
  const content = ctx.fields.text('content', '反馈内容', 300, true)
  const { memberId, address, now } = ctx
  storeFeedback(ctx.db, ctx.limits, { memberId, address, content, now })
  return ok('', '感谢您的反馈，我们会尽快处理')
}

/**
 * Object keys are case-sensitive, so "vip/signout" is a different entry from "Vip/signout". The
 * handlers that await a password hash are registered with openAsync.
 */
export const accountRoutes: RouteTable = {
  'Vip/regionstate': open((ctx) => {
    const list = sql(
      ctx.db,
      'SELECT id, name, area_code FROM countries ORDER BY sort, id',
    ).all() as CountryEntry[]
    return ok({ data_list: list })
  }),
  'Vip/getcode': open(sendCode),
  'Vip/login': openAsync(login),
  'Vip/mobileRegister': openAsync(register),
  'Vip/savepassword': openAsync(savePassword),
  'Vip/getUserInfo': member((ctx) => {
    // Leaves out the service telephone, which Show/getMe sends along with the rest.
    const { mobile_phone, area_code, area_name } = profile(ctx)
    return ok({ mobile_phone, area_code, area_name })
  }),
  'Vip/checkcode': member(checkCode),
  'Vip/replacephone': durable(replacePhone),
  'vip/signout': durable(signOut),
  'Show/getMe': member((ctx) => ok(profile(ctx))),
  'Show/feedback': durable(feedback),
}
