// Fastify compiles every route's schema when the server gets ready, some 2 ms a route: with the
// whole shop's endpoints that would be most of the start-up time. This factory wraps Fastify's
// own compiler (the one it would use anyway, with the same options) so that each schema is
// compiled on the first request that needs it.

import { createRequire } from 'node:module'
import type { FastifyServerOptions } from 'fastify'

type CompilersFactory = NonNullable<NonNullable<FastifyServerOptions['schemaController']>['compilersFactory']>
type ValidatorFactory = NonNullable<CompilersFactory['buildValidator']>
type Validate = ((data: unknown) => unknown) & { errors?: unknown }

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
        return result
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
