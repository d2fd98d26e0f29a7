// The Fastify application: the API under /api, the built app at /, the server's pictures and the
// uploads, the agreement pages, the sandbox identity provider and the sandbox payment gateway,
// and the shop's operator endpoints under /operator.
// Every API reply is an envelope with HTTP 200; request bodies and tokens are never logged.

import compress from '@fastify/compress'
import multipart from '@fastify/multipart'
import Fastify, { LogController, type FastifyInstance } from 'fastify'
import type { AppContext } from './context'
import { openDatabase, type Db } from './db/database'
import { migrateToLatest } from './db/migrations'
import { seedDemo } from './db/seed'
import { installBodyParsers } from './http/body-parsers'
import { BROTLI_OPTIONS, COMPRESSION_THRESHOLD, REPLY_ENCODINGS } from './http/content-encoding'
import { installErrorReplies } from './http/error-replies'
import { installHealthCheck } from './http/health'
import { lazySerializerFactory, lazyValidatorFactory } from './http/lazy-validation'
import { installSecurityHeaders } from './http/security-headers'
import { API_PREFIX } from './http/routes'
import { apiModules, sitePages } from './modules'
import { installSandboxIdp } from './modules/account/sandbox-idp'
import { installOperatorRoutes } from './modules/operator/routes'
import { installSandboxGateway } from './modules/payment/sandbox-gateway'
import { writeWaitingViews } from './modules/service/view-book'
import { MAX_IMAGE_BYTES } from './modules/uploads/images'
import uploads, { IMAGE_TOO_LARGE, UPLOAD_ENDPOINT } from './modules/uploads/routes'
import type { Settings } from './settings'
import { installStaticFiles } from './static-files'

export interface AppDeps {
  /** A migrated database; without one, the app opens, migrates and seeds its own and closes it with itself. */
  readonly db?: Db
}

export async function buildApp(settings: Settings, deps: AppDeps = {}): Promise<FastifyInstance> {
  const ownDb = deps.db === undefined
  const db = deps.db ?? openDatabase(settings)
  if (ownDb) {
    await migrateToLatest(db)
    await seedDemo(db, settings)
  }

  const app = Fastify({
    logger: settings.logLevel === 'silent' ? false : { level: settings.logLevel },
    logController: new LogController({ disableRequestLogging: true }),
    trustProxy: settings.trustProxy,
    // `pageIndex` takes its page number as text or as a number.
    ajv: { customOptions: { allowUnionTypes: true } },
    schemaController: { compilersFactory: { buildValidator: lazyValidatorFactory(), buildSerializer: lazySerializerFactory() } },
  })
  if (ownDb) {
    app.addHook('onClose', async () => {
      await writeWaitingViews(db)
      await db.destroy()
    })
  }

  const context: AppContext = { db, settings }
  // First, so that every reply carries them, the refusals and the files included.
  installSecurityHeaders(app)
  // Replies from 1 KB on go out compressed when the client accepts it; the built app's files come
  // compressed already and pass through untouched. Answers shared by every caller are compressed
  // by their routes instead, once per answer (http/routes.ts).
  await app.register(compress, {
    global: true,
    globalDecompression: false,
    threshold: COMPRESSION_THRESHOLD,
    encodings: [...REPLY_ENCODINGS],
    brotliOptions: BROTLI_OPTIONS,
  })
  installBodyParsers(app)
  installErrorReplies(app, { tooLarge: { [API_PREFIX + UPLOAD_ENDPOINT.path]: IMAGE_TOO_LARGE } })
  for (const module of apiModules) if (module !== uploads) module.install(app, context)
  // Only the upload route reads multipart bodies. The multipart plugin hooks every request of its
  // scope (a close listener, a clean-up after the reply), so it gets a scope of its own with that
  // route alone; elsewhere a multipart body stands for no fields.
  await app.register(async (scope) => {
    scope.removeContentTypeParser('multipart/form-data')
    await scope.register(multipart, {
      limits: { fileSize: MAX_IMAGE_BYTES, files: 1, fields: 20, parts: 21, fieldSize: 64 * 1024 },
    })
    uploads.install(scope, context)
  })
  for (const install of sitePages) install(app, context)
  installHealthCheck(app, db)
  installSandboxIdp(app, context)
  installSandboxGateway(app, context)
  installOperatorRoutes(app, context)
  await installStaticFiles(app, settings)
  return app
}
