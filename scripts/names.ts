// Counts the wire's words used as code names above the api layer: identifiers in the app's
// scripts and its views' expressions that are spelled as the server spells its fields
// (snake_case), or that carry the old screens' pinyin and shorthand. The wire's spellings
// belong at the edge, as quoted text (route paths, query, storage and request keys).
//   npm run names            every use, by file, and the total
//   npm run names -- --check fails when there is any
import { readFileSync, readdirSync, statSync } from 'node:fs'
import { join, relative } from 'node:path'
import ts from 'typescript'
import { parse as parseSfc } from '@vue/compiler-sfc'
import {
  NodeTypes,
  parse as parseTemplate,
  type RootNode,
  type TemplateChildNode,
} from '@vue/compiler-dom'

const ROOT = join(import.meta.dirname, '..')
const SRC = join(ROOT, 'src')
/** The edge, where the wire's names are read and written: the routes and the transport. */
const EDGE = [join(SRC, 'api'), join(SRC, 'net')]

/** The old screens' own names: pinyin, shorthand and misspellings of the first code. */
const LEGACY = new Set([
  'jia',
  'jian',
  'longjia',
  'chooseb',
  'jiashow',
  'hTop',
  'chan',
  'searchhh',
  'titlelei',
  'showcar',
  'lei',
  'lei1',
  'lei2',
  'clei1',
  'clei2',
  'leiShow',
  'firstc',
  'popshow',
  'submit1',
  'checki',
  'leftregister',
  'leftregister1',
  'leftcountry',
  'leftpassword',
  'leftnewphone',
  'leftfirst',
  'leftforget',
  'back1',
  'back2',
  'back3',
  'back4',
  'backk',
  'titlee',
  'bx',
  'ox',
  'oy',
  'payt',
  'dataMethod',
  'mulLinkageTwoPicker',
  'searchvalue',
  'primaryclass',
  'navindex',
  'navIndex',
  'bgc',
  'linkman',
  'son',
  'xiu',
  'visloading',
  // wire fields whose meaning changes with the route (pieces on one, units on another)
  'number',
  'num',
])

const SNAKE = /^[a-z][a-z0-9]*(?:_[a-z0-9]+)+$/
/** A legacy word, or a field spelled as the wire spells it. */
export function isWireWord(name: string): boolean {
  return LEGACY.has(name) || SNAKE.test(name) || /^mobile_phonee|^area_(?:name|code)e$/.test(name)
}

interface Hit {
  file: string
  line: number
  name: string
}

function files(dir: string): string[] {
  return readdirSync(dir).flatMap((entry) => {
    const path = join(dir, entry)
    if (EDGE.includes(path) || entry === 'static') return []
    if (statSync(path).isDirectory()) return files(path)
    return /\.(ts|vue)$/.test(entry) && !entry.endsWith('.d.ts') ? [path] : []
  })
}

/** Every identifier of a piece of TypeScript, with its line; quoted keys are not identifiers. */
function identifiers(code: string, firstLine: number, asExpression = false): [string, number][] {
  const text = asExpression ? `(${code})` : code
  const source = ts.createSourceFile('x.ts', text, ts.ScriptTarget.Latest, true)
  const found: [string, number][] = []
  const visit = (node: ts.Node) => {
    if (ts.isIdentifier(node) || ts.isPrivateIdentifier(node)) {
      const { line } = source.getLineAndCharacterOfPosition(node.getStart(source))
      found.push([node.text.replace(/^#/, ''), firstLine + line])
    }
    ts.forEachChild(node, visit)
  }
  visit(source)
  return found
}

const camel = (name: string) => name.replace(/-([a-z0-9])/g, (_, c: string) => c.toUpperCase())

/** The identifiers of a view's template: its expressions, and the props and events it names. */
function templateIdentifiers(root: RootNode): [string, number][] {
  const found: [string, number][] = []
  const expression = (content: string, line: number) => {
    // v-for's "(item, i) in list" reads as its two sides
    const parts = content.split(/\s+(?:in|of)\s+/)
    for (const part of parts) {
      const code = part.trim().replace(/^\((.*)\)$/s, '[$1]')
      try {
        found.push(...identifiers(code, line, true))
      } catch {
        found.push(...identifiers(code, line))
      }
    }
  }
  const walk = (node: RootNode | TemplateChildNode) => {
    if (node.type === NodeTypes.INTERPOLATION && node.content.type === NodeTypes.SIMPLE_EXPRESSION)
      expression(node.content.content, node.loc.start.line)
    if (node.type === NodeTypes.ELEMENT) {
      for (const prop of node.props) {
        if (prop.type !== NodeTypes.DIRECTIVE) continue
        const line = prop.loc.start.line
        if (prop.arg?.type === NodeTypes.SIMPLE_EXPRESSION && prop.arg.isStatic)
          found.push([camel(prop.arg.content), line])
        if (prop.exp?.type === NodeTypes.SIMPLE_EXPRESSION) expression(prop.exp.content, line)
      }
    }
    if ('children' in node)
      for (const child of node.children as TemplateChildNode[])
        if (typeof child === 'object') walk(child)
  }
  walk(root)
  return found
}

function hitsOf(path: string): Hit[] {
  const file = relative(ROOT, path)
  const text = readFileSync(path, 'utf8')
  let found: [string, number][]
  if (path.endsWith('.vue')) {
    const { descriptor } = parseSfc(text, { filename: path })
    found = []
    for (const block of [descriptor.script, descriptor.scriptSetup])
      if (block) found.push(...identifiers(block.content, block.loc.start.line - 1))
    if (descriptor.template) {
      const root = parseTemplate(descriptor.template.content)
      const offset = descriptor.template.loc.start.line - 1
      found.push(...templateIdentifiers(root).map(([n, l]): [string, number] => [n, l + offset]))
    }
  } else {
    found = identifiers(text, 0)
  }
  return found
    .filter(([name]) => isWireWord(name))
    .map(([name, line]) => ({ file, line: line + 1, name }))
}

const hits = files(SRC).flatMap(hitsOf)
const byFile = new Map<string, Hit[]>()
for (const hit of hits) byFile.set(hit.file, [...(byFile.get(hit.file) ?? []), hit])
const check = process.argv.includes('--check')
if (!check || hits.length > 0) {
  for (const [file, list] of [...byFile].sort((a, b) => b[1].length - a[1].length)) {
    const names = [...new Set(list.map((h) => h.name))].join(' ')
    console.log(`${String(list.length).padStart(4)}  ${file}  ${names}`)
  }
}
const distinct = new Set(hits.map((h) => h.name)).size
console.log(
  `${hits.length} uses of ${distinct} wire words in ${byFile.size} files above src/api and src/net`,
)
if (check && hits.length > 0) process.exit(1)
