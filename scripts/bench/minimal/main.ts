// The yardstick for bench:lighthouse: the least a Vue 3 + Vant phone page with a tab bar and a
// list of followed suppliers can be, built and served as the app is.
import { createApp, h, onMounted, reactive } from 'vue'
import { Cell, List, Tabbar, TabbarItem } from 'vant'
import 'vant/es/cell/style'
import 'vant/es/list/style'
import 'vant/es/tabbar/style'
import 'vant/es/tabbar-item/style'

/**
 * The shape the page relies on from each row of the answer. It is only a cast, so nothing checks
 * it at run time.
 */
interface Supplier {
  id: number
  name: string
  brief: string
}

const TABS = [
  ['首页', 'home-o'],
  ['产品图册', 'photo-o'],
  ['购物车', 'cart-o'],
  ['订单', 'orders-o'],
  ['我的', 'user-o'],
] as const

createApp({
  setup() {
    // loading starts true so the list shows its loading state until the single fetch is answered.
    const state = reactive({ list: [] as Supplier[], loading: true, finished: false, tab: 0 })
    onMounted(async () => {
      const answer = await fetch('/app.php/Show/myfollow', {
        method: 'POST',
        headers: { 'content-type': 'application/x-www-form-urlencoded' },
        body: new URLSearchParams({ page: '1', device_id: 'minimal' }),
      })
      // The rows sit two levels down, under data and then data_list, which also carries the paging
      // fields this page ignores.
      const body = (await answer.json()) as { data: { data_list: { data: Supplier[] } } }
      // The three writes happen in one tick, so Vue renders them together. finished then tells the
      // list that no further page will come.
      state.list = body.data.data_list.data
      state.loading = false
      state.finished = true
    })
    return () =>
      h('div', { style: 'padding-bottom: 56px' }, [
        h(
          List,
          { loading: state.loading, finished: state.finished },
          {
            // Reading state inside the slot ties the rows to the reactive list.
            default: () =>
              state.list.map((s) => h(Cell, { key: s.id, title: s.name, label: s.brief })),
          },
        ),
        h(
          Tabbar,
          { modelValue: state.tab, 'onUpdate:modelValue': (v: number) => (state.tab = v) },
          {
            default: () =>
              TABS.map(([text, icon]) => h(TabbarItem, { icon }, { default: () => text })),
          },
        ),
      ])
  },
}).mount('#app')
