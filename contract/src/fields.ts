// Building blocks of request bodies: bounded numbers, texts and lists, labels and defaults.
// Every integer has bounds, every text a length and every list a length, so that nothing a
// client sends can reach the database as an out-of-range value.

import { Type, type TSchema } from 'typebox'

/** The largest id a table hands out (a signed 32-bit row id). */
export const MAX_ID = 2 ** 31 - 1
/** The highest page a list is asked for. */
export const MAX_PAGE = 10_000
/** The most rows one page holds. */
export const MAX_PAGE_SIZE = 50
/** The most pieces of one goods in one cart row or order row. */
export const MAX_QUANTITY = 9999

/** A schema with a default: Fastify's validator fills it in, and the handler's type has it. */
export type WithDefault<T extends TSchema, V> = T & { readonly default: V }

/** An optional field that the validator fills with `value` when it is missing. */
export function withDefault<T extends TSchema, const V>(schema: T, value: V) {
  ;(schema as { default?: unknown }).default = value
  return Type.Optional(schema as WithDefault<T, V>)
}

/** An id: a whole number from 1. */
export function id(title?: string) {
  return Type.Integer({ minimum: 1, maximum: MAX_ID, ...(title ? { title } : {}) })
}

/** A bounded whole number. */
export function int(minimum: number, maximum: number, title?: string) {
  return Type.Integer({ minimum, maximum, ...(title ? { title } : {}) })
}

/** A text of at most `maxLength` characters. */
export function text(maxLength: number, title?: string) {
  return Type.String({ maxLength, ...(title ? { title } : {}) })
}

/** An id, or its digits as text (empty for none), as forms send them. */
export function idOrDigits(title?: string) {
  return several<number | string>(['integer', 'string'], {
    minimum: 0,
    maximum: MAX_ID,
    pattern: '^\\d*$',
    maxLength: 18,
    ...(title ? { title } : {}),
  })
}

/** `page` from 1, and the page size as `list_rows` or `page_size`. */
export const pageFields = {
  page: withDefault(int(1, MAX_PAGE), 1),
  list_rows: Type.Optional(int(1, MAX_PAGE_SIZE)),
  page_size: Type.Optional(int(1, MAX_PAGE_SIZE)),
}

/** One of a fixed list of values (all texts or all whole numbers). */
export function oneOf<const V extends readonly (string | number)[]>(values: V, title?: string) {
  const type = typeof values[0] === 'number' ? 'integer' : 'string'
  return Type.Unsafe<V[number]>({ type, enum: [...values], ...(title ? { title } : {}) })
}

type JsonType = 'integer' | 'number' | 'string' | 'null' | 'array'

/**
 * A field of several JSON types in one schema (`type: ['integer', 'string']`), each keyword
 * applying to the values of its own type: a form's text and a number check alike, and a value
 * is never coerced into another type on the way, as a union of schemas would do.
 */
export function several<T>(type: readonly JsonType[], keywords: Readonly<Record<string, unknown>> = {}) {
  return Type.Unsafe<T>({ type: [...type], ...keywords })
}
