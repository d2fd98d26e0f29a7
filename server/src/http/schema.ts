// Request fields are declared as JSON-schema properties; Fastify's validator checks them (with
// the usual coercion of form and query strings) and the handler's `body` type follows from them.

export type JsonType = 'integer' | 'number' | 'string' | 'boolean' | 'array' | 'object' | 'null'
type Scalar = string | number | boolean | null

export interface FieldSchema {
  readonly type?: JsonType | readonly JsonType[]
  readonly enum?: readonly Scalar[]
  readonly items?: FieldSchema
  readonly default?: unknown
  readonly minimum?: number
  readonly maximum?: number
  readonly minLength?: number
  readonly maxLength?: number
  readonly minItems?: number
  readonly maxItems?: number
  readonly pattern?: string
  readonly format?: string
  readonly [keyword: string]: unknown
}

export type Properties = Readonly<Record<string, FieldSchema>>

type TypeOfName<T> = T extends 'integer' | 'number'
  ? number
  : T extends 'string'
    ? string
    : T extends 'boolean'
      ? boolean
      : T extends 'null'
        ? null
        : T extends 'array'
          ? unknown[]
          : T extends 'object'
            ? Record<string, unknown>
            : unknown

export type FromSchema<S> = S extends { readonly enum: readonly (infer E)[] }
  ? E
  : S extends { readonly type: 'array'; readonly items: infer I }
    ? FromSchema<I>[]
    : S extends { readonly type: readonly (infer T)[] }
      ? TypeOfName<T>
      : S extends { readonly type: infer T }
        ? TypeOfName<T>
        : unknown

type Simplify<T> = { [K in keyof T]: T[K] } & {}

/** Keys that are always present after validation: required ones and those with a default. */
type PresentKeys<P, R extends string> = {
  [K in keyof P]: K extends R ? K : P[K] extends { readonly default: unknown } ? K : never
}[keyof P]

export type BodyOf<P, R extends string = never> = Simplify<
  { readonly [K in PresentKeys<P, R>]: FromSchema<P[K]> } & {
    readonly [K in Exclude<keyof P, PresentKeys<P, R>>]?: FromSchema<P[K]>
  }
>

/** Declares a reusable set of fields, keeping its literal types. */
export function fields<const P extends Properties>(properties: P): P {
  return properties
}

/** `page` from 1, and the page size as `list_rows` or `page_size`. */
export const pageFields = fields({
  page: { type: 'integer', minimum: 1, default: 1 },
  list_rows: { type: 'integer', minimum: 1, maximum: 50 },
  page_size: { type: 'integer', minimum: 1, maximum: 50 },
})

export function pageSizeOf(body: { list_rows?: number; page_size?: number }, fallback = 10): number {
  return body.list_rows ?? body.page_size ?? fallback
}
