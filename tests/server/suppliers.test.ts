/*
 * Drives the supplier routes through one test server: the member's follows, the follow toggle, the
 * directory by area, and a supplier's menu pictures and categories. The server is started once and
 * member a signed in before the first test, so the tests share stored data and one that changes a
 * follow has to undo it. Expected names, counts and orders come from the demo data, so a change to
 * that data shows up here. Answers carry code 1 for success and 0 for a refusal.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { makeServer, type TestServer } from './harness.ts'

let s: TestServer
beforeAll(async () => {
  s = await makeServer()
  await s.signIn('a')
})
afterAll(() => s.close())

describe('followed suppliers', () => {
  it('the demo member follows two suppliers', async () => {
    const r = await s.post('Show/myfollow', { page: 1 }, 'a')
    expect(r.data.data_list).toMatchObject({ current_page: 1, last_page: 1 })
    expect(r.data.data_list.data.map((x: { name: string }) => x.name)).toEqual([
      '华意家居百货批发',
      '星光文具玩具',
    ])
    // The sorted keys are compared as a whole, so a field added to a listed supplier fails here as
    // surely as one taken away.
    expect(Object.keys(r.data.data_list.data[0]).sort()).toEqual([
      'brief',
      'cover_img',
      'id',
      'name',
      'phone',
    ])
  })

  it('echoes a page past the last with no items', async () => {
    const r = await s.post('Show/myfollow', { page: 2 }, 'a')
    expect(r.data.data_list).toEqual({ current_page: 2, last_page: 1, data: [] })
  })

  // These come back as refusals, unlike page 2 above, which is a valid number past the end and
  // gets an empty list.
  it.each([['0'], ['-1'], ['abc'], ['1.5']])('refuses page %s', async (page) => {
    expect((await s.post('Show/myfollow', { page }, 'a')).code).toBe(0)
  })

  // One route both adds and removes. Member a starts without supplier 2, the first call adds it
  // and the second takes it away, which leaves the shared data as it was found.
  it('isfollow toggles, and the directory shows it', async () => {
    const on = await s.post('Show/isfollow', { supplier_id: 2 }, 'a')
    expect(on).toMatchObject({ code: 1, message: '已添加到我的类目' })
    const area = await s.post('Show/supplierarea', { page: 1, country_id: 1, keyword: '' }, 'a')
    // The flag is 1 for followed and 2 for not followed, so both values are truthy and have to be
    // compared by number.
    expect(area.data.data_list.data.find((x: { id: number }) => x.id === 2).is_follow).toBe(1)
    const off = await s.post('Show/isfollow', { supplier_id: 2 }, 'a')
    expect(off.message).toBe('已从我的类目移除')
    const again = await s.post('Show/supplierarea', { page: 1, country_id: 1, keyword: '' }, 'a')
    expect(again.data.data_list.data.find((x: { id: number }) => x.id === 2).is_follow).toBe(2)
  })

  it('follows are per member', async () => {
    await s.register('b', '3201112233')
    // Member a still follows two suppliers at this point, so an empty list shows that b does not
    // see them.
    expect((await s.post('Show/myfollow', { page: 1 }, 'b')).data.data_list.data).toEqual([])
  })

  it.each([['999'], ['abc'], ['']])('refuses to follow supplier %j', async (id) => {
    expect((await s.post('Show/isfollow', { supplier_id: id }, 'a')).code).toBe(0)
  })
})

describe('directory', () => {
  it('lists areas in order', async () => {
    const r = await s.post('Show/getcountry', {}, 'a')
    expect(r.data.map((x: { name: string }) => x.name)).toEqual(['罗马', '米兰', '普拉托'])
  })

  it('matches the keyword on name and brief within the area, literally', async () => {
    const byName = await s.post('Show/supplierarea', { page: 1, country_id: 2, keyword: '鞋' }, 'a')
    expect(byName.data.data_list.data.map((x: { name: string }) => x.name)).toEqual([
      '萨尔皮鞋包批发',
    ])
    const byBrief = await s.post(
      'Show/supplierarea',
      { page: 1, country_id: 2, keyword: '开学季' },
      'a',
    )
    expect(byBrief.data.data_list.data).toHaveLength(1)
    // In an SQL LIKE pattern a bare % would match every supplier of the area; no result means it
    // was looked for as an ordinary character.
    const wildcard = await s.post(
      'Show/supplierarea',
      { page: 1, country_id: 2, keyword: '%' },
      'a',
    )
    expect(wildcard.data.data_list.data).toEqual([])
    // The same keyword found one supplier in area 2, so the empty answer for area 1 shows that the
    // area narrows the search.
    const elsewhere = await s.post(
      'Show/supplierarea',
      { page: 1, country_id: 1, keyword: '鞋' },
      'a',
    )
    expect(elsewhere.data.data_list.data).toEqual([])
  })

  it('an empty keyword lists every supplier of the area', async () => {
    const r = await s.post('Show/supplierarea', { page: 1, country_id: 3, keyword: '' }, 'a')
    expect(r.data.data_list.data).toHaveLength(2)
  })
})

describe('catalogue', () => {
  it('gives the three menu pictures, and empty data without a supplier', async () => {
    const r = await s.post('Show/supplierConfig', { supplier_id: 1 }, 'a')
    expect(r.data).toEqual({
      recommend_img: '/media/m/1-1.svg',
      new_img: '/media/m/1-2.svg',
      promotion_img: '/media/m/1-3.svg',
    })
    // Without a supplier the data is an empty string, not an object with three empty pictures.
    expect((await s.post('Show/supplierConfig', { supplier_id: '' }, 'a')).data).toBe('')
  })

  it('lists first-level categories with their supplier', async () => {
    const r = await s.post('Show/getcategory', { supplier_id: 3, page: 1 }, 'a')
    expect(r.data.data_list.data.map((c: { name: string }) => c.name)).toEqual([
      '书写工具',
      '儿童玩具',
      '办公用品',
    ])
    expect(r.data.data_list.data[0]).toMatchObject({
      supplier_id: 3,
      cover_img: expect.stringMatching(/^\/media\/c\/\d+\.svg$/),
    })
    expect(
      (await s.post('Show/getcategory', { supplier_id: '', page: 1 }, 'a')).data.data_list.data,
    ).toEqual([])
  })
})
