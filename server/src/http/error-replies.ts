// Failures as envelopes: a validation error names the field, a client error says what was wrong
// with the request, anything else is logged (without the body) and answered calmly.

import type { FastifyError, FastifyInstance, FastifyRequest } from 'fastify'
import { fail, NO_SUCH_ENDPOINT, SERVER_BUSY } from './envelope'
import { HTML_PAGE_POLICY, notFoundPage } from './html'
import { API_PREFIX } from './routes'
import { LabelledValidationError, validationMessage } from './validation-message'

export interface ErrorReplyOptions {
  /** Paths whose too-large bodies are pictures, with the message to give. */
  readonly tooLarge?: Readonly<Record<string, string>>
}

export function pathOf(request: FastifyRequest): string {
  const q = request.url.indexOf('?')
  return q === -1 ? request.url : request.url.slice(0, q)
}

function isApiPath(p: string): boolean {
  return p === API_PREFIX || p.startsWith(API_PREFIX + '/')
}

function clientErrorMessage(status: number, request: FastifyRequest, options: ErrorReplyOptions): string {
  if (status === 413) return options.tooLarge?.[pathOf(request)] ?? '请求内容过大'
  if (status === 415) return '不支持的请求格式'
  if (status === 404) return NO_SUCH_ENDPOINT
  return '参数错误：请求内容格式不正确'
}

export function installErrorReplies(app: FastifyInstance, options: ErrorReplyOptions = {}): void {
  app.setErrorHandler((error: FastifyError, request, reply) => {
    if (error.validation) {
      const msg = error instanceof LabelledValidationError ? error.message : validationMessage(error.validation)
      return reply.code(200).send(fail(msg))
    }
    const status = error.statusCode ?? 500
    if (status >= 400 && status < 500) return reply.code(200).send(fail(clientErrorMessage(status, request, options)))
    request.log.error({ err: error, method: request.method, url: pathOf(request) }, 'request failed')
    return reply.code(200).send(fail(SERVER_BUSY))
  })

  app.setNotFoundHandler((request, reply) => {
    if (isApiPath(pathOf(request))) return reply.code(200).send(fail(NO_SUCH_ENDPOINT))
    return reply.code(404).type('text/html; charset=utf-8').header('content-security-policy', HTML_PAGE_POLICY).send(notFoundPage())
  })
}
