// One key's shapes: the fields of its request body (the query of a GET) and the `data` of its
// reply. A key that the server does not answer yet has no entry; the feature that answers it
// adds its schemas to its area's file under `schemas/`.

import type { Static, TObject, TProperties, TSchema } from 'typebox'
import type { EndpointKey } from './endpoints/registry'

export interface KeySchema {
  /** The request fields; undeclared fields are dropped by the server. */
  readonly body?: TObject
  /** The reply's `data`, on success and on the refusals that carry data. */
  readonly data: TSchema
}

export type KeySchemas = Partial<Record<EndpointKey, KeySchema>>

/** Declares the schemas of an area's keys, keeping their literal types. */
export function defineKeys<const T extends KeySchemas>(keys: T): T {
  return keys
}

type Simplify<T> = { [K in keyof T]: T[K] } & {}

type PropertiesOf<S> = S extends TObject<infer P extends TProperties> ? P : never
type DefaultKeys<P> = { [K in keyof P]: P[K] extends { readonly default: unknown } ? K : never }[keyof P]

/** A number as a client may send it: the server takes digit text (a route's query, a form's box) alike. */
type Sent<T> = T extends number ? T | string : T
type SentFields<T> = { [K in keyof T]: Sent<T[K]> }

/**
 * A body as a client sends it: fields with a default may be left out, and number fields may be
 * sent as text, which the server reads as the number it spells (or refuses, naming the field).
 */
export type ClientBody<S> = S extends TObject ? SentFields<Static<S>> : Readonly<Record<string, never>>

/** A body as a handler receives it, after validation: fields with a default are filled in. */
export type ServerBody<S> = S extends TObject
  ? Simplify<
      Omit<Static<S>, DefaultKeys<PropertiesOf<S>>> & {
        readonly [K in DefaultKeys<PropertiesOf<S>> & keyof Static<S>]-?: Exclude<Static<S>[K], undefined>
      }
    >
  : Readonly<Record<string, never>>
