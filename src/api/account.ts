import type { RequestClient } from '../net/request'
import { each, id, modelAnswer, text, wireFields, type Renames, type Wire } from './convert'
import type { Country, Id, MemberProfile } from './models'

// The account routes. None of them asks for the loading overlay; the flags are passed as the
// screens have always passed them, and only 2 would turn the overlay on.

/** Phone numbers travel as the number fields hold them: a number, or empty text. */
export type PhoneNumber = number | string

export interface LoginFields {
  phone: PhoneNumber
  /** The chosen country (`region_state_id`). */
  countryId: Id
  password: string
  clientId: string
}

/** Registration and setting a new password send the same five fields. */
export interface CodedPasswordFields {
  countryId: Id
  phone: PhoneNumber
  password: string
  areaCode: string
  code: string
}

export interface GetCodeFields {
  phone: PhoneNumber
  areaCode: string
}

export interface PhoneCodeFields {
  phone: PhoneNumber
  code: string
  areaCode: string
}

const accountNames: Renames<LoginFields | CodedPasswordFields | PhoneCodeFields> = {
  phone: 'mobile_phone',
  countryId: 'region_state_id',
  password: 'pass_word',
  clientId: 'client_id',
  areaCode: 'area_code',
  code: 'code',
}

const wire = (fields: LoginFields | CodedPasswordFields | GetCodeFields | PhoneCodeFields) =>
  wireFields(fields, accountNames)

export const toCountry = (entry: Wire): Country => ({
  id: id(entry.id),
  name: text(entry.name),
  areaCode: text(entry.area_code),
})

export const toMemberProfile = (me: Wire): MemberProfile => ({
  phone: text(me.mobile_phone),
  areaCode: text(me.area_code),
  countryName: text(me.area_name),
  servicePhone: text(me.telephone),
})

/** The countries a member may sign in from; the server sends them under `data_list`. */
export async function countries(client: RequestClient) {
  const answer = await client.postRequest('Vip/regionstate', {}, false)
  return modelAnswer(answer, (data) => each(data.data_list, toCountry))
}

export function login(client: RequestClient, fields: LoginFields) {
  return client.postRequest<unknown>('Vip/login', wire(fields), false)
}

export function register(client: RequestClient, fields: CodedPasswordFields) {
  return client.postRequest<unknown>('Vip/mobileRegister', wire(fields), false)
}

export function savePassword(client: RequestClient, fields: CodedPasswordFields, loading: boolean) {
  return client.postRequest<unknown>('Vip/savepassword', wire(fields), loading)
}

export function sendCode(client: RequestClient, fields: GetCodeFields) {
  return client.postRequest<unknown>('Vip/getcode', wire(fields), false)
}

export function checkCode(client: RequestClient, fields: PhoneCodeFields) {
  return client.postRequest<unknown>('Vip/checkcode', wire(fields), true)
}

export function replacePhone(client: RequestClient, fields: PhoneCodeFields) {
  return client.postRequest<unknown>('Vip/replacephone', wire(fields), true)
}

/**
 * Signs this device out. The caller names the device itself, with the same value the request
 * client adds to every request, so the request carries exactly one `device_id`.
 */
export function signout(client: RequestClient, deviceId: string) {
  // Lower-case controller: the server knows this route only as written.
  return client.postRequest<unknown>('vip/signout', { device_id: deviceId }, true)
}

/** The sign-in check: `code` 1 while this device's member is signed in, 777 once not. */
export function userInfo(client: RequestClient) {
  return client.postRequest<unknown>('Vip/getUserInfo', {}, false)
}

export async function getMe(client: RequestClient) {
  return modelAnswer(await client.postRequest('Show/getMe', {}, true), toMemberProfile)
}

export function feedback(client: RequestClient, content: string) {
  return client.postRequest<unknown>('Show/feedback', { content }, true)
}
