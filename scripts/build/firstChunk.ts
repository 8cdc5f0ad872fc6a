import type { Plugin } from 'vite'

/**
 * What the first screens need that the entry does not, read from the import graph as the
 * bundler builds it: every module the screens' files reach by static imports, less what the
 * entry reaches itself. `includes` answers for a module id once the graph is complete (when
 * the chunks are planned). A piece a first screen comes to need joins the chunk on its own;
 * one it loads with `import()` stays out, with whatever only that piece needs.
 */
export function firstChunk(
  screens: RegExp,
  entry: RegExp,
): Plugin & { includes(id: string): boolean } {
  const imports = new Map<string, readonly string[]>()
  let members: Set<string> | undefined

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

  return {
    name: 'tavrino:first-chunk',
    apply: 'build',
    buildStart() {
      imports.clear()
      members = undefined
    },
    moduleParsed(info) {
      imports.set(info.id, info.importedIds)
    },
    includes(id) {
      if (!members) {
        const ids = [...imports.keys()]
        const shell = reach(ids.filter((each) => entry.test(each)))
        members = new Set(
          [...reach(ids.filter((each) => screens.test(each)))].filter((each) => !shell.has(each)),
        )
      }
      return members.has(id)
    },
  }
}
