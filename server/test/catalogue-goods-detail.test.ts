/*
 * Checks the goods detail answer against the seeded shop: its fields, options and prices, reviews,
 * collecting, categories, refusals, and the media files it points to. Expected values are often
 * worked out from the database rows or from other parts of the same answer, so the seed can grow
 * without breaking them. One server serves all the tests, so what a test changes stays changed for
 * those after it. Tests that damage a goods therefore pick one that later tests do not read.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

/**
 * The index signature lets tests read fields not listed here, but as unknown, which is why the
 * video address is cast to a string below.
 */
interface Detail {
  id: number
  price: string
  stock: number
  covers: string[]
  intro: string
  spec_data: { id: number; title: string; child: { id: number; title: string }[] }[]
  sku_price: { id: number; goods_sku_ids: string; goods_sku_text: string; price: string; stock: number; image: string }[]
  comments: { id: number; level: number; createtime: number; reply: { content: string; manage: { nickname: string } }[] }[]
  comment_count: number
  review_rate: string
  is_collect: number
  category_ids: string
  [field: string]: unknown
}

let s: TestServer
// Started once, unlike a server per test, so the order of the tests matters wherever one writes to
// the database.
beforeAll(async () => {
  s = await testServer()
})
afterAll(() => s.close())

async function goodsId(name: string): Promise<number> {
  return (await s.db.selectFrom('goods').select('id').where('name', '=', name).executeTakeFirstOrThrow()).id
}

/**
 * Insists on success, so refusals have to be tested through s.call directly.
 */
async function detail(id: number, token?: string): Promise<Detail> {
  const reply = await s.call<Detail>('postGoodsDetail', { id }, token)
  expect(reply.code, reply.msg).toBe(1)
  return reply.data as Detail
}

describe('postGoodsDetail', () => {
  it('answers the fields the detail screen reads', async () => {
    const goods = await detail(await goodsId('丹东99红颜草莓'))
    // Both lists are sorted, so the order of fields is free, but a missing field fails the test
    // and so does an additional one.
    expect(Object.keys(goods).sort()).toEqual(
      [
        'id',
        'name',
        'subtitle',
        'sketch',
        'cover',
        'covers',
        'video_url',
        'video_thumb',
        'price',
        'market_price',
        'unit',
        'sales',
        'total_sales',
        'stock',
        'min_buy',
        'tags',
        'spec_data',
        'sku_price',
        'guarantee',
        'property',
        'intro',
        'review_rate',
        'comment_count',
        'comments',
        'is_collect',
        'category_ids',
      ].sort(),
    )
    expect(goods.covers.length).toBeGreaterThanOrEqual(3)
    expect(goods.guarantee).toContainEqual({ name: expect.any(String), intro: expect.any(String) })
    expect(goods.property).toContainEqual({ name: '产地', value: '辽宁丹东' })
    expect(goods.tags).toEqual(['当季尝鲜', '产地直发'])
  })

  it('gives a goods with two option groups one price record per combination, priced from the cheapest', async () => {
    const goods = await detail(await goodsId('智利进口车厘子'))
    expect(goods.spec_data.map((g) => [g.title, g.child.map((c) => c.title)])).toEqual([
      ['等级', ['J级', 'JJ级']],
      ['重量', ['1斤', '2斤']],
    ])
    const [grades, weights] = goods.spec_data.map((g) => g.child)
    // Builds each pair of option ids, grade first and weight second, joined by a comma. Two grades
    // and two weights give four pairs, and the price records must match them exactly, with none
    // missing or doubled.
    const combinations = (grades ?? []).flatMap((a) => (weights ?? []).map((b) => `${a.id},${b.id}`))
    expect(goods.sku_price.map((p) => p.goods_sku_ids).sort()).toEqual(combinations.sort())
    // A combination that is sold out keeps its price record, with stock 0.
    expect(goods.sku_price.find((p) => p.goods_sku_text === 'JJ级,2斤')?.stock).toBe(0)
    expect(goods.price).toBe('59.90')
    // The goods' own stock is the sum over its combinations, so the sold-out one adds nothing.
    expect(goods.stock).toBe(goods.sku_price.reduce((sum, p) => sum + p.stock, 0))
  })

  it('has no specifications for a goods sold as it is', async () => {
    const goods = await detail(await goodsId('山东青苹果'))
    expect(goods.spec_data).toEqual([])
    expect(goods.sku_price).toEqual([])
  })

  it('shows the latest three reviews with their replies, the review count and the share of good reviews', async () => {
    const id = await goodsId('丹东99红颜草莓')
    const goods = await detail(id)
    const all = await s.db.selectFrom('comments').select(['id', 'level', 'created_at']).where('goods_id', '=', id).execute()
    // Newest first; reviews of the same second are ordered by the higher id, without which the
    // expected three could differ from the answer on a tie.
    const newest = [...all].sort((a, b) => b.created_at - a.created_at || b.id - a.id).slice(0, 3)
    expect(goods.comments.map((c) => c.id)).toEqual(newest.map((c) => c.id))
    expect(goods.comment_count).toBe(all.length)
    const good = all.filter((c) => c.level >= 4).length
    // Levels 4 and up count as good, rounded to a whole percent: 5 good out of 6 would be 83.33,
    // shown as 83%. The count above covers all reviews, not just the three shown.
    expect(goods.review_rate).toBe(`${Math.round((good * 100) / all.length)}%`)
  })

  it('rates a goods without reviews at 100% and shows none', async () => {
    const id = await goodsId('山东青苹果')
    // With no reviews the share would be zero divided by zero, so this case needs an answer of its
    // own. The reviews are not put back.
    await s.db.deleteFrom('comments').where('goods_id', '=', id).execute()
    const goods = await detail(id)
    expect([goods.comments, goods.comment_count, goods.review_rate]).toEqual([[], 0, '100%'])
  })

  it('tells a signed-in shopper whether they collected it; signed out it is never collected', async () => {
    const id = await goodsId('海南香蕉')
    const { token } = await s.signIn()
    expect((await detail(id, token)).is_collect).toBe(0)

    // Sent with only an id, the call adds the goods to the collection.
    expect(await s.call('optionCollect', { id }, token)).toEqual({ code: 1, msg: '添加收藏成功', data: { is_collect: 1 } })
    expect((await detail(id, token)).is_collect).toBe(1)
    expect((await detail(id)).is_collect).toBe(0)
    const other = await s.signIn()
    expect((await detail(id, other.token)).is_collect).toBe(0)

    // Here the goods is named by goods_id instead of id, and type 0 asks for removal; both
    // spellings have to be understood.
    expect(await s.call('optionCollect', { goods_id: id, type: 0 }, token)).toEqual({
      code: 1,
      msg: '取消收藏成功',
      data: { is_collect: 0 },
    })
    expect((await detail(id, token)).is_collect).toBe(0)
  })

  it('names its top category and its own category, so that related goods come from the top category', async () => {
    const id = await goodsId('海南香蕉')
    const { category_ids } = await detail(id)
    // The pair is read as top category, then own category. The lookup by the second must find a
    // row whose parent is the first, so a swapped pair fails.
    const [top, leaf] = category_ids.split(',').map(Number)
    const row = await s.db
      .selectFrom('categories')
      .select(['id', 'parent_id'])
      .where('id', '=', leaf ?? 0)
      .executeTakeFirstOrThrow()
    expect(row.parent_id).toBe(top)
    // The pair is passed on just as the detail gave it, and the goods itself must be among the
    // results.
    const related = await s.call<{ data: { id: number }[] }>('postGoodsLists', { cid: category_ids })
    expect(related.data?.data.map((g) => g.id)).toContain(id)
  })

  it('refuses an unknown id and a goods taken off sale', async () => {
    const refusal = { code: 0, msg: '商品不存在或已下架' }
    expect(await s.call('postGoodsDetail', { id: 999999 })).toEqual(refusal)
    const id = await goodsId('云南小米蕉')
    // Going off sale must look the same as never having existed, for the detail and for the
    // coupons alike. The goods stays off sale for the rest of the run.
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
    expect(await s.call('postGoodsDetail', { id })).toEqual(refusal)
    expect(await s.call('postGoodsCoupons', { product_id: id })).toEqual(refusal)
    // A request without an id gets a message of its own, not the one for unknown goods.
    expect((await s.call('postGoodsDetail', {})).msg).toBe('参数错误：缺少 id')
  })

  it('plays the video of the goods that has one, in ranges as players ask for it', async () => {
    const goods = await detail(await goodsId('丹东99红颜草莓'))
    expect(goods.video_url).toBe('/xcx/video/strawberry.mp4')
    expect(goods.video_thumb).toMatch(/^\/xcx\/image\/goods\/.+\.png$/)
    const whole = await s.app.inject({ url: goods.video_url as string })
    expect([whole.statusCode, whole.headers['content-type']]).toEqual([200, 'video/mp4'])
    // An MP4 file opens with a four-byte box size followed by the box type, so bytes 4 to 7 read
    // ftyp. This shows that real video content is served, not just the right header.
    expect(whole.rawPayload.subarray(4, 8).toString()).toBe('ftyp')
    // Both ends of a byte range are included, so 0-99 is 100 bytes, answered with 206 for partial
    // content.
    const part = await s.app.inject({ url: goods.video_url as string, headers: { range: 'bytes=0-99' } })
    expect([part.statusCode, part.rawPayload.length]).toEqual([206, 100])
    expect((await detail(await goodsId('海南香蕉'))).video_url).toBe('')
  })

  it('serves every picture the detail names: carousel, specifications and introduction', async () => {
    const goods = await detail(await goodsId('智利进口车厘子'))
    // Picks the picture addresses out of the introduction's HTML; it matches only tags where src
    // is the first attribute.
    const intro = [...goods.intro.matchAll(/<img src="([^"]+)"/g)].map((m) => m[1] ?? '')
    expect(intro.length).toBeGreaterThanOrEqual(2)
    // The set drops repeats, so a picture used in several places is fetched once. The address is
    // given to expect as the message, to show which picture failed.
    for (const url of new Set([...goods.covers, ...goods.sku_price.map((p) => p.image), ...intro])) {
      const response = await s.app.inject({ url })
      expect(response.statusCode, url).toBe(200)
      expect(response.headers['content-type'], url).toMatch(/^image\//)
    }
  })
})
