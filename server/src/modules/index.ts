// Every route module of the server, installed in this order.

import type { FastifyInstance } from 'fastify'
import type { AppContext } from '../context'
import type { RouteModule } from '../http/routes'
import catalogue from './catalogue/routes'
import { installAgreementPages } from './content/agreement-pages'
import content from './content/routes'
import system from './system/routes'
import uploads from './uploads/routes'

export const apiModules: readonly RouteModule[] = [system, catalogue, content, uploads]

/** Web pages the server draws itself, outside the API. */
export const sitePages: readonly ((app: FastifyInstance, context: AppContext) => void)[] = [installAgreementPages]
