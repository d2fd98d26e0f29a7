/*
 * Checks the review endpoints for one goods against a single server and database shared by all the
 * tests. The lists are collected page by page and compared with the rows in `comments` or with the
 * counts another endpoint gives. Writes stay for later tests: one test makes the newest berry
 * review anonymous, and the last empties the reviews of a different goods, so the berries keep
 * theirs.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'

interface Review {
  id: number
  user_avatar: string
  user_nickname: string
  level: number
  content: string
  images: string
  video: string
  reply: { content: string; manage: { nickname: string } }[]
  createtime: number
}
interface Page {
  data: Review[]
  total: number
  current_page: number
  last_page: number
}

let s: TestServer
let berries: number
beforeAll(async () => {
  s = await testServer()
  berries = (await s.db.selectFrom('goods').select('id').where('name', '=', '丹东99红颜草莓').executeTakeFirstOrThrow()).id
})
afterAll(() => s.close())

/**
 * Requests pages of five until the page reaches `last_page`; with 12 reviews that means 5, 5 and 2
 * rows. The row count is compared with `total` only on the last page, and the loop ends only there
 * or when an expectation fails.
 */
async function allPages(key: 'postCommentList' | 'postEvaluateList', fields: Record<string, unknown>): Promise<Review[]> {
  const rows: Review[] = []
  for (let page = 1; ; page += 1) {
    const reply = await s.call<Page>(key, { ...fields, page, list_rows: 5 })
    expect(reply.code, reply.msg).toBe(1)
    const data = reply.data as Page
    rows.push(...data.data)
    expect(data.current_page).toBe(page)
    if (page >= data.last_page) {
      expect(rows).toHaveLength(data.total)
      return rows
    }
  }
}

describe('goods reviews', () => {
  it('pages through every review of the goods, newest first, each with its replies', async () => {
    const rows = await allPages('postCommentList', { product_id: berries })
    const stored = await s.db.selectFrom('comments').select('id').where('goods_id', '=', berries).execute()
    // More than ten rows at five a page need at least three pages, so page borders really are
    // crossed.
    expect(rows.length).toBeGreaterThan(10)
    // Sorting both sides makes this a comparison of contents alone. The comparator is needed
    // because the default sort compares as text and puts 10 before 9.
    expect(rows.map((r) => r.id).sort((a, b) => a - b)).toEqual(stored.map((r) => r.id).sort((a, b) => a - b))
    const times = rows.map((r) => r.createtime)
    // The copy matters: `sort` works in place, so without it the array would be compared with
    // itself.
    expect(times).toEqual([...times].sort((a, b) => b - a))
    for (const row of rows) {
      expect(row.level).toBeGreaterThanOrEqual(1)
      expect(row.level).toBeLessThanOrEqual(5)
      for (const reply of row.reply)
        expect(reply).toEqual({ content: expect.any(String), manage: { nickname: expect.any(String) }, createtime: expect.any(Number) })
    }
  })

  it('counts every filter kind as its list finds it', async () => {
    const kinds = (await s.call<{ code: string; name: string; num: number }[]>('postEvaluateType', { product_id: berries })).data ?? []
    expect(kinds.map((k) => k.name)).toEqual(['全部', '有文字', '有图', '有视频'])
    const check: Record<string, (r: Review) => boolean> = {
      all: () => true,
      text: (r) => r.content !== '',
      image: (r) => r.images !== '',
      video: (r) => r.video !== '',
    }
    for (const kind of kinds) {
      const rows = await allPages('postEvaluateList', { product_id: berries, filter_type: kind.code })
      expect(rows, kind.code).toHaveLength(kind.num)
      // A code missing from `check` gets a predicate that fails, so an unknown kind with rows
      // cannot pass unnoticed.
      expect(rows.every(check[kind.code] ?? (() => false)), kind.code).toBe(true)
    }
    const pictures = kinds.find((k) => k.code === 'image')?.num ?? 0
    expect(pictures).toBeGreaterThan(0)
    // The first kind is the unfiltered one, by the order asserted above. Strictly fewer pictures
    // proves that the filter drops something.
    expect(pictures).toBeLessThan(kinds[0]?.num ?? 0)
  })

  it('shows an anonymous review without the name and picture of its writer', async () => {
    const [first] = (await s.call<Page>('postCommentList', { product_id: berries, list_rows: 1 })).data?.data ?? []
    await s.db
      .updateTable('comments')
      .set({ is_anonymous: 1, user_nickname: '真名' })
      .where('id', '=', first?.id ?? 0)
      .execute()
    // The update left `createtime` alone, so the same review is still the newest and comes back
    // first.
    const [again] = (await s.call<Page>('postCommentList', { product_id: berries, list_rows: 1 })).data?.data ?? []
    expect(again?.user_nickname).toBe('匿名用户')
    expect(again?.user_avatar).toBe('/xcx/image/goods/reviewer-anonymous.png')
  })

  it('answers an empty list and zero counts for a goods without reviews, and refuses an unknown goods', async () => {
    const { id } = await s.db.selectFrom('goods').select('id').where('name', '=', '山东青苹果').executeTakeFirstOrThrow()
    await s.db.deleteFrom('comments').where('goods_id', '=', id).execute()
    expect((await s.call<{ num: number }[]>('postEvaluateType', { product_id: id })).data?.map((k) => k.num)).toEqual([0, 0, 0, 0])
    expect((await s.call<Page>('postEvaluateList', { product_id: id, filter_type: 'all' })).data).toMatchObject({ data: [], total: 0 })

    for (const key of ['postEvaluateType', 'postEvaluateList', 'postCommentList'] as const) {
      expect(await s.call(key, { product_id: 999999 })).toEqual({ code: 0, msg: '商品不存在' })
    }
    expect((await s.call('postEvaluateList', { product_id: id, filter_type: 'stars' })).code).toBe(0)
  })
})
