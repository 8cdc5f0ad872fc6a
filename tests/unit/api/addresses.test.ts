/*
 * Pins how addresses cross the edge in both directions: the list, the editor's single record, the
 * region tree and saving. One wire record and one editor model serve as both the expected reading
 * and the source of the saved form, so a renamed field has to change in both. The default mark is
 * the delicate part: the wire uses 2 for default and 1 for plain, and the app holds a boolean.
 * Rows run through expectRoute, which compares the sent fields in order.
 */
import { describe, it } from 'vitest'
import * as addresses from '../../../src/api/addresses'
import { ok } from '../../support/fakeServer'
import { expectRoute, proposedAddress, wireAddress, type RouteCase } from './edge'

/**
 * Typed unknown because the mark is tried both as a number and as a string.
 */
const entry = (isDefault: unknown) => ({ ...wireAddress, is_default: isDefault })

/**
 * The model side of entry; the two are paired by position in the list case.
 */
const address = (isDefault: boolean) => ({ ...proposedAddress, isDefault })

/**
 * is_default 2 must read as true, while the empty area_id must stay '' and not turn into null or
 * 0.
 */
const wireRecord = {
  linkman: 'Bianchi',
  mobile_phone: '333',
  receiving_company: 'Bar Roma',
  company_address: 'Via Po 2',
  piva: '01234567890',
  cf: 'BNCMRA80A01F205X',
  sdi: 'ABC1234',
  post_city: 'Milano',
  post_code: '20100',
  address: 'Via Roma 1',
  is_default: 2,
  city: 'Milano',
  area: 'MI',
  city_id: 10,
  area_id: '',
}

/**
 * Besides being the expected model of wireRecord, this feeds editFields, so its key order decides
 * the order the saving cases expect on the wire.
 */
const editor = {
  contact: 'Bianchi',
  phone: '333',
  company: 'Bar Roma',
  companyAddress: 'Via Po 2',
  vatNumber: '01234567890',
  taxCode: 'BNCMRA80A01F205X',
  sdiCode: 'ABC1234',
  postCity: 'Milano',
  postCode: '20100',
  address: 'Via Roma 1',
  isDefault: true,
  city: 'Milano',
  area: 'MI',
  cityId: 10,
  areaId: '',
}

/**
 * The saved form carries the ids but not the city and area names, so those two keys are removed.
 * The filter keeps the order of the rest; the cast restores the key names that Object.fromEntries
 * loses from the type.
 */
const editFields = Object.fromEntries(
  Object.entries(editor).filter(([key]) => key !== 'city' && key !== 'area'),
) as Omit<typeof editor, 'city' | 'area'>

describe('address routes at the edge', () => {
  it.each<[string, RouteCase]>([
    [
      'the address book, default by is_default 2 only',
      {
        route: 'Show/getMyAddress',
        // Number and string forms are mixed on purpose: 2 and '2' give true, '1' and 0 give false.
        // The empty supplier id is still sent.
        call: (e) => addresses.myAddresses(e.request, { supplierId: '' }),
        sent: [['supplier_id', '']],
        answer: ok('', { list: [entry(2), entry('1'), entry('2'), entry(0)] }),
        model: [address(true), address(false), address(true), address(false)],
      },
    ],
    [
      'no addresses',
      {
        route: 'Show/getMyAddress',
        // Empty data stays '' in the model and is not turned into an empty array, so a caller has
        // to handle both shapes.
        call: (e) => addresses.myAddresses(e.request, { supplierId: 4 }),
        sent: [['supplier_id', 4]],
        answer: ok('', ''),
        model: '',
      },
    ],
    [
      'one address for the editor, one level deeper',
      {
        route: 'Show/getAddressData',
        // The record sits in a data field inside the answer's own data, and the model is that
        // inner record.
        call: (e) => addresses.addressData(e.request, { id: 3 }),
        sent: [['id', 3]],
        answer: ok('', { data: wireRecord }),
        model: editor,
      },
    ],
    [
      'the region tree',
      {
        route: 'Show/getAddressSubmit',
        // Here the tree is the answer's data itself, with no wrapper; each region's son list
        // becomes areas.
        call: (e) => addresses.regionTree(e.request, { supplierId: 4 }),
        sent: [['supplier_id', 4]],
        answer: ok('', [{ id: 10, name: 'Milano', son: [{ id: 11, name: 'Centro' }] }]),
        model: [{ id: 10, name: 'Milano', areas: [{ id: 11, name: 'Centro' }] }],
      },
    ],
    ...[true, false].map((isDefault): [string, RouteCase] => [
      `saving a ${isDefault ? 'default' : 'plain'} address`,
      {
        route: 'Show/addressEdit',
        // Runs once for true, expecting is_default 2, and once for false, expecting 1. Setting
        // isDefault after the spread changes its value but keeps its place between address and
        // city_id; id is a new key and so goes last.
        call: (e) => addresses.saveAddress(e.request, { ...editFields, isDefault, id: '' }),
        sent: [
          ['linkman', 'Bianchi'],
          ['mobile_phone', '333'],
          ['receiving_company', 'Bar Roma'],
          ['company_address', 'Via Po 2'],
          ['piva', '01234567890'],
          ['cf', 'BNCMRA80A01F205X'],
          ['sdi', 'ABC1234'],
          ['post_city', 'Milano'],
          ['post_code', '20100'],
          ['address', 'Via Roma 1'],
          ['is_default', isDefault ? 2 : 1],
          ['city_id', 10],
          ['area_id', ''],
          ['id', ''],
        ],
        answer: ok(),
        model: '',
      },
    ]),
  ])('%s', (_, c) => expectRoute(c))
})
