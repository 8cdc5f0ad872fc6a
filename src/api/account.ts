import type { RequestClient } from '../net/request'
import type { CountryList, Id, MemberProfile } from './records'

// The account routes. None of them asks for the loading overlay; the flags are passed as the
// screens have always passed them, and only 2 would turn the overlay on.

/** Phone numbers travel as the number fields hold them: a number, or empty text. */
export type PhoneNumber = number | string

export interface LoginFields {
  mobile_phone: PhoneNumber
  region_state_id: Id
  pass_word: string
  client_id: string
}

/** Registration and setting a new password send the same five fields. */
export interface CodedPasswordFields {
  region_state_id: Id
  mobile_phone: PhoneNumber
  pass_word: string
  area_code: string
  code: string
}

export interface GetCodeFields {
  mobile_phone: PhoneNumber
  area_code: string
}

export interface PhoneCodeFields {
  mobile_phone: PhoneNumber
  code: string
  area_code: string
}

export function regionstate(client: RequestClient) {
  return client.postRequest<CountryList>('Vip/regionstate', {}, false)
}

export function login(client: RequestClient, fields: LoginFields) {
  return client.postRequest<unknown>('Vip/login', { ...fields }, false)
}

export function mobileRegister(client: RequestClient, fields: CodedPasswordFields) {
  return client.postRequest<unknown>('Vip/mobileRegister', { ...fields }, false)
}

export function savepassword(client: RequestClient, fields: CodedPasswordFields, loading: boolean) {
  return client.postRequest<unknown>('Vip/savepassword', { ...fields }, loading)
}

export function getcode(client: RequestClient, fields: GetCodeFields) {
  return client.postRequest<unknown>('Vip/getcode', { ...fields }, false)
}

export function checkcode(client: RequestClient, fields: PhoneCodeFields) {
  return client.postRequest<unknown>('Vip/checkcode', { ...fields }, true)
}

export function replacephone(client: RequestClient, fields: PhoneCodeFields) {
  return client.postRequest<unknown>('Vip/replacephone', { ...fields }, true)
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

export function getMe(client: RequestClient) {
  return client.postRequest<MemberProfile>('Show/getMe', {}, true)
}

export function feedback(client: RequestClient, content: string) {
  return client.postRequest<unknown>('Show/feedback', { content }, true)
}
