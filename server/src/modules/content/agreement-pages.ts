// The agreement pages that the first-start consent prompt links to, as web pages:
// /system/article/index?type=register (the user agreement) and ?type=privacy (the privacy policy).
// The reply's policy allows no script, so what the cleaning might miss still cannot run.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { FRAMED_PAGE_POLICY, htmlDocument, notFoundPage } from '../../http/html'
import { findPage, PAGE } from './pages'
import { cleanPageHtml } from './sanitize'

const PAGE_OF_TYPE: Readonly<Record<string, number>> = {
  register: PAGE.userAgreement,
  privacy: PAGE.privacy,
}

export const AGREEMENT_PAGE_PATH = '/system/article/index'

export function installAgreementPages(app: FastifyInstance, { db }: AppContext): void {
  app.get<{ Querystring: { type?: unknown } }>(AGREEMENT_PAGE_PATH, async (request, reply) => {
    const { type } = request.query
    const id = typeof type === 'string' && Object.hasOwn(PAGE_OF_TYPE, type) ? PAGE_OF_TYPE[type] : undefined
    const page = id === undefined ? undefined : await findPage(db, id)
    // The app shows these pages in a frame of its own; no other site may.
    reply.type('text/html; charset=utf-8').header('content-security-policy', FRAMED_PAGE_POLICY).header('x-frame-options', 'SAMEORIGIN')
    if (!page) return reply.code(404).send(notFoundPage())
    // The page's text comes from the database as rich text: it is cleaned before it is drawn.
    return reply.send(htmlDocument(page.title, cleanPageHtml(page.content)))
  })
}
