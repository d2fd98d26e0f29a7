// The seeded shop the benchmark measures: the three pages it measures in depth, and every built
// screen, opened by its route, whose first visit's code it weighs.
import { existsSync } from 'node:fs'
import { dirname, join } from 'node:path'
import { fileURLToPath } from 'node:url'
import { endpoint, type EndpointKey } from '@velmora/contract/endpoints'
import { SCREENS } from '../../app/src/common/screen-table'
import startShop from '../shop-server'

const APP_SOURCES = join(dirname(fileURLToPath(import.meta.url)), '..', '..', 'app', 'src')

/** Where the server mounts the API. */
const API_PREFIX = '/api'

export interface BenchPage {
  readonly name: string
  /** The page's address: the shop's origin and a route. */
  readonly url: string
  /** The shopper whose sign-in the browser holds before the visit; none for a visitor. */
  readonly shopper?: SignedInShopper
  /** Audited by Lighthouse for accessibility only: no performance targets, no transfer line of its own. */
  readonly accessibilityOnly?: boolean
  /** The largest contentful paint the page must reach within; the deep links' target without one. */
  readonly lcpTargetMs?: number
}

/** A signed-in shopper as the app keeps them in device storage. */
export interface SignedInShopper {
  readonly token: string
  readonly user: Readonly<Record<string, unknown>>
}

/** Routes of the screen table whose screen is built: its controller file is there. */
export function builtScreenRoutes(): string[] {
  return SCREENS.map((row) => row.route).filter((route) => existsSync(join(APP_SOURCES, `${route}.ts`)))
}

export interface BenchShop {
  readonly base: string
  readonly pages: readonly BenchPage[]
  /** Every built screen by its bare route; all but the sign-in screens signed in as the demo shopper. */
  readonly screens: readonly BenchPage[]
  /** The home waterfall's request, as the app sends it. */
  readonly waterfallRequest: Readonly<Record<string, unknown>>
  apiPath(key: EndpointKey): string
  post<T>(key: EndpointKey, fields: Readonly<Record<string, unknown>>): Promise<T>
  stop(): Promise<void>
}

interface Envelope<T> {
  readonly code: number
  readonly msg: string
  readonly data: T
}

interface GoodsPage {
  readonly data: readonly { readonly id: number }[]
}

export async function openBenchShop(): Promise<BenchShop> {
  const stop = await startShop()
  const base = process.env.E2E_BASE_URL
  if (!base) {
    await stop()
    throw new Error('the shop started without telling its address')
  }
  const apiPath = (key: EndpointKey): string => API_PREFIX + endpoint(key).path
  const post = async <T>(key: EndpointKey, fields: Readonly<Record<string, unknown>>): Promise<T> => {
    const response = await fetch(base + apiPath(key), {
      method: 'POST',
      headers: { 'content-type': 'application/json', accept: 'application/json' },
      body: JSON.stringify(fields),
      signal: AbortSignal.timeout(10_000),
    })
    const reply = (await response.json()) as Envelope<T>
    if (reply.code !== 1) throw new Error(`${key} answered "${reply.msg}"`)
    return reply.data
  }

  try {
    const waterfallRequest = { display_type: 'new', page: 1 }
    const newGoods = await post<GoodsPage>('postGoodsLists', waterfallRequest)
    const categories = await post<readonly { readonly id: number }[]>('postGoodsCate', { level: 1 })
    const goodsId = newGoods.data[0]?.id
    const categoryId = categories[0]?.id
    if (goodsId === undefined || categoryId === undefined) throw new Error('the seeded shop has no goods or no categories')
    const pages: BenchPage[] = [
      { name: 'home', url: `${base}/#/pages/index/index-v`, lcpTargetMs: 1200 },
      { name: 'goods list', url: `${base}/#/pages/goods/goods?category_id=${categoryId}` },
      // As a shared link names it: the id before the hash too, for the server to send the goods in the page.
      { name: 'goods detail', url: `${base}/?goods=${goodsId}#/pages/goods/detail?id=${goodsId}` },
      { name: 'category', url: `${base}/#/pages/category/index` },
    ]
    const demo = await post<{ userinfo: Record<string, unknown> & { token: string } }>('postAccountLogin', {
      mobile: process.env.DEMO_MOBILE ?? '13800138000',
      password: process.env.DEMO_PASSWORD ?? 'velmora123',
    })
    const shopper = { token: demo.userinfo.token, user: demo.userinfo }
    const screens = builtScreenRoutes().map((route) => ({
      name: route,
      url: `${base}/#${route}`,
      ...(route.startsWith('/pages/login/') ? {} : { shopper }),
    }))
    return { base, pages, screens, waterfallRequest, apiPath, post, stop }
  } catch (error) {
    await stop()
    throw error
  }
}
