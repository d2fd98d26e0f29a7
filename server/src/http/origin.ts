import type { FastifyRequest } from 'fastify'
import type { Settings } from '../settings'

/** The origin for absolute addresses in replies: the configured one, else the request's own. */
export function publicOrigin(request: FastifyRequest, settings: Settings): string {
  return settings.publicUrl ?? `${request.protocol}://${request.host}`
}
