// The screen a shopper starts on (a shared link, a reload) asks for its data as soon as it
// loads, but it loads only once its files have arrived and run. For the screens below, the
// start-up sends that first request at once; the screen's own, identical request takes the
// answer (see `RequestClient.prime`). A screen whose first request changes must change here too:
// a test opens each of them and compares.

import { parseUrl, type Query } from '../host/page-stack'
import { loadTarget } from '../pages/goods/components/detail-target'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { frameAnswers } from './frame-answers'
import type { FirstAnswer, Fields, RequestClient } from './request'

export interface FirstRequest {
  readonly key: EndpointKey
  readonly fields: Fields
}

const FIRST_REQUESTS: Readonly<Record<string, (query: Query) => FirstRequest[]>> = {
  '/pages/goods/detail': (query) => {
    const { id } = loadTarget(query)
    return id ? [{ key: 'postGoodsDetail', fields: { id } }] : []
  },
}

export function firstRequests(url: string): FirstRequest[] {
  const { route, query } = parseUrl(url)
  return FIRST_REQUESTS[route]?.(query) ?? []
}

export function startFirstRequests(api: RequestClient, url: string): void {
  for (const { key, fields } of firstRequests(url)) api.prime(key, fields)
}

/** The id of the element the server puts the page's first answers in. */
export const FIRST_ANSWERS_ID = 'first-answers'

function knownKey(key: unknown): key is EndpointKey {
  return typeof key === 'string' && typeof (endpoint(key as EndpointKey) as { path?: unknown } | undefined)?.path === 'string'
}

/** The first answers in the page's JSON, each of a known endpoint; none when there are none. */
export function parseFirstAnswers(json: string | null | undefined): FirstAnswer[] {
  if (!json) return []
  let parsed: unknown
  try {
    parsed = JSON.parse(json)
  } catch {
    return []
  }
  if (!Array.isArray(parsed)) return []
  return parsed.filter(
    (item): item is FirstAnswer =>
      typeof item === 'object' && item !== null && knownKey((item as FirstAnswer).key) && typeof (item as FirstAnswer).fields === 'object',
  )
}

/** The requests the page's frame script sent, each of a known endpoint, with the answers to come. */
export function takeFrameAnswers(value: unknown): FirstAnswer[] {
  const answers: FirstAnswer[] = []
  for (const { key, fields, reply } of frameAnswers(value)) if (knownKey(key)) answers.push({ key, fields, reply })
  return answers
}
