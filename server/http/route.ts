import { METHODS } from 'node:http'
import { isIP } from 'node:net'
import type { FastifyInstance, onRequestHookHandler } from 'fastify'
import type { Envelope } from '../../src/api/records.ts'
import { ANSWER_CODE } from '../../shared/wire.ts'
import type { Db } from '../store/db.ts'
import type { SmsGateway } from '../domain/sms.ts'
import { Refusal } from '../domain/refusal.ts'
import type { Limits } from '../domain/limits.ts'

export interface Settings {
  servicePhone: string
  demoPhone: string
  demoPassword: string
}

export interface Clock {
  now(): number
}

export interface Deps {
  db: Db
  sms: SmsGateway
  clock: Clock
  settings: Settings
  /** Replaces the windows of the limits named; the rest keep their defaults. */
  limits?: Partial<Limits>
  /** The store's file, watched for being deleted or replaced (none for a store in memory). */
  storeFile?: { readonly path: string; lost(): string | undefined }
}

export function ok<T>(data: T, message = '操作成功'): Envelope<T> {
  return { code: ANSWER_CODE.ok, message, data }
}

/** Refusals carry empty text as data, so a screen reading `data.x` finds nothing and throws nothing. */
export function refuse(message: string, code: number = ANSWER_CODE.refused): Envelope<''> {
  return { code, message, data: '' }
}

type Raw = Record<string, unknown>

const INT = /^-?\d{1,9}$/
const ID = /^\d{1,12}$/

/** Typed reading of form fields; every bad value becomes a Refusal naming the field. */
export class Fields {
  constructor(private readonly raw: Raw) {}

  /** A field as text; a repeated field (sent twice) counts as bad input. */
  raw1(name: string): string | undefined {
    const v = this.raw[name]
    if (v === undefined || v === null) return undefined
    if (typeof v !== 'string') throw new Refusal(`参数错误：${name}`)
    return v
  }

  has(name: string): boolean {
    const v = this.raw1(name)
    return v !== undefined && v.trim() !== ''
  }

  text(name: string, label: string, max: number, required = false): string {
    const v = (this.raw1(name) ?? '').trim()
    if (required && v === '') throw new Refusal(`请填写${label}`)
    if ([...v].length > max) throw new Refusal(`${label}不能超过${max}个字`)
    return v
  }

  /** Text kept exactly as sent (passwords, codes). */
  exact(name: string, label: string, max: number): string {
    const v = this.raw1(name) ?? ''
    if (v === '') throw new Refusal(`请填写${label}`)
    if (v.length > max) throw new Refusal(`${label}不能超过${max}个字符`)
    return v
  }

  int(name: string, label: string, min: number, max: number, fallback?: number): number {
    const v = (this.raw1(name) ?? '').trim()
    if (v === '') {
      if (fallback !== undefined) return fallback
      throw new Refusal(`请提供${label}`)
    }
    if (!INT.test(v)) throw new Refusal(`${label}必须是整数`)
    const n = Number(v)
    // The refusal names the bound that was passed, so the buyer knows what to type instead.
    if (n > max) throw new Refusal(`${label}超出范围，最多${grouped(max)}`)
    if (n < min) throw new Refusal(`${label}超出范围，最少${grouped(min)}`)
    return n
  }

  id(name: string, label: string): number {
    const v = this.optionalId(name, label)
    if (v === null) throw new Refusal(`请选择${label}`)
    return v
  }

  /** An id, or null for an absent or empty field. */
  optionalId(name: string, label: string): number | null {
    const v = (this.raw1(name) ?? '').trim()
    if (v === '') return null
    if (!ID.test(v) || Number(v) < 1) throw new Refusal(`${label}无效`)
    return Number(v)
  }

  page(): number {
    return this.int('page', '页码', 1, 100000, 1)
  }
}

const grouped = (n: number) => String(n).replace(/\B(?=(\d{3})+(?!\d))/g, ',')

export interface Ctx {
  deps: Deps
  db: Db
  fields: Fields
  deviceId: string
  /** The client's address as limits count it (see addressKey). */
  address: string
  now: number
  limits: Limits
  /** The signed-in member; 0 on public routes with a signed-out device. */
  memberId: number
}

function ipv6Groups(ip: string): string[] {
  const [head = '', tail] = ip.split('::')
  // an IPv4 tail (::ffff:1.2.3.4, 64:ff9b::1.2.3.4) stands for two groups
  const groups = (part: string) =>
    part === '' ? [] : part.split(':').flatMap((g) => (g.includes('.') ? ['0', '0'] : [g]))
  const left = groups(head)
  if (tail === undefined) return left
  const right = groups(tail)
  return [...left, ...Array<string>(8 - left.length - right.length).fill('0'), ...right]
}

/**
 * The socket address a limit counts against: IPv4 as it is, IPv6 by its /64 network, since one
 * subscriber is handed a whole /64 and could otherwise step through its addresses.
 */
export function addressKey(ip: string | undefined): string {
  if (!ip) return ''
  const mapped = /^::ffff:(\d+\.\d+\.\d+\.\d+)$/i.exec(ip)
  if (mapped) return mapped[1]!
  if (isIP(ip) !== 6) return ip
  const network = ipv6Groups(ip.split('%')[0]!.toLowerCase())
    .slice(0, 4)
    .map((g) => g.replace(/^0+(?=.)/, ''))
  return `${network.join(':')}::/64`
}

export type Handler = (ctx: Ctx) => Envelope<unknown>
export type AsyncHandler = (ctx: Ctx) => Promise<Envelope<unknown>>

/**
 * Sync handlers run inside one transaction, committed durably when `durable`; async ones
 * (password hashing) manage their own transactions.
 */
export type RouteDef =
  | { member: boolean; async?: false; durable?: boolean; handler: Handler }
  | { member: boolean; async: true; handler: AsyncHandler }

export type RouteTable = Record<string, RouteDef>

export function member(handler: Handler): RouteDef {
  return { member: true, handler }
}

export function open(handler: Handler): RouteDef {
  return { member: false, handler }
}

export function openAsync(handler: AsyncHandler): RouteDef {
  return { member: false, async: true, handler }
}

/** A member route that tells the member something is saved: its commit survives a power cut. */
export function durable(handler: Handler): RouteDef {
  return { member: true, durable: true, handler }
}

/**
 * Methods the app.php/ routes hear, so that all but POST get 405 rather than 404: every one
 * Node's parser takes but CONNECT (which never reaches a route) and HEAD (heard with GET).
 */
export const ROUTE_METHODS = METHODS.filter((m) => m !== 'CONNECT' && m !== 'HEAD')

/** Teaches the router the methods it does not know (PROPFIND, SEARCH...), before any route. */
export function hearEveryMethod(app: FastifyInstance): void {
  for (const method of ROUTE_METHODS)
    if (!app.supportedMethods.includes(method)) app.addHttpMethod(method, { hasBody: true })
}

/**
 * Answers any method but POST on an app.php/ route (HEAD too, without a body) with 405, before
 * its body is read: a QUERY sent without one would otherwise be a 400. Every route is asked
 * with POST; a GET would put the member's input (a sales password, a code) into URLs that
 * browsers, proxies and logs keep. `known` leaves a route that does not exist to its 404.
 */
export function onlyPost(known: (name: string) => boolean = () => true): onRequestHookHandler {
  return (req, reply, done) => {
    if (req.method === 'POST' || !known((req.params as { '*': string })['*'])) return done()
    reply.code(405).header('Allow', 'POST').send(refuse('请求方式错误'))
  }
}

export function paged<T>(page: number, size: number, total: number, items: T[]) {
  return {
    data_list: { current_page: page, last_page: Math.max(1, Math.ceil(total / size)), data: items },
  }
}

/** Escapes LIKE wildcards so a keyword matches literally. */
export function likePattern(keyword: string): string {
  return `%${keyword.replace(/[\\%_]/g, (c) => `\\${c}`)}%`
}
