/*
 * Turns a header's properties into a flat record of what to draw, and supplies the handlers for
 * its taps. The layout depends on the properties alone, while the handlers reach navigation and
 * the scanner through the app context, so the two halves share no state.
 */
import type { AppContext } from '../../app/context'

export interface HeaderProps {
  hTop?: number | string
  title?: string
  titlelei?: string
  bgc?: string
  search?: boolean
  result?: boolean
  chan?: boolean
}

export type SearchField = 'editable' | 'readonly' | 'button' | 'none'

/** What one header shows, from its properties. */
export interface HeaderLayout {
  variant: 1 | 2 | 3 | 4 | 5 | 0
  back: boolean
  title: boolean
  titleLei: boolean
  directoryLink: boolean
  listPicture: boolean
  searchField: SearchField
  cart: boolean
  searchIcon: boolean
  publish: boolean
}

export function headerLayout(props: HeaderProps): HeaderLayout {
  // A missing or empty hTop counts as 4, and the text "3" works like the number; text that is no
  // number becomes NaN and ends in the default, with everything off.
  const hTop = props.hTop === undefined || props.hTop === '' ? 4 : Number(props.hTop)
  const search = props.search ?? true
  const result = props.result ?? false
  const chan = props.chan ?? false
  const none: HeaderLayout = {
    variant: 0,
    back: false,
    title: false,
    titleLei: false,
    directoryLink: false,
    listPicture: false,
    searchField: 'none',
    cart: false,
    searchIcon: false,
    publish: false,
  }
  switch (hTop) {
    case 1:
      return { ...none, variant: 1, back: true, title: true }
    case 2:
      return { ...none, variant: 2, directoryLink: true }
    case 3:
    case 5:
      // Besides the variant number, 3 and 5 differ only in the field, editable or readonly, and
      // result overrides both with a button. With search off, cart needs chan and result together.
      return {
        ...none,
        variant: hTop,
        back: !search,
        listPicture: search,
        searchField: result ? 'button' : hTop === 3 ? 'editable' : 'readonly',
        cart: chan && (result || search),
        publish: search,
      }
    case 4:
      return { ...none, variant: 4, back: true, titleLei: true, cart: true, searchIcon: true }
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
