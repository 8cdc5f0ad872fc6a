// The edge between the wire and the app: answers become models, app fields become the wire's.
import { FOLLOWING } from '../../shared/wire'
import type { Answer, RequestClient } from '../net/request'
import { envelopeOf } from '../net/request'
import { isRecord, recordsOf } from '../net/wire'
import type { Count, Id, Money, Page } from './models'

/** The fields a request carries, as the request client takes them. */
type Fields = NonNullable<Parameters<RequestClient['postRequest']>[1]>
type FieldValue = Fields[string]

/** A record of an answer, read field by field. */
export type Wire = Record<string, unknown>

// Text is shown as received; only a missing field becomes empty text.
export const text = (value: unknown): string =>
  value === undefined || value === null ? '' : String(value)

const asReceived = (value: unknown): number | string =>
  typeof value === 'number' || typeof value === 'string' ? value : ''

export const money = (value: unknown): Money => asReceived(value)
export const count = (value: unknown): Count => asReceived(value)
export const id = (value: unknown): Id => asReceived(value)

/** The records of a list field, each converted; anything else is an empty list. */
export const each = <M>(value: unknown, toModel: (record: Wire) => M): M[] =>
  recordsOf<Wire>(value).map(toModel)

/** The texts of a list field; an entry that is not text is left out, as the screens always did. */
export const texts = (value: unknown): string[] =>
  Array.isArray(value) ? value.filter((entry): entry is string => typeof entry === 'string') : []

export const isFollowing = (value: unknown) => Number(value) === FOLLOWING.yes

export function pageOf<M>(value: unknown, toModel: (record: Wire) => M): Page<M> | '' {
  const list = isRecord(value) ? value.data_list : undefined
  // A page without its list of records cannot be read: it is not an empty page.
  if (!isRecord(list) || !Array.isArray(list.data)) return ''
  return {
    page: Number(list.current_page),
    lastPage: Number(list.last_page),
    items: each(list.data, toModel),
  }
}

/** The answer with its `data` as the app holds it: `''` when the server sent no record. */
export function modelAnswer<M>(answer: Answer, toModel: (data: Wire) => M): Answer<M | ''> {
  const envelope = envelopeOf(answer)
  if (!envelope) return answer as Answer<M | ''>
  const data = isRecord(envelope.data) ? toModel(envelope.data) : ''
  return { ...answer, data: { ...envelope, data } }
}

/** The same for an answer whose `data` is a list of records. */
export function modelListAnswer<M>(answer: Answer, toModel: (data: Wire) => M): Answer<M[] | ''> {
  const envelope = envelopeOf(answer)
  if (!envelope) return answer as Answer<M[] | ''>
  const data = Array.isArray(envelope.data) ? each(envelope.data, toModel) : ''
  return { ...answer, data: { ...envelope, data } }
}

type KeysOf<T> = T extends unknown ? keyof T : never

/** Each app field's wire name, or its wire name and how its value travels. */
export type Renames<T> = {
  [K in KeysOf<T>]-?: string | readonly [string, (value: never) => FieldValue]
}

/**
 * The wire's fields for the app's: each key renamed, in the order the caller wrote them, so
 * what goes out is byte for byte what the screens sent before.
 */
export function wireFields<T extends object>(fields: T, names: Renames<T>): Fields {
  const out: Fields = {}
  for (const [key, value] of Object.entries(fields)) {
    const name = names[key as KeysOf<T>] as Renames<T>[KeysOf<T>] | undefined
    // An app name with no wire name would reach the server as is: fail where it is made.
    if (name === undefined) throw new TypeError(`no wire name for the field "${key}"`)
    if (typeof name === 'string') out[name] = value as FieldValue
    else out[name[0]] = name[1](value as never)
  }
  return out
}
