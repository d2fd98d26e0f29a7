// The agreement pages that the first-start consent prompt links to, as web pages:
// /system/article/index?type=register (the user agreement) and ?type=privacy (the privacy policy).

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../../context'
import { HTML_PAGE_POLICY, htmlDocument, notFoundPage } from '../../http/html'
import { findPage, PAGE } from './pages'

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
    reply.type('text/html; charset=utf-8').header('content-security-policy', HTML_PAGE_POLICY)
    if (!page) return reply.code(404).send(notFoundPage())
    return reply.send(htmlDocument(page.title, page.content))
  })
}
