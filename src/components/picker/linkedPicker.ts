/** An entry of the first column, with the entries of the second column it fills. */
export interface PickerEntry {
  text: string
  value?: string | number
  children?: PickerEntry[]
}

export interface PickerChoice {
  /** Names of the chosen entries, as the region line shows them. */
  label: string
  /** Position in each column, from 0. */
  indexes: [number, number]
}

/** Reads a confirmed pick of a two-column linked picker back into positions and a label. */
export function choiceOf(
  entries: PickerEntry[],
  values: Array<string | number | undefined>,
): PickerChoice {
  const first = Math.max(
    0,
    entries.findIndex((e, i) => valueOf(e, i) === values[0]),
  )
  const children = entries[first]?.children ?? []
  const second = Math.max(
    0,
    children.findIndex((e, i) => valueOf(e, i) === values[1]),
  )
  const names = [entries[first]?.text, children[second]?.text].filter((t): t is string => !!t)
  return { label: names.join(' '), indexes: [first, second] }
}

export function valueOf(entry: PickerEntry, index: number): string | number {
  return entry.value ?? `#${index}`
}

/** Vant's cascade columns need a value on every entry. */
export function withValues(entries: PickerEntry[]): PickerEntry[] {
  return entries.map((entry, i) => ({
    text: entry.text,
    value: valueOf(entry, i),
    children: (entry.children ?? []).map((child, j) => ({
      text: child.text,
      value: valueOf(child, j),
    })),
  }))
}
