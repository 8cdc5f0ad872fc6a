/*
 * Tests the address editor from loading a record and the regions to saving, including a save whose
 * answer is lost. A helper builds the same stack each time, home, address list and editor, and the
 * tests then type through setField, pick a region, save and compare the exact request fields.
 * After a success the editor waits a second and leaves for the list. After a lost answer it asks
 * the server whether the address was stored before it will send again, so that no address is added
 * twice.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest'
import type { AddressRecord, RegionCity } from '../../../src/api/records'
import type { AddressDetail } from '../../../src/api/models'
import { toAddressDetail } from '../../../src/api/addresses'
import { withValues, choiceOf } from '../../../src/components/picker/linkedPicker'
import { LOST_SHOWN_NOTICE, LOST_UNKNOWN_NOTICE, SETTLE_MS } from '../../../src/app/action'
import { REGION_PROMPT, type AddressEditorScreen } from '../../../src/pages/addresses/AddressEditor'
import { FakeServer, fieldsOf, flush, ok, refused, type Reply } from '../../support/fakeServer'
import { viaShell } from '../../support/harness'
import { start, toastsOf } from '../orders/fixtures'

const EDITOR = 'pages/Address/add'

/**
 * The ids differ from the positions: position 0 holds city 1, and its area at position 1 has id
 * 12. A mix-up of index and id therefore shows in the tests.
 */
const REGIONS: RegionCity[] = [
  {
    id: 1,
    name: '罗马',
    son: [
      { id: 11, name: '历史中心区' },
      { id: 12, name: '埃斯奎利诺' },
    ],
  },
  {
    id: 2,
    name: '米兰',
    son: [
      { id: 21, name: '市中心' },
      { id: 22, name: '萨尔皮' },
    ],
  },
]

/**
 * A stored address marked as default: is_default is 2 when the mark is set and 1 when it is not.
 * Its city and area ids belong to the second city in the region list.
 */
const RECORD: AddressRecord = {
  linkman: '林晓',
  mobile_phone: '3479876543',
  receiving_company: 'Emporio Sarpi S.r.l.',
  company_address: 'Via Paolo Sarpi 12, 20154 Milano',
  piva: '12345678903',
  cf: '12345678903',
  sdi: 'KRRH6B9',
  post_city: 'Milano',
  post_code: '20154',
  address: 'Via Paolo Sarpi 12',
  is_default: 2,
  city: '米兰',
  area: '萨尔皮',
  city_id: 2,
  area_id: 22,
}

/**
 * Opens the list first, in the same mode as the editor, because a save leads back to it. Any ed in
 * the query means choosing mode and is handed to both screens. The record is typed unknown so that
 * a test can also have the server answer with an empty string.
 */
async function editor(query?: Record<string, string | number>, record: unknown = RECORD) {
  const server = new FakeServer()
    .on('Show/getAddressSubmit', ok('', REGIONS))
    .on('Show/getAddressData', ok('', { data: record }))
  const h = await start(server, 3)
  h.app.nav.open('pages/Address/myaddress', query?.ed ? { ed: query.ed } : undefined)
  server.on('Show/getMyAddress', ok('', { list: [] }))
  h.app.nav.open(EDITOR, query)
  await flush()
  return { h, server, screen: h.top<AddressEditorScreen>() }
}

/** What the region picker reports when confirmed at these positions. */
const picked = (screen: AddressEditorScreen, c: number, a: number) => {
  // Uses the picker's own functions, so a pick has the shape the component really reports. A
  // position outside the list gives an undefined value and does not throw.
  const columns = withValues(screen.data.regions)
  const city = columns[c]
  return choiceOf(columns, [city?.value, city?.children?.[a]?.value])
}

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('address editor', () => {
  it('a new address starts empty, asks for every region', async () => {
    const { server, screen } = await editor()
    expect(server.sent('Show/getAddressData')).toEqual([])
    // An empty supplier id asks for the regions without a supplier filter. The edited address
    // below, opened with ed, sends supplier 3, the one given to start.
    expect(fieldsOf(server.last('Show/getAddressSubmit'))).toEqual({ supplier_id: '' })
    expect(screen.data).toMatchObject({
      title: '添加地址',
      contact: '',
      isDefault: false,
      pickerText: REGION_PROMPT,
      cityId: '',
      areaId: '',
    })
  })

  it('an edited address fills the form, its region as city and area side by side', async () => {
    const { server, screen } = await editor({ id: 9, ed: 1 })
    // Query values travel as strings, so the number 9 arrives as '9'.
    expect(fieldsOf(server.last('Show/getAddressData'))).toEqual({ id: '9' })
    expect(fieldsOf(server.last('Show/getAddressSubmit'))).toEqual({ supplier_id: 3 })
    // City and area are taken out before comparing because the screen shows them joined as
    // pickerText. Partial is what allows the two deletes to compile.
    const fields: Partial<AddressDetail> = toAddressDetail({ ...RECORD })
    delete fields.city
    delete fields.area
    expect(screen.data).toMatchObject({ ...fields, title: '修改地址', pickerText: '米兰萨尔皮' })
  })

  it('the regions become two labelled columns; a pick takes the ids at its positions', async () => {
    const { screen } = await editor({ id: 9 })
    expect(screen.data.regions.map((c) => [c.text, c.children.map((a) => a.text)])).toEqual([
      ['罗马', ['历史中心区', '埃斯奎利诺']],
      ['米兰', ['市中心', '萨尔皮']],
    ])
    screen.pickRegion(picked(screen, 0, 1))
    // A fresh pick joins the names with a space, unlike the loaded record above, whose city and
    // area stand directly side by side. Positions 0 and 1 give city 1 and area 12.
    expect(screen.data).toMatchObject({ cityId: 1, areaId: 12, pickerText: '罗马 埃斯奎利诺' })
    screen.pickRegion(picked(screen, 0, 0))
    expect(screen.data).toMatchObject({ cityId: 1, areaId: 11 })
  })

  it('the default mark can be set but not taken off', async () => {
    const { screen } = await editor()
    screen.toggleDefault()
    screen.toggleDefault()
    expect(screen.data.isDefault).toBe(true)
  })

  it.each([
    ['from choosing mode comes back in choosing mode', { ed: 1 }, { ed: '1' }],
    ['from managing mode comes back in managing mode', undefined, {}],
  ])('a new address without a region is sent with empty ids; a save %s', async (_, query, back) => {
    const { h, server, screen } = await editor(query)
    server.on('Show/addressEdit', ok('地址已添加'))
    // Quotes, an ampersand and tags must reach the server exactly as typed, so any escaping on the
    // way would fail the comparison below.
    const typed = `"Bazar" & <b>Figli</b> 'Roma'`
    screen.setField('contact', typed)
    screen.setField('company', typed)
    await screen.save()
    expect(fieldsOf(server.last('Show/addressEdit'))).toEqual({
      id: '',
      linkman: typed,
      mobile_phone: '',
      receiving_company: typed,
      company_address: '',
      piva: '',
      cf: '',
      sdi: '',
      post_city: '',
      post_code: '',
      address: '',
      is_default: 1,
      city_id: '',
      area_id: '',
    })
    expect(h.platform.toasts).toEqual([{ title: '地址已添加', duration: 1000, icon: 'success' }])
    // The editor stays for the full second of the toast: still open at 999 ms, gone at 1000.
    vi.advanceTimersByTime(999)
    expect(h.route()).toBe(EDITOR)
    vi.advanceTimersByTime(1)
    // The editor is replaced by a new list on top of the one it was opened from, which is why the
    // list stands twice in the stack.
    expect(h.routes()).toEqual([
      'pages/Home/index',
      'pages/Address/myaddress',
      'pages/Address/myaddress',
    ])
    expect(h.app.nav.top?.query).toEqual(back)
  })

  it('an edited address is saved with its id; a refusal keeps the form', async () => {
    const { h, server, screen } = await editor({ id: 9 })
    server.on('Show/addressEdit', refused('P.IVA格式不正确，应为11位数字且校验位正确'))
    screen.setField('vatNumber', '01234567890')
    await screen.save()
    // Only the VAT number was edited, yet the whole form goes out: the default mark and both
    // region ids come from the loaded record.
    expect(fieldsOf(server.last('Show/addressEdit'))).toMatchObject({
      id: '9',
      piva: '01234567890',
      is_default: 2,
      city_id: 2,
      area_id: 22,
    })
    expect(toastsOf(h)).toEqual([['P.IVA格式不正确，应为11位数字且校验位正确', 1000]])
    vi.advanceTimersByTime(2000)
    expect(h.route()).toBe(EDITOR)
    expect(screen.data.vatNumber).toBe('01234567890')
  })

  // The second column lists the fields a message names, found from its text: one naming both P.IVA
  // and C.F. marks two fields, and one about the recipient's name marks none.
  it.each([
    ['P.IVA格式不正确，应为11位数字且校验位正确', ['vatNumber']],
    ['请填写C.F.', ['taxCode']],
    ['C.F应为16位个人税号或11位公司税号', ['taxCode']],
    ['SDI应为7位字母或数字', ['sdiCode']],
    ['P.IVA与C.F.不一致', ['vatNumber', 'taxCode']],
    ['请填写收货人姓名', []],
  ])('a refusal "%s" marks the fields it names until each is edited', async (message, named) => {
    const { server, screen } = await editor({ id: 9 })
    server.on('Show/addressEdit', refused(message))
    await screen.save()
    expect(screen.data.refused).toEqual(named)
    // Editing a field the message did not name must leave the marks alone. Each named field then
    // loses its own mark when edited.
    screen.setField('contact', '林晓明')
    expect(screen.data.refused).toEqual(named)
    for (const field of named) screen.setField(field as 'vatNumber', 'x')
    expect(screen.data.refused).toEqual([])
  })

  it('a tap on "保存" while a save is on its way, or done, sends nothing', async () => {
    const { server, screen } = await editor()
    server.hold('Show/addressEdit')
    const tap = viaShell(screen)
    tap.save()
    tap.save()
    await flush()
    expect(server.sent('Show/addressEdit')).toHaveLength(1)
    await server.pending('Show/addressEdit')[0]!.reply(ok('地址已添加'))
    // The save has succeeded but the editor is still open, because the clock has not moved through
    // the second before it leaves. A tap in that gap must not add the address again.
    tap.save()
    await flush()
    expect(server.sent('Show/addressEdit')).toHaveLength(1)
  })

  it('a region list that fails leaves the picker empty, and a confirm then changes nothing', async () => {
    const { server, screen } = await editor({ id: 9 }, '')
    server.on('Show/getAddressSubmit', 'network-error')
    // The first load succeeded and filled the regions, so they are emptied by hand before the
    // screen is shown again with the failing answer.
    screen.data.regions = []
    viaShell(screen).onShow()
    await flush()
    // A confirm may still report positions when there are no columns. Indexes 0 and 0 point at
    // nothing here, so the prompt and the empty ids must stay.
    screen.pickRegion({ label: '', indexes: [0, 0] })
    expect(screen.data).toMatchObject({ pickerText: REGION_PROMPT, cityId: '', areaId: '' })
  })

  describe('after a save that got no answer', () => {
    const typed = { contact: '林晓', phone: '3479876543', address: 'Via Paolo Sarpi 12' }
    // What the server would list had the save gone through: the typed values under the server's
    // own field names, with an id the editor has never seen. The match therefore has to rest on
    // the content.
    const stored = {
      id: 31,
      linkman: typed.contact,
      mobile_phone: typed.phone,
      address: typed.address,
    }

    /** A new address typed and saved; its answer lost, the address list then answers `list`. */
    async function lostSave(list: Reply) {
      // Order matters in this helper: the save is lost first, then the flush lets the editor's own
      // look-up of the list finish, and only then is a success prepared for a later save.
      const { h, server, screen } = await editor()
      for (const [field, value] of Object.entries(typed)) screen.setField(field as 'sdiCode', value)
      server.on('Show/addressEdit', 'network-error').on('Show/getMyAddress', list)
      await viaShell(screen).save()
      await flush()
      server.on('Show/addressEdit', ok('保存成功'))
      return { h, server, screen }
    }

    // The last column is the total number of saves sent. When the address is found in the list the
    // later tap adds none, so it stays at 1; when it is missing the tap sends a second one. Both
    // go out with an empty id, as new addresses.
    it.each([
      ['stored after all: it leaves for the list, and a tap meanwhile sends nothing', [stored], 1],
      ['not stored: the next tap adds it, once', [], 2],
    ])('%s', async (_, list, saves) => {
      const { h, server, screen } = await lostSave(ok('', { list }))
      // This notice appears whenever the list could be read, whether or not the address was in it.
      // The other notice is for a list that failed as well.
      expect(toastsOf(h)).toEqual([[LOST_SHOWN_NOTICE, 1000]])
      vi.advanceTimersByTime(SETTLE_MS)
      viaShell(screen).save()
      await flush()
      vi.advanceTimersByTime(1000)
      expect(h.route()).toBe('pages/Address/myaddress')
      expect(server.sent('Show/addressEdit').map((r) => r.fields.id)).toEqual(Array(saves).fill(''))
    })

    it('sends nothing while the list cannot tell, and says so; the list asked again decides', async () => {
      const { h, server, screen } = await lostSave('network-error')
      vi.advanceTimersByTime(SETTLE_MS)
      viaShell(screen).save()
      await flush()
      expect(server.sent('Show/addressEdit')).toHaveLength(1)
      // One notice comes from the lost save and one from the tap, which asks for the list again
      // and fails again without sending a save.
      expect(toastsOf(h)).toEqual([
        [LOST_UNKNOWN_NOTICE, 1000],
        [LOST_UNKNOWN_NOTICE, 1000],
      ])
      server.on('Show/getMyAddress', ok('', { list: [stored] }))
      vi.advanceTimersByTime(SETTLE_MS)
      viaShell(screen).save()
      await flush()
      vi.advanceTimersByTime(1000)
      expect(server.sent('Show/addressEdit')).toHaveLength(1)
      expect(h.route()).toBe('pages/Address/myaddress')
    })

    it('an edited address read back as typed was saved: the editor leaves', async () => {
      const { h, server, screen } = await editor({ id: 9 })
      server.on('Show/addressEdit', 'network-error')
      await viaShell(screen).save()
      await flush()
      vi.advanceTimersByTime(1000)
      // An edited address has an id, so the check reads that record again instead of the list: one
      // request for the first load and one for the check. The record equals the form, which counts
      // as saved.
      expect(server.sent('Show/getAddressData')).toHaveLength(2)
      expect(h.route()).toBe('pages/Address/myaddress')
    })
  })

  it('back from another app keeps what was typed; a return from another screen reloads', async () => {
    const { h, server, screen } = await editor({ id: 9 })
    screen.setField('contact', '林晓明')
    h.platform.foreground()
    await flush()
    expect(screen.data.contact).toBe('林晓明')
    expect(server.sent('Show/getAddressData')).toHaveLength(1)
    // Showing the screen again stands for the return from another screen. It loads the record
    // anew, and the typed name gives way to the stored one.
    await screen.onShow()
    expect(screen.data.contact).toBe('林晓')
  })
})
