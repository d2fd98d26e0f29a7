// Files served as they are: the server's pictures, the uploads and the built app.

import { existsSync, mkdirSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { SERVICE_IMAGE_PREFIX, SERVICE_VIDEO_PREFIX, UPLOADS_PREFIX } from './http/assets'
import { appNotBuiltPage, HTML_PAGE_POLICY } from './http/html'
import { appPagePolicies } from './http/security-headers'
import type { Settings } from './settings'

const UPLOAD_POLICY = "default-src 'none'; img-src 'self'; style-src 'unsafe-inline'; frame-ancestors 'none'; sandbox"

export async function installStaticFiles(app: FastifyInstance, settings: Settings): Promise<void> {
  await app.register(fastifyStatic, {
    root: settings.imageDir,
    prefix: SERVICE_IMAGE_PREFIX + '/',
    decorateReply: false,
    index: false,
    maxAge: '1d',
  })

  // @fastify/static answers range requests, which video players use to seek.
  await app.register(fastifyStatic, {
    root: settings.videoDir,
    prefix: SERVICE_VIDEO_PREFIX + '/',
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
    // Stored names are random and never reused.
    maxAge: '30d',
    immutable: true,
    // Nothing stored there is ever a page: opened directly, it may do nothing.
    setHeaders: (reply) => {
      reply.header('content-security-policy', UPLOAD_POLICY)
    },
  })

  if (existsSync(path.join(settings.appDist, 'index.html'))) {
    const pagePolicy = appPagePolicies(settings.publicUrl)
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      index: ['index.html'],
      // The build writes a brotli and a gzip copy beside each text file.
      preCompressed: true,
      cacheControl: false,
      // Vite names its bundles by content hash; index.html must be checked on every visit.
      setHeaders: (reply, file) => {
        const hashed = file.includes(`${path.sep}assets${path.sep}`)
        reply.header('cache-control', hashed ? 'public, max-age=31536000, immutable' : 'no-cache')
        // A page's policy names its inline scripts by hash; the compressed copies hold the same page.
        const page = file.replace(/\.(br|gz)$/, '')
        if (page.endsWith('.html')) reply.header('content-security-policy', pagePolicy(page))
      },
    })
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').header('content-security-policy', HTML_PAGE_POLICY).send(appNotBuiltPage()),
    )
  }
}
