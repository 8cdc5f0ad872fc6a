import type { CountryEntry } from '../../api/records'

/** A country as the chooser holds it; the login screen starts with an entry that has only a name. */
export type CountryChoice = Pick<CountryEntry, 'name'> & Partial<Omit<CountryEntry, 'name'>>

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
export function chosenCountry(state: Pick<CountryChooserState, 'all' | 'index'>): CountryEntry {
  const entry = state.all[state.index]
  return { id: entry?.id ?? '', name: entry?.name ?? '', area_code: entry?.area_code ?? '' }
}

/** Whatever the server sends under `data_list` replaces the list, as long as it is a list. */
export function countriesOf(data: unknown): CountryChoice[] | undefined {
  const list = (data as { data_list?: unknown } | null | undefined)?.data_list
  return Array.isArray(list) ? (list as CountryChoice[]) : undefined
}
