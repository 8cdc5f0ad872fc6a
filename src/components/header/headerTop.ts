import type { AppContext } from '../../app/context'

/**
 * What a header shows: a back arrow and a title; the link to the supplier directory; a search
 * field; the catalogue's list picture, search field and pencil; or a category picker between
 * a back arrow and the cart. An unknown one draws an empty bar.
 */
export type HeaderVariant = 'title' | 'directory' | 'search' | 'catalogue' | 'category' | 'none'

export interface HeaderProps {
  variant?: HeaderVariant
  title?: string
  /** The category's name on the picker. */
  category?: string
  background?: string
  search?: boolean
  result?: boolean
  /** The cart icon beside a search field. */
  cartLink?: boolean
}

export type SearchField = 'editable' | 'readonly' | 'button' | 'none'

/** What one header shows, from its properties. */
export interface HeaderLayout {
  variant: HeaderVariant
  back: boolean
  title: boolean
  categoryPicker: boolean
  directoryLink: boolean
  listPicture: boolean
  searchField: SearchField
  cart: boolean
  searchIcon: boolean
  publish: boolean
}

/** The number codes links carry for the product list's header ("hTop" in its query). */
export const HeaderCode = { title: 1, directory: 2, search: 3, category: 4, catalogue: 5 } as const

/** A link's header code: none given is the category picker, an unknown one an empty bar. */
export function variantOfCode(code: string | undefined): HeaderVariant {
  if (code === undefined || code === '') return 'category'
  const named = Object.entries(HeaderCode).find(([, value]) => value === Number(code))
  return named ? (named[0] as keyof typeof HeaderCode) : 'none'
}

export function headerLayout(props: HeaderProps): HeaderLayout {
  const variant = props.variant ?? 'category'
  const search = props.search ?? true
  const result = props.result ?? false
  const cartLink = props.cartLink ?? false
  const none: HeaderLayout = {
    variant: 'none',
    back: false,
    title: false,
    categoryPicker: false,
    directoryLink: false,
    listPicture: false,
    searchField: 'none',
    cart: false,
    searchIcon: false,
    publish: false,
  }
  switch (variant) {
    case 'title':
      return { ...none, variant, back: true, title: true }
    case 'directory':
      return { ...none, variant, directoryLink: true }
    case 'search':
    case 'catalogue':
      return {
        ...none,
        variant,
        back: !search,
        listPicture: search,
        searchField: result ? 'button' : variant === 'search' ? 'editable' : 'readonly',
        cart: cartLink && (result || search),
        publish: search,
      }
    case 'category':
      return { ...none, variant, back: true, categoryPicker: true, cart: true, searchIcon: true }
    default:
      return none
  }
}

/** The moves the header makes on its own. */
export function headerActions(app: AppContext) {
  return {
    back: () => app.nav.back(),
    openSearch: () => app.nav.open('pages/Home/search'),
    cart: () => app.nav.switchTab('pages/Home/cart'),
    directory: () => app.nav.open('pages/Home/productcategory'),
    // A null or empty scan leaves the user where they are.
    async scan() {
      const text = await app.platform.scanner.scan()
      if (text === null || text === '') return
      app.nav.open('pages/Home/searchresult', { keyword: text })
    },
  }
}
