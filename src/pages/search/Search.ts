import { reactive } from 'vue'
import * as products from '../../api/products'
import type { Id, SearchData, SearchTerm } from '../../api/records'
import { Screen } from '../../app/screen'
import { StorageKey } from '../../app/storageKeys'
import { recordsOf } from '../../net/wire'

const RESULTS = 'pages/Home/searchresult'

const termsOf = (value: unknown) => recordsOf<SearchTerm>(value).filter((term) => 'content' in term)

/** Where a search starts: the typed text, a popular term or one of the member's own. */
export class SearchScreen extends Screen {
  readonly data = reactive({
    header: 'search' as const,
    background: '#fff',
    search: false,
    search_hot: [] as SearchTerm[],
    search_history: [] as SearchTerm[],
    /** The supplier whose terms these are; the results are of the same one. */
    supplier_id: '' as Id,
    /** The first terms have arrived. */
    loaded: false,
  })

  /** The terms of the supplier whose catalogue the album tab shows. */
  override async onShow() {
    const supplierId = this.storage.get(StorageKey.albumSupplier)
    this.data.supplier_id = supplierId
    const answer = await this.latest('terms', () =>
      products.searchData(this.app.request, { supplier_id: supplierId }),
    )
    this.takeTerms(answer.data.data)
  }

  /** The results open above this screen, so back from them returns here to search again. */
  pickTerm(term: SearchTerm) {
    this.nav.open(RESULTS, { keyword: term.content, supplier_id: this.data.supplier_id })
  }

  /** The header's field was confirmed, also when empty. */
  searchFor(text: string) {
    this.nav.open(RESULTS, { keyword: text, supplier_id: this.data.supplier_id })
  }

  /**
   * Clears the history at once; whatever the server says, the terms are asked for again, and
   * after a lost answer they tell whether it was cleared.
   */
  deleteHistory() {
    return this.change('history', {
      send: () => products.deleteHistory(this.app.request),
      readBack: async () => {
        await this.reloadTerms()
        return this.data.search_history.length === 0
      },
      after: (outcome) => {
        if (outcome.kind === 'done' || outcome.kind === 'refused') return this.reloadTerms()
      },
    })
  }

  private async reloadTerms() {
    const answer = await this.latest('terms', () => products.searchData(this.app.request))
    this.takeTerms(answer.data.data)
  }

  private takeTerms(data: SearchData | '') {
    const terms = data && typeof data === 'object' ? data : undefined
    this.data.search_history = termsOf(terms?.search_history)
    this.data.search_hot = termsOf(terms?.search_hot)
    this.data.loaded = true
  }

  /** A cart filled code by code: product numbers and barcodes, typed or scanned. */
  openQuickOrder() {
    this.nav.open('pages/Home/quickorder')
  }
}
