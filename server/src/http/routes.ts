// Route modules bind handlers to endpoint keys: path and methods come from the app's registry,
// so the app and the server cannot disagree on where an endpoint lives.
//
//   export default defineRoutes((r) => {
//     r.public('postHotSearchWord', async ({ db }) => ok(await hotWords(db)))
//     r.anyone('postGoodsLists', { body: goodsListFields }, async ({ db, body }) => …)   // no token lookup
//     r.user('postDelCartGoods', { body: { id: { type: 'array', items: { type: 'integer' } } }, required: ['id'] },
//       async ({ user, body }) => …)          // body.id: number[], user: the signed-in user
//   })

import type { FastifyInstance, FastifyReply, FastifyRequest, HookHandlerDoneFunction } from 'fastify'
import { endpoint, type EndpointKey } from '../../../app/src/common/endpoints'
import type { EndpointDef } from '../../../app/src/common/endpoint-table'
import { userForToken } from '../auth/tokens'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import type { User } from '../db/schema'
import type { Settings } from '../settings'
import { replyEncoding } from './content-encoding'
import { fail, JSON_CONTENT_TYPE, SerialisedEnvelope, SIGN_IN_FIRST, UNAUTHORIZED, type Envelope } from './envelope'
import type { BodyOf, Properties } from './schema'

export const API_PREFIX = '/api'

export interface HandlerContext<Body, U> {
  readonly body: Body
  readonly user: U
  readonly db: Db
  readonly settings: Settings
  readonly request: FastifyRequest
}

export type Answer = Envelope | SerialisedEnvelope

export type Handler<Body, U> = (context: HandlerContext<Body, U>) => Promise<Answer> | Answer

export interface RouteOptions<P extends Properties, R extends readonly string[]> {
  /** Fields of the body (POST) or the query (GET). Undeclared fields are dropped. */
  readonly body?: P
  readonly required?: R
  /**
   * JSON schema of the reply envelope, for replies read often: Fastify then serialises it with a
   * compiled serialiser. Fields the schema does not name are left out of the reply.
   */
  readonly reply?: Readonly<Record<string, unknown>>
}

/** A registry key, or a path of its own for the few endpoints outside the registry. */
export type RouteTarget = EndpointKey | EndpointDef

type NoFields = Readonly<Record<never, never>>

interface Bind<U> {
  <const P extends Properties, const R extends readonly (keyof P & string)[] = []>(
    target: RouteTarget,
    options: RouteOptions<P, R>,
    handler: Handler<BodyOf<P, R[number]>, U>,
  ): void
  (target: RouteTarget, handler: Handler<NoFields, U>): void
}

export interface Registrar {
  /** Open to everyone; `user` is the signed-in user when a valid token came along. */
  readonly public: Bind<User | null>
  /**
   * Open to everyone with one answer for all: the token is not looked up, so a signed-in shopper
   * costs no query and gets the very answer a signed-out one gets. Answers go out as JSON bytes
   * (a `SerialisedEnvelope` as it is), compressed by the route itself, so that a kept answer is
   * serialised and compressed once however often it is sent; `reply` schemas do not apply.
   */
  readonly anyone: Bind<null>
  /** Needs a valid token; without one the reply is code 401 "请先登录". */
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
        (target: RouteTarget, second: unknown, third?: unknown): void => {
          const [options, handler] = (third === undefined ? [{}, second] : [second, third]) as [
            RouteOptions<Properties, readonly string[]>,
            Handler<unknown, User | null>,
          ]
          addRoute(app, context, target, options, handler, audience)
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

function addRoute(
  app: FastifyInstance,
  context: AppContext,
  target: RouteTarget,
  options: RouteOptions<Properties, readonly string[]>,
  handler: Handler<unknown, User | null>,
  audience: Audience,
): void {
  const def = typeof target === 'string' ? endpoint(target) : target
  if (audience === 'anyone' && options.reply) {
    throw new Error(`${def.path}: answers for anyone are sent as bytes, without a reply schema`)
  }
  const fieldsSchema = {
    type: 'object',
    properties: options.body ?? {},
    required: options.required ?? [],
    additionalProperties: false,
  }
  for (const method of def.methods) {
    const fromQuery = method === 'GET'
    const answer = (request: FastifyRequest, user: User | null): Answer | Promise<Answer> => {
      const input = fromQuery ? request.query : request.body
      return handler({ body: isRecord(input) ? input : {}, user, db: context.db, settings: context.settings, request })
    }
    app.route({
      method,
      url: API_PREFIX + def.path,
      // Shared answers are compressed by `sendShared`; the plugin would compress each reply anew.
      ...(audience === 'anyone' ? { compress: false as const } : {}),
      schema: {
        ...(fromQuery ? { querystring: fieldsSchema } : { body: fieldsSchema }),
        ...(options.reply ? { response: { 200: options.reply } } : {}),
      },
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
          : async (request, reply) => {
              const user = await callerOf(request, context.db)
              if (audience === 'user' && !user) return send(reply, fail(SIGN_IN_FIRST, UNAUTHORIZED))
              return send(reply, await answer(request, user))
            },
    })
  }
}
