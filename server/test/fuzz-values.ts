// Request bodies for the contract fuzz, drawn from a key's body schema (TypeBox, i.e. JSON
// schema): valid bodies as fast-check arbitraries, the boundary values of each field, and hostile
// values. A body is kept as a list of [field, JSON text] pairs and written out by `jsonText`, so
// that a number beyond what JavaScript holds (9223372036854775808) reaches the server as written
// and a field named `__proto__` is a field of the text like any other.

import fc from 'fast-check'

export interface FieldSchema {
  readonly type?: string | readonly string[]
  readonly enum?: readonly unknown[]
  readonly const?: unknown
  readonly anyOf?: readonly FieldSchema[]
  readonly oneOf?: readonly FieldSchema[]
  readonly minimum?: number
  readonly maximum?: number
  readonly minLength?: number
  readonly maxLength?: number
  readonly pattern?: string
  readonly items?: FieldSchema
  readonly minItems?: number
  readonly maxItems?: number
  readonly properties?: Readonly<Record<string, FieldSchema>>
  readonly required?: readonly string[]
}

/** A field and its value as JSON text. */
export type Entry = readonly [field: string, json: string]

/** The JSON text of a body given as entries. */
export function jsonText(entries: readonly Entry[]): string {
  return '{' + entries.map(([field, json]) => JSON.stringify(field) + ':' + json).join(',') + '}'
}

const INT32 = 2 ** 31

function typesOf(schema: FieldSchema): readonly string[] {
  if (schema.type === undefined) return []
  return typeof schema.type === 'string' ? [schema.type] : schema.type
}

/** Whole numbers of a range, the first few of it (ids of seeded rows, small quantities) as often as the rest. */
function integerIn(min: number, max: number): fc.Arbitrary<number> {
  const whole = min >= -INT32 && max < INT32 ? fc.integer({ min, max }) : fc.bigInt({ min: BigInt(min), max: BigInt(max) }).map(Number)
  return fc.oneof(fc.integer({ min: Math.max(min, -INT32), max: Math.min(max, Math.max(min, -INT32) + 30) }), whole)
}

function stringOf(schema: FieldSchema): fc.Arbitrary<string> {
  const minLength = schema.minLength ?? 0
  const maxLength = schema.maxLength ?? 1000
  if (schema.pattern !== undefined) {
    return fc.stringMatching(new RegExp(schema.pattern)).filter((s) => [...s].length >= minLength && [...s].length <= maxLength)
  }
  // Plain letters, any character of the Basic Multilingual Plane, and whole code points beyond.
  return fc.oneof(
    fc.string({ minLength, maxLength: Math.min(maxLength, 40) }),
    fc.string({ unit: 'binary-ascii', minLength, maxLength: Math.min(maxLength, 40) }),
    fc.string({ unit: 'binary', minLength, maxLength }),
  )
}

/** Valid values of one schema: each keyword honoured, each type of a field of several types drawn. */
export function valueOf(schema: FieldSchema, depth = 0): fc.Arbitrary<unknown> {
  if (schema.const !== undefined) return fc.constant(schema.const)
  if (schema.enum) return fc.constantFrom(...schema.enum)
  const alternatives = schema.anyOf ?? schema.oneOf
  if (alternatives) return fc.oneof(...alternatives.map((s) => valueOf(s, depth)))
  const types = typesOf(schema)
  if (types.length === 0) return fc.jsonValue({ maxDepth: 2 })
  return fc.oneof(...types.map((type) => valueOfType(type, schema, depth)))
}

function valueOfType(type: string, schema: FieldSchema, depth: number): fc.Arbitrary<unknown> {
  switch (type) {
    case 'integer':
      return integerIn(Math.ceil(schema.minimum ?? -INT32), Math.floor(schema.maximum ?? INT32 - 1))
    case 'number':
      return fc.oneof(
        integerIn(Math.ceil(schema.minimum ?? -INT32), Math.floor(schema.maximum ?? INT32 - 1)),
        fc.double({ min: schema.minimum ?? -1e9, max: schema.maximum ?? 1e9, noNaN: true, noDefaultInfinity: true }),
      )
    case 'string':
      return stringOf(schema)
    case 'boolean':
      return fc.boolean()
    case 'null':
      return fc.constant(null)
    case 'array':
      return fc.array(valueOf(schema.items ?? {}, depth + 1), {
        minLength: schema.minItems ?? 0,
        maxLength: Math.min(schema.maxItems ?? 5, 5),
      })
    case 'object':
      return objectOf(schema, depth)
    default:
      throw new Error(`No generator for JSON type "${type}"`)
  }
}

function objectOf(schema: FieldSchema, depth: number): fc.Arbitrary<unknown> {
  if (!schema.properties) return depth > 2 ? fc.constant({}) : fc.dictionary(fc.string({ maxLength: 8 }), fc.jsonValue({ maxDepth: 1 }))
  const fields = Object.fromEntries(Object.entries(schema.properties).map(([k, s]) => [k, valueOf(s, depth + 1)]))
  return fc.record(fields, { requiredKeys: [...(schema.required ?? [])] })
}

/** A valid body of an object schema, as entries: required fields always, optional ones or not. */
export function validBody(schema: FieldSchema): fc.Arbitrary<Entry[]> {
  const required = new Set(schema.required ?? [])
  const fields = Object.entries(schema.properties ?? {}).map(([field, s]) => {
    const value = valueOf(s).map((v): Entry => [field, JSON.stringify(v)])
    return required.has(field) ? value.map((e) => [e]) : fc.option(value, { nil: undefined }).map((e) => (e ? [e] : []))
  })
  return fc.tuple(...fields).map((parts) => parts.flat())
}

/** The values at and just beyond a field's bounds, as JSON text. */
export function boundaryValues(schema: FieldSchema): string[] {
  const out = new Set<string>()
  const types = typesOf(schema)
  if (schema.enum) {
    for (const value of schema.enum) {
      out.add(JSON.stringify(value))
      out.add(JSON.stringify(typeof value === 'string' ? value.toUpperCase() + ' ' : Number(value) + 1))
    }
  }
  if (types.includes('integer') || types.includes('number')) {
    for (const bound of [schema.minimum, schema.maximum]) {
      if (bound === undefined) continue
      out.add(String(bound))
      out.add(String(bound - 1))
      out.add(String(bound + 1))
      out.add(JSON.stringify(String(bound + 1)))
    }
    out.add('0')
    if (types.includes('number')) out.add('0.1')
  }
  if (types.includes('string')) {
    out.add('""')
    const max = schema.maxLength
    if (max !== undefined) {
      for (const char of ['1', 'x', '字']) {
        out.add(JSON.stringify(char.repeat(max)))
        out.add(JSON.stringify(char.repeat(max + 1)))
      }
    }
    if (schema.minLength !== undefined && schema.minLength > 1) out.add(JSON.stringify('1'.repeat(schema.minLength - 1)))
  }
  if (types.includes('array')) {
    out.add('[]')
    const max = schema.maxItems
    if (max !== undefined) {
      out.add(JSON.stringify(Array.from({ length: max }, (_, i) => i + 1)))
      out.add(JSON.stringify(Array.from({ length: max + 1 }, (_, i) => i + 1)))
    }
  }
  return [...out]
}

/** Values past a field's bounds that its schema must refuse, as JSON text: max + 1, maxLength + 1. */
export function beyondBounds(schema: FieldSchema): string[] {
  const types = typesOf(schema)
  const out: string[] = []
  if ((types.includes('integer') || types.includes('number')) && schema.maximum !== undefined) out.push(String(schema.maximum + 1))
  if ((types.includes('integer') || types.includes('number')) && schema.minimum !== undefined) out.push(String(schema.minimum - 1))
  if (types.includes('string') && schema.maxLength !== undefined) out.push(JSON.stringify('x'.repeat(schema.maxLength + 1)))
  if (types.includes('array') && schema.maxItems !== undefined)
    out.push(JSON.stringify(Array.from({ length: schema.maxItems + 1 }, () => 1)))
  return out
}

function nested(depth: number, open: string, close: string, inner = '1'): string {
  return open.repeat(depth) + inner + close.repeat(depth)
}

/** Values no field should take in, as JSON text: wrong types, extreme numbers, long and odd texts, prototype names, deep junk. */
export const HOSTILE_VALUES: readonly string[] = [
  '1e300',
  '-1e300',
  '9223372036854775808',
  '-9223372036854775809',
  '18446744073709551616',
  '-1',
  '-0',
  '1.5',
  '0.0000001',
  '"1e300"',
  '"9223372036854775808"',
  '"-1"',
  '"NaN"',
  '"Infinity"',
  '"-Infinity"',
  '"1e400"',
  '1e400',
  '"0x1F"',
  '" 1 "',
  '"1,2,"',
  '""',
  'true',
  'false',
  'null',
  '[]',
  '[1,2,3]',
  '[[1],[2]]',
  '{}',
  '{"a":1}',
  '{"__proto__":{"polluted":1}}',
  '{"constructor":{"prototype":{"polluted":1}}}',
  '"__proto__"',
  '"constructor"',
  '"prototype"',
  '"toString"',
  '"hasOwnProperty"',
  JSON.stringify('x'.repeat(100_000)),
  JSON.stringify('字'.repeat(100_000)),
  JSON.stringify('1,'.repeat(50_000) + '1'),
  JSON.stringify(Array.from({ length: 10_000 }, (_, i) => i)),
  '"\\u0000"',
  '"\\ud800"',
  `"' OR 1=1 --"`,
  '"%"',
  '"_"',
  '"<script>alert(1)</script>"',
  '"../../etc/passwd"',
  nested(200, '[', ']'),
  nested(200, '{"a":', '}'),
]

/** Whole request bodies no route should be troubled by, as raw text with its content type. */
export const HOSTILE_BODIES: readonly { readonly name: string; readonly contentType: string; readonly payload: string }[] = [
  { name: 'no body', contentType: 'application/json', payload: '' },
  { name: 'an empty object', contentType: 'application/json', payload: '{}' },
  { name: 'null', contentType: 'application/json', payload: 'null' },
  { name: 'a list', contentType: 'application/json', payload: '[1,2]' },
  { name: 'a text', contentType: 'application/json', payload: '"text"' },
  { name: 'a number', contentType: 'application/json', payload: '123' },
  { name: 'true', contentType: 'application/json', payload: 'true' },
  { name: 'cut JSON', contentType: 'application/json', payload: '{"page":' },
  { name: 'not JSON', contentType: 'application/json', payload: "{page: 1, 'x'}" },
  { name: 'a prototype key', contentType: 'application/json', payload: '{"__proto__":{"polluted":1},"page":1}' },
  { name: 'a constructor key', contentType: 'application/json', payload: '{"constructor":{"prototype":{"polluted":1}}}' },
  {
    name: 'prototype names as keys',
    contentType: 'application/json',
    payload: '{"prototype":1,"toString":2,"valueOf":3,"hasOwnProperty":4}',
  },
  { name: 'deeply nested lists', contentType: 'application/json', payload: nested(5000, '[', ']') },
  { name: 'deeply nested objects', contentType: 'application/json', payload: '{"a":' + nested(5000, '{"a":', '}') + '}' },
  {
    name: 'a thousand unknown fields',
    contentType: 'application/json',
    payload: jsonText(Array.from({ length: 1000 }, (_, i): Entry => [`f${i}`, String(i)])),
  },
  { name: 'a 100k unknown field', contentType: 'application/json', payload: jsonText([['junk', JSON.stringify('x'.repeat(100_000))]]) },
  {
    name: 'a form with prototype keys',
    contentType: 'application/x-www-form-urlencoded',
    payload: '__proto__=1&constructor=2&prototype=3&page=1e300',
  },
  { name: 'a form of lists', contentType: 'application/x-www-form-urlencoded', payload: 'id[]=1&id[]=2&page[]=1&page[]=2' },
  { name: 'plain text', contentType: 'text/plain', payload: 'hello' },
  { name: 'XML', contentType: 'application/xml', payload: '<a>1</a>' },
  { name: 'an empty multipart body', contentType: 'multipart/form-data; boundary=x', payload: '--x--\r\n' },
]
