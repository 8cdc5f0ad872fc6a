/*
 * Runs a real screen in the launched app to show that its list ends up holding mapped suppliers.
 * Followed loads its first page through its own app context when shown, and the fake server
 * supplies the record.
 */
import { describe, expect, it } from 'vitest'
import * as suppliers from '../../../src/api/suppliers'
import type { Supplier } from '../../../src/api/models'
import { Screen, pagedFields } from '../../../src/app/screen'
import { FakeServer, flush, page } from '../../support/fakeServer'
import { launch } from '../../support/harness'
import { routeDef } from '../../support/testRoutes'

/** The followed suppliers' first page, loaded through a screen's own context. */
class Followed extends Screen {
  readonly data = pagedFields<Supplier>()
  override onShow() {
    return suppliers.followedPage(this.app.lists, this.data, { page: 1 })
  }
}

describe('a screen at the edge', () => {
  it('holds models in its list, not the records of the page', async () => {
    const server = new FakeServer().on(
      'Show/myfollow',
      page([{ id: 4, name: 'Rossi', phone: '', cover_img: 'r.png', brief: '' }]),
    )
    const h = await launch({
      server,
      // The screen is built from the app that launch hands over, so its requests reach the fake
      // server.
      routes: (app) => [routeDef('pages/Home/index', () => new Followed(app), 1)],
    })
    // Lets the pending load land before the list is read.
    await flush()
    // toEqual fails on a leftover wire key such as cover_img.
    expect(h.top<Followed>().data.list).toEqual([
      { id: 4, name: 'Rossi', phone: '', picture: 'r.png', brief: '' },
    ])
  })
})
