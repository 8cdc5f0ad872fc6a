import { reactive } from 'vue'
import * as products from '../../api/products'
import type { Id, SearchTerms } from '../../api/models'
import { Screen } from '../../app/screen'
import { StorageKey } from '../../app/storageKeys'

const RESULTS = 'pages/Home/searchresult'

/** Where a search starts: the typed text, a popular term or one of the member's own. */
export class SearchScreen extends Screen {
  readonly data = reactive({
    header: 'search' as const,
    background: '#fff',
    search: false,
    popular: [] as string[],
    /** The member's own earlier terms. */
    history: [] as string[],
    /** The supplier whose terms these are; the results are of the same one. */
    supplierId: '' as Id,
    /** The first terms have arrived. */
    loaded: false,
  })

  /** The terms of the supplier whose catalogue the album tab shows. */
  override async onShow() {
    const supplierId = this.storage.get(StorageKey.albumSupplier)
    this.data.supplierId = supplierId
    const answer = await this.latest('terms', () =>
      products.searchData(this.app.request, { supplierId }),
    )
    this.takeTerms(answer.data.data)
  }

  /** The results open above this screen, so back from them returns here to search again. */
  pickTerm(term: string) {
    this.nav.open(RESULTS, { keyword: term, 'supplier_id': this.data.supplierId })
  }

  /** The header's field was confirmed, also when empty. */
  searchFor(text: string) {
    this.nav.open(RESULTS, { keyword: text, 'supplier_id': this.data.supplierId })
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
        return this.data.history.length === 0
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

  private takeTerms(terms: SearchTerms | '') {
    this.data.history = terms === '' ? [] : terms.history
    this.data.popular = terms === '' ? [] : terms.popular
    this.data.loaded = true
  }

  /** A cart filled code by code: product numbers and barcodes, typed or scanned. */
  openQuickOrder() {
    this.nav.open('pages/Home/quickorder')
  }
}
