import type { Plugin } from 'vite'

/**
 * What each screen a start may open first needs that the entry does not, read from the import
 * graph as the bundler builds it: every module the screen's files reach by static imports, less
 * what the entry reaches itself. A module that more than one of them reaches is `shared`; the
 * rest belong to one screen (`screenOf`). Both answer once the graph is complete (when the
 * chunks are planned). A piece a first screen comes to need joins on its own; one it loads with
 * `import()` stays out, with whatever only that piece needs.
 */
export function firstChunks<Name extends string>(
  screens: Record<Name, RegExp>,
  entry: RegExp,
): Plugin & { screenOf(id: string): Name | undefined; shared(id: string): boolean } {
  const imports = new Map<string, readonly string[]>()
  let owners: Map<string, Name[]> | undefined

  const reach = (starts: string[]) => {
    const seen = new Set<string>()
    const visit = (id: string) => {
      if (seen.has(id)) return
      seen.add(id)
      for (const next of imports.get(id) ?? []) visit(next)
    }
    starts.forEach(visit)
    return seen
  }

  const ownersOf = (id: string) => {
    if (!owners) {
      const ids = [...imports.keys()]
      const shell = reach(ids.filter((each) => entry.test(each)))
      owners = new Map()
      for (const [name, files] of Object.entries(screens) as [Name, RegExp][]) {
        for (const each of reach(ids.filter((id) => files.test(id)))) {
          if (shell.has(each)) continue
          owners.set(each, [...(owners.get(each) ?? []), name])
        }
      }
    }
    return owners.get(id) ?? []
  }

  return {
    name: 'tavrino:first-chunks',
    apply: 'build',
    buildStart() {
      imports.clear()
      owners = undefined
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds)
    },
    screenOf(id) {
      const names = ownersOf(id)
      return names.length === 1 ? names[0] : undefined
    },
    shared(id) {
      return ownersOf(id).length > 1
    },
  }
}
