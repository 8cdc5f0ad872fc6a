import { createServer } from 'node:http'
import type { AddressInfo } from 'node:net'
import { supplierPicture } from '../../server/seed/art.ts'

// A stand-in ordering server for the benchmarks: every device counts as signed in, the member
// follows a full first page of suppliers (more pages behind it), and their pictures come from
// this server, as a real ordering server's would.

const SUPPLIERS_PER_PAGE = 10
const LAST_PAGE = 3
const NAMES = ['华意家居百货批发', '星光文具玩具', '金桥五金工具', '东方日用品', '百合厨具']

function supplier(id: number, pictures: string) {
  return {
    id,
    name: `${NAMES[id % NAMES.length]}${id}号店`,
    phone: `06 4550 ${String(1000 + id)}`,
    cover_img: `${pictures}${id}.svg`,
    brief: '家居用品、厨房用品、清洁用品批发，意大利全境配送，满额包邮。',
  }
}

function answer(route: string, fields: URLSearchParams, pictures: string): unknown {
  const page = Number(fields.get('page') ?? 1) || 1
  if (route === 'Vip/getUserInfo') {
    return { code: 1, message: '', data: { id: 1, mobile_phone: '3331234567' } }
  }
  if (route === 'Show/myfollow') {
    const first = (page - 1) * SUPPLIERS_PER_PAGE + 1
    const data =
      page > LAST_PAGE
        ? []
        : Array.from({ length: SUPPLIERS_PER_PAGE }, (_, i) => supplier(first + i, pictures))
    return {
      code: 1,
      message: '',
      data: { data_list: { current_page: page, last_page: LAST_PAGE, data } },
    }
  }
  return { code: 1, message: '', data: { data_list: { current_page: 1, last_page: 1, data: [] } } }
}

export interface ScriptedServer {
  /** Base URL of its routes, ending in app.php/ (what --upstream takes). */
  base: string
  /** Routes asked so far, in order, with their page field. */
  asked: { route: string; page: string | null }[]
  close(): Promise<void>
}

export async function startScriptedServer(): Promise<ScriptedServer> {
  const asked: ScriptedServer['asked'] = []
  let origin = ''
  const server = createServer((req, res) => {
    const url = new URL(req.url ?? '/', 'http://scripted')
    const picture = /^\/media\/s(\d{1,4})\.svg$/.exec(url.pathname)
    if (picture) {
      const id = Number(picture[1])
      res.setHeader('content-type', 'image/svg+xml')
      res.setHeader('cache-control', 'public, max-age=3600')
      res.end(supplierPicture((id * 47) % 360, NAMES[id % NAMES.length] ?? '', ['box', 'bottle']))
      return
    }
    let body = ''
    req.setEncoding('utf8')
    req.on('data', (chunk: string) => (body += chunk))
    req.on('end', () => {
      const route = url.pathname.replace(/^\/app\.php\//, '')
      const fields = new URLSearchParams(req.method === 'GET' ? url.search : body)
      asked.push({ route, page: fields.get('page') })
      res.setHeader('content-type', 'application/json; charset=utf-8')
      res.end(JSON.stringify(answer(route, fields, `${origin}/media/s`)))
    })
  })
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve))
  const { port } = server.address() as AddressInfo
  origin = `http://127.0.0.1:${port}`
  return {
    base: `${origin}/app.php/`,
    asked,
    close: () =>
      new Promise<void>((resolve) => {
        server.closeAllConnections()
        server.close(() => resolve())
      }),
  }
}
