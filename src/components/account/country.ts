import type { Country } from '../../api/models'

/** A country as the chooser holds it; the login screen starts with an entry that has only a name. */
export type CountryChoice = Pick<Country, 'name'> & Partial<Omit<Country, 'name'>>

export interface CountryChooserState {
  all: CountryChoice[]
  index: number
  choosingCountry: boolean
}

/** The login screen starts with one nameless entry; account security with none. */
export function countryFields(withPlaceholder: boolean): CountryChooserState {
  return { all: withPlaceholder ? [{ name: '' }] : [], index: 0, choosingCountry: false }
}

/**
 * What the rows show and the requests send for the chosen entry. Before the list has arrived
 * (or when it holds no entry at `index`) that is no country: empty name, id and area code.
 */
export function chosenCountry(state: Pick<CountryChooserState, 'all' | 'index'>): Country {
  const entry = state.all[state.index]
  return { id: entry?.id ?? '', name: entry?.name ?? '', areaCode: entry?.areaCode ?? '' }
}

/** The server's list replaces the chooser's, as long as it sent one. */
export function countriesOf(data: Country[] | ''): CountryChoice[] | undefined {
  return Array.isArray(data) ? data : undefined
}
