// The app's page with the first answers of its screen in it. For the home (`/`) the page carries
// the answers the home and the launch ask for first, and for a shared goods link
// (`/?goods=<id>`, where `/g/<id>` leads) the goods detail; the request client takes each once,
// in place of sending that request (RequestClient.takeFirstAnswers). The answers are made by the
// API's own routes at the moment the page is asked for, as a signed-out caller: they are exactly
// as fresh as the API's, and nothing of a signed-in shopper is ever put in a page. The page also
// draws the screen's first picture in its frame (the home's first banner, the goods' first
// picture), sized as the app draws it, so that the largest thing on screen needs no script: the
// page's frame script asks for it when the address (the hash, which the server does not see)
// names that screen. A goods link names its screen before the hash, so its picture is also
// preloaded from the head.

import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import type { FastifyInstance, FastifyRequest } from 'fastify'
import { API_PREFIX } from './routes'

export const FIRST_ANSWERS_ID = 'first-answers'

export interface FirstAnswer {
  readonly key: EndpointKey
  readonly fields: Readonly<Record<string, unknown>>
  readonly reply: unknown
}

interface Envelope {
  readonly code?: unknown
  readonly data?: unknown
}

/** JSON that no text inside can end its `<script>` element with, nor break a script with. */
export function jsonForScript(value: unknown): string {
  return JSON.stringify(value)
    .replace(/</g, '\\u003c')
    .replace(/>/g, '\\u003e')
    .replace(/&/g, '\\u0026')
    .replace(/\u2028/g, '\\u2028')
    .replace(/\u2029/g, '\\u2029')
}

function escapeAttribute(text: string): string {
  return text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;').replace(/"/g, '&quot;')
}

/** The widths the server's goods and banner pictures also come in as WebP (apple.375.webp). */
const WEBP_WIDTHS = [375, 750]
/** A full-width picture of the app column. */
const FULL_WIDTH = '(max-width: 480px) 100vw, 480px'

/** A preload link for a full-width picture, as the app's picture component asks for it. */
export function picturePreload(address: string): string {
  if (!/^(https?:\/\/[^\s"]+|\/[^\s"]*)$/i.test(address)) return ''
  const path = /^(.*\/xcx\/image\/(?:goods|banner)\/[^/?#]+)\.png$/.exec(address)?.[1]
  if (!path) return `<link rel="preload" as="image" fetchpriority="high" href="${escapeAttribute(address)}">`
  const srcset = WEBP_WIDTHS.map((width) => `${path}.${width}.webp ${width}w`).join(', ')
  return (
    `<link rel="preload" as="image" fetchpriority="high" type="image/webp" ` +
    `imagesrcset="${escapeAttribute(srcset)}" imagesizes="${FULL_WIDTH}">`
  )
}

/** The first picture drawn in the page's frame, as the app's picture component draws it; its
 * addresses wait in data- attributes for the frame script, which knows the route. */
export function framePicture(address: string): string {
  if (!/^(https?:\/\/[^\s"]+|\/[^\s"]*)$/i.test(address)) return ''
  const path = /^(.*\/xcx\/image\/(?:goods|banner)\/[^/?#]+)\.png$/.exec(address)?.[1]
  const srcset = path ? WEBP_WIDTHS.map((width) => `${path}.${width}.webp ${width}w`).join(', ') : ''
  const source = srcset ? `<source type="image/webp" data-srcset="${escapeAttribute(srcset)}" sizes="${FULL_WIDTH}">` : ''
  return `<picture>${source}<img data-src="${escapeAttribute(address)}" alt="" fetchpriority="high" elementtiming="first-picture" data-first></picture>`
}

/** Where each kind of page's frame holds its first picture. */
const FRAME_PLACES = {
  home: '<i class="ff-banner"></i>',
  goods: '<div class="ff-picture"></div>',
} as const

export type FrameKind = keyof typeof FRAME_PLACES

/** The page with the answers placed in its head and the first picture in its frame. */
export function pageWithAnswers(
  html: string,
  answers: readonly FirstAnswer[],
  picture: string | undefined,
  frame: FrameKind | undefined,
): string {
  if (!answers.length && !picture) return html
  if (picture && frame) {
    const place = FRAME_PLACES[frame]
    const drawn = framePicture(picture)
    const close = place.lastIndexOf('</')
    html = html.replace(place, () => place.slice(0, close) + drawn + place.slice(close))
  }
  // Only a goods link names its screen where the server sees it: the home's banner would be
  // preloaded for every route the hash names.
  const link = picture && frame === 'goods' ? picturePreload(picture) : ''
  const data = answers.length ? `<script type="application/json" id="${FIRST_ANSWERS_ID}">${jsonForScript(answers)}</script>` : ''
  // Before the page's own scripts and preloads, so that the picture is asked for among the first.
  const at = html.search(/<script\b|<link rel="modulepreload"|<link rel="stylesheet"/)
  const cut = at < 0 ? html.indexOf('</head>') : at
  if (cut < 0) return html
  return html.slice(0, cut) + link + data + html.slice(cut)
}

/** A goods id as a shared link carries it: digits only. */
export function goodsIdOf(value: unknown): string | undefined {
  return typeof value === 'string' && /^[1-9]\d{0,17}$/.test(value) ? value : undefined
}

async function answer(app: FastifyInstance, request: FastifyRequest, key: EndpointKey, fields: Record<string, unknown>) {
  const { path, methods } = endpoint(key)
  const method = methods[0]
  // Signed out, whatever the page's request carries: the page is the same for every caller.
  const headers: Record<string, string> = { host: request.headers.host ?? 'localhost', accept: 'application/json' }
  const forwarded = request.headers['x-forwarded-proto']
  if (typeof forwarded === 'string') headers['x-forwarded-proto'] = forwarded
  const response = await app.inject({
    method,
    url:
      API_PREFIX +
      path +
      (method === 'GET' && Object.keys(fields).length ? `?${new URLSearchParams(fields as Record<string, string>)}` : ''),
    headers: method === 'GET' ? headers : { ...headers, 'content-type': 'application/json' },
    payload: method === 'GET' ? undefined : JSON.stringify(fields),
    remoteAddress: request.ip,
  })
  if (response.statusCode !== 200) return undefined
  try {
    const reply = JSON.parse(response.body) as Envelope
    return reply.code === 1 ? (reply as Envelope & { data: unknown }) : undefined
  } catch {
    return undefined
  }
}

function firstString(...values: unknown[]): string | undefined {
  for (const value of values) if (typeof value === 'string' && value) return value
  return undefined
}

/** The answers and the first picture of the page asked for: the home, or a shared goods. */
export async function firstAnswersFor(
  app: FastifyInstance,
  request: FastifyRequest,
): Promise<{ answers: FirstAnswer[]; picture: string | undefined; frame: FrameKind }> {
  const goods = goodsIdOf((request.query as Record<string, unknown> | undefined)?.goods)
  const asks: [EndpointKey, Record<string, unknown>][] = goods
    ? [['postGoodsDetail', { id: goods }]]
    : [
        ['postIndexData', {}],
        ['getAppConfig', {}],
      ]
  const replies = await Promise.all(asks.map(([key, fields]) => answer(app, request, key, fields)))
  const answers: FirstAnswer[] = []
  replies.forEach((reply, index) => {
    if (reply) answers.push({ key: asks[index]![0], fields: asks[index]![1], reply })
  })
  const first = replies[0]?.data as
    { images?: { thumb?: unknown }[]; video_url?: unknown; video_thumb?: unknown; covers?: unknown[] } | undefined
  const picture = goods
    ? // The carousel's first page: the video's cover, or else the first picture.
      firstString(first?.video_url ? first.video_thumb : undefined, ...(Array.isArray(first?.covers) ? first.covers : []))
    : firstString(first?.images?.[0]?.thumb)
  return { answers, picture, frame: goods ? 'goods' : 'home' }
}
