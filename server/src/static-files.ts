// Files served as they are: the server's pictures, the uploads and the built app.

import { existsSync, mkdirSync, readFileSync, statSync } from 'node:fs'
import path from 'node:path'
import fastifyStatic from '@fastify/static'
import type { FastifyInstance } from 'fastify'
import { firstAnswersFor, goodsIdOf, pageWithAnswers } from './http/first-answers'
import { SERVICE_IMAGE_PREFIX, SERVICE_VIDEO_PREFIX, UPLOADS_PREFIX } from './http/assets'
import { appNotBuiltPage, HTML_PAGE_POLICY } from './http/html'
import { appPagePolicies } from './http/security-headers'
import type { Settings } from './settings'

const WORKER_FILE = /^(sw|workbox-[\w-]+)\.js$/
const WORKER_POLICY = "default-src 'self'; object-src 'none'; base-uri 'none'; frame-ancestors 'none'"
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
    const indexFile = path.join(settings.appDist, 'index.html')
    const readPage = builtPage(indexFile)
    // The home, and a shared goods link (`/?goods=<id>`), come with their first answers.
    app.get('/', async (request, reply) => {
      const { answers, picture, frame } = await firstAnswersFor(app, request)
      return reply
        .type('text/html; charset=utf-8')
        .header('cache-control', 'no-cache')
        .header('content-security-policy', pagePolicy(indexFile))
        .send(pageWithAnswers(readPage(), answers, picture, frame))
    })
    // A shared goods link in a form the server can read: the app's own address of the goods.
    app.get<{ Params: { id: string }; Querystring: { invite_id?: string } }>('/g/:id', (request, reply) => {
      const id = goodsIdOf(request.params.id)
      if (!id) return reply.redirect('/', 302)
      const inviter = goodsIdOf(request.query.invite_id)
      const query = `id=${id}` + (inviter ? `&invite_id=${inviter}` : '')
      return reply.header('cache-control', 'no-cache').redirect(`/?goods=${id}#/pages/goods/detail?${query}`, 302)
    })
    await app.register(fastifyStatic, {
      root: settings.appDist,
      prefix: '/',
      decorateReply: false,
      index: false,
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
        // The service worker fetches the shop's own files and loads its own library, nothing else.
        if (WORKER_FILE.test(path.basename(page))) reply.header('content-security-policy', WORKER_POLICY)
      },
    })
  } else {
    app.get('/', (_request, reply) =>
      reply.code(503).type('text/html; charset=utf-8').header('content-security-policy', HTML_PAGE_POLICY).send(appNotBuiltPage()),
    )
  }
}

/** The built page's text, read again when a new build replaces it. */
function builtPage(file: string): () => string {
  let kept: { mtimeMs: number; size: number; text: string } | undefined
  return () => {
    const { mtimeMs, size } = statSync(file)
    if (!kept || kept.mtimeMs !== mtimeMs || kept.size !== size) kept = { mtimeMs, size, text: readFileSync(file, 'utf8') }
    return kept.text
  }
}
