// Fastify compiles every route's schema when the server gets ready, some 2 ms a route: with the
// whole shop's endpoints that would be most of the start-up time. This factory wraps Fastify's
// own compiler (the one it would use anyway, with the same options) so that each schema is
// compiled on the first request that needs it.
//
// It also refuses what the compiled check lets through: a text such as "Infinity" or "1e400" is
// coerced into an infinite number, which no type check or bound is applied to afterwards, so an
// infinite number left in the fields after the check is refused as past the field's bound (or
// of the wrong type); and a text holding the character U+0000, which no shopper types, which
// PostgreSQL cannot store and which cuts SQLite's search expressions short, is refused as malformed.

import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>
type Validate = ((data: unknown) => unknown) & { errors?: unknown }

interface SchemaNode {
  readonly type?: unknown
  readonly minimum?: number
  readonly maximum?: number
  readonly properties?: Readonly<Record<string, SchemaNode>>
  readonly items?: SchemaNode
}

function childSchema(schema: SchemaNode | undefined, step: string, list: boolean): SchemaNode | undefined {
  if (!schema) return undefined
  if (list) return schema.items
  return schema.properties && Object.hasOwn(schema.properties, step) ? schema.properties[step] : undefined
}

/**
 * The first value of checked fields that the check let through and may not pass, as the error the
 * check would give: a number that is not finite (past a bound, or of the wrong type), a text with U+0000.
 */
export function uncheckedValueIssue(data: unknown, schema: SchemaNode | undefined, pointer = ''): object | undefined {
  if (typeof data === 'number') {
    if (Number.isFinite(data)) return undefined
    const bound = data > 0 ? schema?.maximum : schema?.minimum
    if (bound !== undefined && !Number.isNaN(data)) {
      const keyword = data > 0 ? 'maximum' : 'minimum'
      const comparison = data > 0 ? '<=' : '>='
      return {
        instancePath: pointer,
        schemaPath: `#/${keyword}`,
        keyword,
        params: { comparison, limit: bound },
        message: `must be ${comparison} ${bound}`,
      }
    }
    const type = Array.isArray(schema?.type) ? schema.type.join(',') : typeof schema?.type === 'string' ? schema.type : 'number'
    return { instancePath: pointer, schemaPath: '#/type', keyword: 'type', params: { type }, message: `must be ${type}` }
  }
  if (typeof data === 'string') {
    if (!data.includes('\u0000')) return undefined
    return {
      instancePath: pointer,
      schemaPath: '#/pattern',
      keyword: 'pattern',
      params: { pattern: '[^\\u0000]' },
      message: 'must not hold U+0000',
    }
  }
  if (typeof data !== 'object' || data === null) return undefined
  const list = Array.isArray(data)
  for (const [step, value] of Object.entries(data)) {
    const issue = uncheckedValueIssue(value, childSchema(schema, step, list), `${pointer}/${step}`)
    if (issue) return issue
  }
  return undefined
}

function fastifysOwnValidatorFactory(): ValidatorFactory {
  const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'))
  const selector = fromFastify('@fastify/ajv-compiler') as () => ValidatorFactory
  return selector()
}

export function lazyValidatorFactory(): ValidatorFactory {
  const buildDefault = fastifysOwnValidatorFactory()
  return (externalSchemas, options) => {
    const compile = buildDefault(externalSchemas, options)
    return (routeSchema) => {
      let validate: Validate | undefined
      // Fastify reads the errors of a failed check from the function it was given.
      const lazy: Validate = function (this: unknown, data: unknown) {
        validate ??= compile(routeSchema) as Validate
        const result = validate.call(this, data)
        lazy.errors = validate.errors
        if (result !== true) return result
        const unchecked = uncheckedValueIssue(data, routeSchema.schema as SchemaNode)
        if (!unchecked) return result
        lazy.errors = [unchecked]
        return false
      }
      return lazy as ReturnType<typeof compile>
    }
  }
}

type SerializerFactory = NonNullable<CompilersFactory['buildSerializer']>
type Serialize = (data: unknown) => string

function fastifysOwnSerializerFactory(): SerializerFactory {
  const fromFastify = createRequire(createRequire(import.meta.url).resolve('fastify'))
  const selector = fromFastify('@fastify/fast-json-stringify-compiler') as () => SerializerFactory
  return selector()
}

/**
 * The reply serialisers alike: every answered key has a reply schema, and compiling them all
 * would make start-up ten times slower, so each is compiled when its route first answers.
 */
export function lazySerializerFactory(): SerializerFactory {
  const buildDefault = fastifysOwnSerializerFactory()
  return (externalSchemas, options) => {
    const compile = buildDefault(externalSchemas, options)
    return (routeSchema) => {
      let serialize: Serialize | undefined
      return (data: unknown) => (serialize ??= compile(routeSchema) as Serialize)(data)
    }
  }
}
