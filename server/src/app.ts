// The Fastify application: the API under /api, the built app at /, the server's pictures and the
// uploads, and the agreement pages. Every API reply is an envelope with HTTP 200; request bodies
// and tokens are never logged.

import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import multipart from '@fastify/multipart'
import fastifyStatic from '@fastify/static'
import Fastify, { LogController, type FastifyError, type FastifyInstance, type FastifyRequest } from 'fastify'
import type { AppContext } from './context'
import { openDatabase, type Db } from './db/database'
import { migrateToLatest } from './db/migrations'
import { seedDemo } from './db/seed'
import { SERVICE_IMAGE_PREFIX, UPLOADS_PREFIX } from './http/assets'
import { fail, NO_SUCH_ENDPOINT, SERVER_BUSY } from './http/envelope'
import { appNotBuiltPage, HTML_PAGE_POLICY, notFoundPage } from './http/html'
import { API_PREFIX } from './http/routes'
import { validationMessage } from './http/validation-message'
import { apiModules, sitePages } from './modules'
import { IMAGE_TOO_LARGE, UPLOAD_ENDPOINT } from './modules/uploads/routes'
import { MAX_IMAGE_BYTES } from './modules/uploads/images'
import type { Settings } from './settings'

export interface AppDeps {
  /** A migrated database; without one, the app opens, migrates and seeds its own and closes it with itself. */
  readonly db?: Db
}

const FORBIDDEN_FORM_KEYS = new Set(['__proto__', 'constructor', 'prototype'])

function pathOf(request: FastifyRequest): string {
  const url = request.url
  const q = url.indexOf('?')
  return q === -1 ? url : url.slice(0, q)
}

function isApiPath(p: string): boolean {
  return p === API_PREFIX || p.startsWith(API_PREFIX + '/')
}

/** Form fields as a record; a repeated field (or one named "x[]") becomes a list. */
export function parseForm(text: string): Record<string, string | string[]> {
  const out: Record<string, string | string[]> = {}
  for (const [rawKey, value] of new URLSearchParams(text)) {
    const listed = rawKey.endsWith('[]')
    const key = listed ? rawKey.slice(0, -2) : rawKey
    if (FORBIDDEN_FORM_KEYS.has(key)) continue
    const earlier = out[key]
    if (earlier === undefined) out[key] = listed ? [value] : value
    else out[key] = Array.isArray(earlier) ? [...earlier, value] : [earlier, value]
  }
  return out
}

function clientErrorMessage(error: FastifyError, request: FastifyRequest): string {
  const status = error.statusCode ?? 400
  if (status === 413) return pathOf(request) === API_PREFIX + UPLOAD_ENDPOINT.path ? IMAGE_TOO_LARGE : '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return NO_SUCH_ENDPOINT
  return '参数错误：请求内容格式不正确'
}

function installBodyParsers(app: FastifyInstance): void {
  // An empty JSON body is an empty record rather than an error.
  const parseJson = app.getDefaultJsonParser('error', 'ignore')
  app.removeContentTypeParser('application/json')
  app.addContentTypeParser('application/json', { parseAs: 'string' }, (request, body, done) => {
    if (String(body).trim() === '') done(null, {})
    else parseJson(request, String(body), done)
  })
  app.addContentTypeParser('application/x-www-form-urlencoded', { parseAs: 'string' }, (_request, body, done) => {
    done(null, parseForm(String(body)))
  })
}

function installErrorReplies(app: FastifyInstance): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) return reply.code(200).send(fail(validationMessage(error.validation)))
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(200).send(fail(clientErrorMessage(error, request)))
    request.log.error({ err: error, method: request.method, url: pathOf(request) }, 'request failed')
    return reply.code(200).send(fail(SERVER_BUSY))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(pathOf(request))) return reply.code(200).send(fail(NO_SUCH_ENDPOINT))
    return reply
      .code(404)
      .type('text/html; charset=utf-8')
      .header('content-security-policy', HTML_PAGE_POLICY)
      .send(notFoundPage())
  })
}

async function installStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyStatic, {
    root: settings.imageDir,
    prefix: SERVICE_IMAGE_PREFIX + '/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })

  mkdirSync(settings.uploadDir, { recursive: true })
  await app.register(fastifyStatic, {
    root: settings.uploadDir,
    prefix: UPLOADS_PREFIX + '/',
    decorateReply: false,
    index: false,
    maxAge: '30d',
    immutable: true,
    setHeaders: (reply) => reply.header('x-content-type-options', 'nosniff'),
  })

  if (existsSync(path.join(settings.appDist, 'index.html'))) {
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      cacheControl: false,
      // Vite names its bundles by content hash; index.html must be checked on every visit.
      setHeaders: (reply, file) => {
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
      },
    })
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').header('content-security-policy', HTML_PAGE_POLICY).send(appNotBuiltPage()),
    )
  }
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const ownDb = deps.db === undefined
  const db = deps.db ?? openDatabase(settings)
  if (ownDb) {
    await migrateToLatest(db)
    await seedDemo(db)
  }

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    // `pageIndex` takes its page number as text or as a number.
    ajv: { customOptions: { allowUnionTypes: true } },
  })
  if (ownDb) app.addHook('onClose', async () => db.destroy())

  const context: AppContext = { db, settings }
  installBodyParsers(app)
  installErrorReplies(app)
  await app.register(multipart, {
    limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
  })
  for (const module of apiModules) module.install(app, context)
  for (const install of sitePages) install(app, context)
  await installStaticFiles(app, settings)
  return app
}
