/*
 * Checks that the seeded demo shop fits together: links lead to known screens, suggested words
 * find goods, and pictures are served. Targets are held against the app's own screen table, so a
 * route renamed there fails here until the seed follows. The tests ask the endpoints and compare
 * with the seed and with rows selected from the database, without changing any goods.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { SCREENS } from '../../app/src/common/screen-table'
import { hotWords } from '../src/db/seed/content'
import { seedGoods } from '../src/db/seed/goods'
import { testServer, type TestServer } from './helpers'

interface Banner {
  id: number
  title: string
  thumb: string
  url: string
}
interface Nav {
  id: number
  name: string
  thumb: string
  url: string
}

let s: TestServer
beforeAll(async () => {
  // The public address is fixed because the privacy banner's link is expected to begin with it.
  s = await testServer({ publicUrl: 'https://shop.velmora.example' })
})
afterAll(() => s.close())

const screenRoutes = new Set(SCREENS.map((r) => r.route))

/** A target is a web address, or a screen route (the leading "/" may be left out) with an optional query. */
function opensSomething(url: string): boolean {
  // A web address counts as good by its form alone; no request is made to it.
  if (/^https?:\/\//.test(url)) return true
  // Only the path is compared, with its slash restored: 'pages/a?id=1' becomes '/pages/a'. Other
  // forms are looked up as they stand and fail unless they are a route.
  const path = (url.startsWith('p') ? '/' + url : url).split('?')[0] ?? ''
  return screenRoutes.has(path)
}

async function served(url: string): Promise<void> {
  const response = await s.app.inject({ url })
  expect(response.statusCode, url).toBe(200)
  // The status alone wouldn't tell a picture from a page or JSON sent with 200, so the type is
  // checked too. The url is passed as the message to show which picture failed.
  expect(response.headers['content-type'], url).toMatch(/^image\//)
}

describe('home data', () => {
  it('answers banners in images and the icon grid in nav, every target opening a screen or a web page', async () => {
    const reply = await s.call<{ images: Banner[]; nav: Nav[] }>('postIndexData')
    // The empty fallback lets a failed reply show up as a count below the minimum instead of a
    // TypeError.
    const { images, nav } = reply.data ?? { images: [], nav: [] }
    expect(images.length).toBeGreaterThanOrEqual(4)
    expect(nav.length).toBeGreaterThanOrEqual(10)
    for (const item of [...images, ...nav]) {
      expect(opensSomething(item.url), item.url).toBe(true)
      await served(item.thumb)
    }
    // `toEqual` on the filtered list allows exactly one https banner, the privacy page.
    expect(images.filter((b) => b.url.startsWith('https://'))).toEqual([
      expect.objectContaining({ url: 'https://shop.velmora.example/system/article/index?type=privacy' }),
    ])
    // Only these four targets are required; further icons and their order are left open.
    expect(nav.map((n) => n.url)).toEqual(
      expect.arrayContaining(['/pages/coupon/coupon', '/pages/signin/signin', '/pages/wallet/my-wallet/index', '/pages/score/score']),
    )
  })

  it('gives the launch record the banner targets in banner order', async () => {
    const images = (await s.call<{ images: Banner[] }>('postIndexData')).data?.images ?? []
    const config = await s.call<{ config: { swiper: { url: string }[] } }>('getAppConfig')
    // Arrays are compared place by place, so the same targets in another order fail.
    expect(config.data?.config.swiper.map((e) => e.url)).toEqual(images.map((b) => b.url))
  })

  it('points banner targets at goods and categories that exist', async () => {
    const images = (await s.call<{ images: Banner[] }>('postIndexData')).data?.images ?? []
    // Takes the id from the first banner that has one: 'detail?id=12' gives '12'. Only that banner
    // is followed, not each one.
    const detail = images.map((b) => /detail\?id=(\d+)/.exec(b.url)?.[1]).find(Boolean)
    expect((await s.call('postGoodsDetail', { id: Number(detail) })).code).toBe(1)
    const category = images.map((b) => /category_id=(\d+)/.exec(b.url)?.[1]).find(Boolean)
    const list = await s.call<{ total: number }>('postGoodsLists', { cid: category })
    expect(list.data?.total).toBeGreaterThan(0)
  })

  it('suggests search words and hot words that each find goods', async () => {
    const suggested = (await s.call<{ keyword: string }[]>('postSearchHistoryRecommend')).data ?? []
    expect(suggested.length).toBeGreaterThan(0)
    // The words come from two sources, the endpoint and the seed's own list, and each must lead to
    // at least one goods on sale.
    for (const keyword of [...suggested.map((w) => w.keyword), ...hotWords]) {
      const reply = await s.call<{ total: number }>('postGoodsLists', { keyword })
      expect(reply.data?.total, keyword).toBeGreaterThan(0)
    }
  })
})

describe('demo catalogue', () => {
  it('has every seeded goods, a third of them or more with specifications', async () => {
    // Database drivers may give a count as text, PostgreSQL's among them, so it is turned into a
    // number before comparing.
    const count = async (table: 'goods' | 'comments' | 'comment_replies' | 'coupons') =>
      Number(
        (
          await s.db
            .selectFrom(table)
            .select((eb) => eb.fn.countAll<number>().as('n'))
            .executeTakeFirstOrThrow()
        ).n,
      )
    expect(await count('goods')).toBe(seedGoods.length)
    expect(seedGoods.length).toBeGreaterThanOrEqual(60)
    // Multiplying by three avoids a fraction: of 60 goods at least 20 need specifications.
    expect(seedGoods.filter((g) => g.specs).length * 3).toBeGreaterThanOrEqual(seedGoods.length)
    expect(await count('comments')).toBeGreaterThanOrEqual(100)
    expect(await count('comment_replies')).toBeGreaterThan(0)
    const coupons = await s.db.selectFrom('coupons').select(['days']).execute()
    // Both kinds of coupon must be seeded, with `days` above zero and with `days` equal to zero.
    expect(coupons.some((c) => c.days > 0) && coupons.some((c) => c.days === 0)).toBe(true)
  })

  it('serves every picture of every goods and review', async () => {
    const goods = await s.db.selectFrom('goods').select(['cover', 'images', 'content']).execute()
    const comments = await s.db.selectFrom('comments').select(['images', 'user_avatar']).execute()
    // A set, because many rows share pictures and each needs fetching once. The anonymous
    // reviewer's picture is put in by hand, so it is checked even if no row names it.
    const urls = new Set<string>(['/xcx/image/goods/reviewer-anonymous.png'])
    for (const g of goods) {
      const carousel = JSON.parse(g.images) as string[]
      expect(carousel.length).toBeGreaterThanOrEqual(3)
      // Pictures inside the description are found by their `<img src="` text, so a tag written
      // with other attributes first or single quotes would be passed over.
      for (const url of [g.cover, ...carousel, ...[...g.content.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] ?? '')]) urls.add(url)
    }
    for (const c of comments) {
      urls.add(c.user_avatar)
      // Reviews keep their pictures as comma-separated text, unlike the JSON array of the goods.
      // Splitting an empty text gives one empty entry, which the filter drops.
      for (const url of c.images.split(',').filter(Boolean)) urls.add(url)
    }
    for (const url of urls) await served(url)
  })
})
