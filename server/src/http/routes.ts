// Route modules bind handlers to endpoint keys. Path, methods, the request fields and the reply
// `data` all come from the contract, so the app and the server cannot disagree on where an
// endpoint lives or what goes in and out: Fastify validates the body with the key's body schema,
// serialises the reply with its data schema, and the handler's `body` and return types follow.
//
//   export default defineRoutes((r) => {
//     r.public('postHotSearchWord', async ({ db }) => ok(await hotWords(db)))
//     r.anyone('postGoodsLists', ({ db, body }) => …)   // no token lookup; answers kept as bytes
//     r.user('postDelCartGoods', async ({ user, body }) => …)   // user: the signed-in user
//   })

import {
  endpoint,
  Envelope as EnvelopeSchema,
  keySchemas,
  type DataOf,
  type EndpointDef,
  type HandlerBodyOf,
  type KeySchema,
  type SchemaKey,
  type ServerBody,
} from '@velmora/contract'
import type { Static, TObject, TSchema } from 'typebox'
import type { FastifyInstance, FastifyReply, FastifyRequest, FastifySchemaValidationError, HookHandlerDoneFunction } from 'fastify'
import { userForToken } from '../auth/tokens'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import type { User } from '../db/schema'
import type { Settings } from '../settings'
import { replyEncoding } from './content-encoding'
import { fail, JSON_CONTENT_TYPE, SerialisedEnvelope, SIGN_IN_FIRST, UNAUTHORIZED, type Envelope } from './envelope'
import { LabelledValidationError } from './validation-message'

export const API_PREFIX = '/api'

export interface HandlerContext<Body, U> {
  readonly body: Body
  readonly user: U
  readonly db: Db
  readonly settings: Settings
  readonly request: FastifyRequest
}

/** What a handler answers: an envelope of the key's data, or one already turned into bytes. */
export type Answer<T = unknown> = Envelope<T> | SerialisedEnvelope<T>

export type Handler<Body, Data, U> = (context: HandlerContext<Body, U>) => Promise<Answer<Data>> | Answer<Data>

/**
 * A route outside the registry (the image upload, tests): its own path and methods, with the
 * body and data schemas it declares (none: no fields, any data).
 */
export interface OwnRoute<S extends Partial<KeySchema> = Partial<KeySchema>> extends EndpointDef {
  readonly schema?: S
}

type OwnBody<S> = S extends { readonly body: TObject } ? ServerBody<S['body']> : Readonly<Record<string, never>>
type OwnData<S> = S extends { readonly data: TSchema } ? Static<S['data']> : unknown

interface Bind<U> {
  <K extends SchemaKey>(key: K, handler: Handler<HandlerBodyOf<K>, DataOf<K>, U>): void
  <S extends Partial<KeySchema>>(route: OwnRoute<S>, handler: Handler<OwnBody<S>, OwnData<S>, U>): void
}

export interface Registrar {
  /** Open to everyone; `user` is the signed-in user when a valid token came along. */
  readonly public: Bind<User | null>
  /**
   * Open to everyone with one answer for all: the token is not looked up, so a signed-in shopper
   * costs no query and gets the very answer a signed-out one gets. Answers go out as JSON bytes
   * (a `SerialisedEnvelope` as it is), compressed by the route itself, so that a kept answer is
   * serialised and compressed once however often it is sent; the data schema types them only.
   */
  readonly anyone: Bind<null>
  /**
   * Needs a valid token; without one the reply is code 401 "请先登录". The token is checked
   * before the body is even read, so a signed-out caller learns nothing of the field rules.
   */
  readonly user: Bind<User>
}

/** Whose answer a route gives: anyone's alike, the caller's if signed in, or only a signed-in caller's. */
type Audience = 'anyone' | 'public' | 'user'

export interface RouteModule {
  install(app: FastifyInstance, context: AppContext): void
}

export function defineRoutes(define: (r: Registrar) => void): RouteModule {
  return {
    install(app, context) {
      const bind =
        (audience: Audience) =>
        (target: SchemaKey | OwnRoute, handler: Handler<unknown, unknown, User | null>): void => {
          const route: OwnRoute =
            typeof target === 'string' ? { ...endpoint(target), schema: (keySchemas as Record<string, KeySchema>)[target] } : target
          addRoute(app, context, route, handler, audience)
        }
      define({
        public: bind('public') as Bind<User | null>,
        anyone: bind('anyone') as Bind<null>,
        user: bind('user') as Bind<User>,
      })
    },
  }
}

function emptyBodyAsNoFields(request: FastifyRequest, _reply: FastifyReply, done: HookHandlerDoneFunction): void {
  if (request.body === undefined || request.body === null) request.body = {}
  done()
}

function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return typeof token === 'string' && token !== '' ? token : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

async function callerOf(request: FastifyRequest, db: Db): Promise<User | null> {
  const token = tokenOf(request)
  return token ? ((await userForToken(db, token)) ?? null) : null
}

function isPromise<T>(value: T | Promise<T>): value is Promise<T> {
  return typeof (value as { then?: unknown } | null)?.then === 'function'
}

/**
 * Sends an answer. The reply is what an async handler returns once it has sent: Fastify then
 * waits for the reply's own hooks (compression) instead of taking the handler's result.
 */
function send(reply: FastifyReply, answer: Answer): FastifyReply {
  if (answer instanceof SerialisedEnvelope) return reply.type(JSON_CONTENT_TYPE).send(answer.bytes)
  return reply.send(answer)
}

/** Sends a shared answer, compressed (once per answer and encoding) when the client accepts it. */
function sendShared(request: FastifyRequest, reply: FastifyReply, answer: Answer): void {
  const shared = answer instanceof SerialisedEnvelope ? answer : SerialisedEnvelope.of(answer)
  const encoding = replyEncoding(request, shared.bytes.length)
  reply.type(JSON_CONTENT_TYPE)
  if (encoding === undefined) {
    reply.send(shared.bytes)
    return
  }
  reply.header('vary', 'accept-encoding').header('content-encoding', encoding).send(shared.encoded(encoding))
}

const NO_FIELDS: TObject = { type: 'object', properties: {} } as unknown as TObject

/** The signed-in caller of a `user` route, found before validation. */
const callers = new WeakMap<FastifyRequest, User>()

function addRoute(
  app: FastifyInstance,
  context: AppContext,
  route: OwnRoute,
  handler: Handler<unknown, unknown, User | null>,
  audience: Audience,
): void {
  const body = route.schema?.body ?? NO_FIELDS
  // Undeclared fields are dropped (the validator removes them), not refused.
  const fieldsSchema = { ...body, additionalProperties: false }
  const data = route.schema?.data
  // Answers for anyone go out as bytes kept beforehand: no serialiser sees them.
  const replySchema = audience !== 'anyone' && data ? { 200: EnvelopeSchema(data) } : undefined
  const schemaErrorFormatter = (errors: FastifySchemaValidationError[]) => new LabelledValidationError(errors, fieldsSchema)
  for (const method of route.methods) {
    const fromQuery = method === 'GET'
    const answer = (request: FastifyRequest, user: User | null): Answer | Promise<Answer> => {
      const input = fromQuery ? request.query : request.body
      return handler({ body: isRecord(input) ? input : {}, user, db: context.db, settings: context.settings, request })
    }
    app.route({
      method,
      url: API_PREFIX + route.path,
      // Shared answers are compressed by `sendShared`; the plugin would compress each reply anew.
      ...(audience === 'anyone' ? { compress: false as const } : {}),
      schema: {
        ...(fromQuery ? { querystring: fieldsSchema } : { body: fieldsSchema }),
        ...(replySchema ? { response: replySchema } : {}),
      },
      schemaErrorFormatter,
      // The token first: a signed-out caller is answered before the body is parsed or checked.
      ...(audience === 'user'
        ? {
            onRequest: async (request: FastifyRequest, reply: FastifyReply) => {
              const user = await callerOf(request, context.db)
              if (!user) return reply.send(fail(SIGN_IN_FIRST, UNAUTHORIZED))
              callers.set(request, user)
            },
          }
        : {}),
      // A POST without a body (or a multipart upload) has no fields: validate it as an empty record.
      // A callback hook, not an async one: it runs on every request and needs no promise.
      ...(fromQuery ? {} : { preValidation: emptyBodyAsNoFields }),
      handler:
        audience === 'anyone'
          ? // No caller to look up: a handler that answers at once (a kept answer) is sent in the
            // same tick, without a promise.
            (request, reply) => {
              const result = answer(request, null)
              if (!isPromise(result)) return sendShared(request, reply, result)
              return result.then((settled) => sendShared(request, reply, settled))
            }
          : audience === 'user'
            ? // A signed-in shopper's answer is theirs alone: no cache along the way keeps it.
              async (request, reply) => send(reply.header('cache-control', 'no-store'), await answer(request, callers.get(request) ?? null))
            : async (request, reply) => send(reply, await answer(request, await callerOf(request, context.db))),
    })
  }
}
