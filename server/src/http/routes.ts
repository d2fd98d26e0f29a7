// Route modules bind handlers to endpoint keys: path and methods come from the app's registry,
// so the app and the server cannot disagree on where an endpoint lives.
//
//   export default defineRoutes((r) => {
//     r.public('postHotSearchWord', async ({ db }) => ok(await hotWords(db)))
//     r.user('postDelCartGoods', { body: { id: { type: 'array', items: { type: 'integer' } } }, required: ['id'] },
//       async ({ user, body }) => …)          // body.id: number[], user: the signed-in user
//   })

import type { FastifyInstance, FastifyRequest } from 'fastify'
import { endpoint, type EndpointKey } from '../../../app/src/common/endpoints'
import type { EndpointDef } from '../../../app/src/common/endpoint-table'
import { userForToken } from '../auth/tokens'
import type { AppContext } from '../context'
import type { Db } from '../db/database'
import type { User } from '../db/schema'
import type { Settings } from '../settings'
import { fail, SIGN_IN_FIRST, UNAUTHORIZED, type Envelope } from './envelope'
import type { BodyOf, Properties } from './schema'

export const API_PREFIX = '/api'

export interface HandlerContext<Body, U> {
  readonly body: Body
  readonly user: U
  readonly db: Db
  readonly settings: Settings
  readonly request: FastifyRequest
}

export type Handler<Body, U> = (context: HandlerContext<Body, U>) => Promise<Envelope> | Envelope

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
  /** Needs a valid token; without one the reply is code 401 "请先登录". */
  readonly user: Bind<User>
}

export interface RouteModule {
  install(app: FastifyInstance, context: AppContext): void
}

export function defineRoutes(define: (r: Registrar) => void): RouteModule {
  return {
    install(app, context) {
      const bind =
        (needsUser: boolean) =>
        (target: RouteTarget, second: unknown, third?: unknown): void => {
          const [options, handler] = (third === undefined ? [{}, second] : [second, third]) as [
            RouteOptions<Properties, readonly string[]>,
            Handler<unknown, User | null>,
          ]
          addRoute(app, context, target, options, handler, needsUser)
        }
      define({ public: bind(false) as Bind<User | null>, user: bind(true) as Bind<User> })
    },
  }
}

function tokenOf(request: FastifyRequest): string | undefined {
  const token = request.headers.token
  return typeof token === 'string' && token !== '' ? token : undefined
}

function isRecord(value: unknown): value is Record<string, unknown> {
  return typeof value === 'object' && value !== null && !Array.isArray(value)
}

function addRoute(
  app: FastifyInstance,
  context: AppContext,
  target: RouteTarget,
  options: RouteOptions<Properties, readonly string[]>,
  handler: Handler<unknown, User | null>,
  needsUser: boolean,
): void {
  const def = typeof target === 'string' ? endpoint(target) : target
  const fieldsSchema = {
    type: 'object',
    properties: options.body ?? {},
    required: options.required ?? [],
    additionalProperties: false,
  }
  for (const method of def.methods) {
    const fromQuery = method === 'GET'
    app.route({
      method,
      url: API_PREFIX + def.path,
      schema: {
        ...(fromQuery ? { querystring: fieldsSchema } : { body: fieldsSchema }),
        ...(options.reply ? { response: { 200: options.reply } } : {}),
      },
      // A POST without a body (or a multipart upload) has no fields: validate it as an empty record.
      preValidation: async (request) => {
        if (!fromQuery && (request.body === undefined || request.body === null)) request.body = {}
      },
      handler: async (request) => {
        const token = tokenOf(request)
        const user = token ? ((await userForToken(context.db, token)) ?? null) : null
        if (needsUser && !user) return fail(SIGN_IN_FIRST, UNAUTHORIZED)
        const input = fromQuery ? request.query : request.body
        return handler({
          body: isRecord(input) ? input : {},
          user,
          db: context.db,
          settings: context.settings,
          request,
        })
      },
    })
  }
}
