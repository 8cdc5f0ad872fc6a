/*
 * Checks the account calls against a fake server: the route asked, the field names and order that
 * go out, and the model that comes back. The table rows are plain data; expectRoute gives each row
 * a fresh edge whose server answers that one route, makes the call, drops device_id and compares
 * the remaining fields as an ordered list. A last test stands outside the table because it expects
 * the call to throw before anything is sent.
 */
import { describe, expect, it } from 'vitest'
import * as account from '../../../src/api/account'
import { ok } from '../../support/fakeServer'
import { edge, expectRoute, type RouteCase } from './edge'

/**
 * Shared by registering and setting a new password. The key order matters, because codedSent
 * expects the wire fields in this same sequence.
 */
const coded = { countryId: 1, phone: 3331234567, password: 'pw', areaCode: '+39', code: '1234' }
/**
 * Compared as an array of pairs, so swapping two rows fails both cases that use it even when the
 * names and values are right.
 */
const codedSent: [string, unknown][] = [
  ['region_state_id', 1],
  ['mobile_phone', 3331234567],
  ['pass_word', 'pw'],
  ['area_code', '+39'],
  ['code', '1234'],
]

describe('account routes at the edge', () => {
  it.each<[string, RouteCase]>([
    [
      'the countries, area codes as received',
      {
        route: 'Vip/regionstate',
        // The answer wraps its records in data_list, while the model is the bare array. The area
        // code stays the string '+39', plus sign included.
        call: (e) => account.countries(e.request),
        sent: [],
        answer: ok('', { data_list: [{ id: 1, name: '意大利', area_code: '+39' }] }),
        model: [{ id: 1, name: '意大利', areaCode: '+39' }],
      },
    ],
    [
      'signing in',
      {
        route: 'Vip/login',
        // An empty phone still goes out as mobile_phone '', not left out.
        call: (e) =>
          account.login(e.request, { phone: '', countryId: 1, password: 'pw', clientId: 'c1' }),
        sent: [
          ['mobile_phone', ''],
          ['region_state_id', 1],
          ['pass_word', 'pw'],
          ['client_id', 'c1'],
        ],
        answer: ok(),
        model: '',
      },
    ],
    [
      'registering',
      {
        route: 'Vip/mobileRegister',
        call: (e) => account.register(e.request, coded),
        sent: codedSent,
        answer: ok(),
        model: '',
      },
    ],
    [
      'a new password',
      {
        route: 'Vip/savepassword',
        // The third argument leaves no trace on the wire: the expected fields are the same
        // codedSent as for registering.
        call: (e) => account.savePassword(e.request, coded, true),
        sent: codedSent,
        answer: ok(),
        model: '',
      },
    ],
    [
      'asking for a code',
      {
        route: 'Vip/getcode',
        call: (e) => account.sendCode(e.request, { phone: 333, areaCode: '+39' }),
        sent: [
          ['mobile_phone', 333],
          ['area_code', '+39'],
        ],
        answer: ok(),
        model: '',
      },
    ],
    [
      'a new phone number',
      {
        route: 'Vip/replacephone',
        // Here the code goes before the area code, the reverse of codedSent, following the key
        // order of the object passed in.
        call: (e) => account.replacePhone(e.request, { phone: 333, code: '9', areaCode: '+39' }),
        sent: [
          ['mobile_phone', 333],
          ['code', '9'],
          ['area_code', '+39'],
        ],
        answer: ok(),
        model: '',
      },
    ],
    [
      'the member profile',
      {
        route: 'Show/getMe',
        // Two fields change meaning as well as spelling: area_name becomes countryName and
        // telephone becomes servicePhone.
        call: (e) => account.getMe(e.request),
        sent: [],
        answer: ok('', {
          mobile_phone: '333',
          area_code: '+39',
          area_name: '意大利',
          telephone: '800',
        }),
        model: { phone: '333', areaCode: '+39', countryName: '意大利', servicePhone: '800' },
      },
    ],
  ])('%s', (_, c) => expectRoute(c))

  // The object is built in a variable first, since TypeScript rejects an unknown key in a literal
  // passed directly but lets it through here. That leaves the runtime check to catch it.
  it('sends nothing for a field that has no wire name', () => {
    const e = edge()
    const stray = { phone: 333, areaCode: '+39', mobile: 333 }
    // toThrow on a plain function needs a synchronous throw; a rejected promise would not satisfy
    // it.
    expect(() => account.sendCode(e.request, stray)).toThrow('"mobile"')
    expect(e.server.requests).toHaveLength(0)
  })
})
