// The home screen's contents: banners with their targets, the icon grid and the suggested words.

import type { Db } from '../../db/database'

export interface BannerRecord {
  readonly id: number
  readonly title: string
  readonly thumb: string
  /** What a tap opens: a route (with a query) or a web address. */
  readonly url: string
}

export interface NavRecord {
  readonly id: number
  readonly name: string
  readonly thumb: string
  readonly url: string
}

/** Targets under this path are web pages of this server, sent as addresses on its public origin. */
const SERVER_WEB_PAGES = '/system/'

export function absoluteTarget(url: string, origin: string): string {
  return url.startsWith(SERVER_WEB_PAGES) ? origin + url : url
}

export async function banners(db: Db, origin: string): Promise<BannerRecord[]> {
  const rows = await db
    .selectFrom('banners')
    .select(['id', 'title', 'image', 'url'])
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((b) => ({ id: b.id, title: b.title, thumb: b.image, url: absoluteTarget(b.url, origin) }))
}

export async function navs(db: Db, origin: string): Promise<NavRecord[]> {
  const rows = await db
    .selectFrom('home_navs')
    .select(['id', 'name', 'image', 'url'])
    .where('status', '=', 1)
    .orderBy('sort')
    .orderBy('id')
    .execute()
  return rows.map((n) => ({ id: n.id, name: n.name, thumb: n.image, url: absoluteTarget(n.url, origin) }))
}

export async function searchSuggestions(db: Db): Promise<{ keyword: string }[]> {
  return db.selectFrom('search_suggestions').select('keyword').orderBy('sort').orderBy('id').execute()
}
