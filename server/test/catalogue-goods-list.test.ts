import { afterAll, beforeAll, describe, expect, it, vi } from 'vitest'
import { clearGoodsListCache } from '../src/modules/catalogue/goods-list'
import { testServer, type TestServer } from './helpers'

interface Card {
  id: number
  name: string
  subtitle: string
  cover: string
  price: string
  market_price: string
  unit: string
  total_sales: number
  stock: number
}
interface Page {
  data: Card[]
  total: number
  current_page: number
  last_page: number
}

let s: TestServer
let fruitId: number
let appleId: number
let berryIds: number[]

beforeAll(async () => {
  s = await testServer()
  const categories = await s.db.selectFrom('categories').select(['id', 'name', 'parent_id']).execute()
  const id = (name: string) => categories.find((c) => c.name === name)?.id ?? 0
  fruitId = id('新鲜水果')
  appleId = id('苹果')
  berryIds = [id('草莓'), id('葡萄提子')]
})
afterAll(() => s.close())

/** All pages of a list, joined. */
async function list(fields: Record<string, unknown>): Promise<Page> {
  const rows: Card[] = []
  for (let page = 1; ; page += 1) {
    const reply = await s.call<Page>('postGoodsLists', { list_rows: 50, ...fields, page })
    expect(reply.code, reply.msg).toBe(1)
    const data = reply.data as Page
    rows.push(...data.data)
    if (page >= data.last_page) return { ...data, data: rows }
  }
}

/** Every goods on sale, straight from the table, for comparing the endpoint's answers with. */
async function allGoods() {
  return s.db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .select(['goods.id', 'goods.name', 'goods.subtitle', 'goods.price', 'goods.category_id', 'categories.parent_id'])
    .select(['goods.is_new', 'goods.is_hot'])
    .where('goods.status', '=', 1)
    .execute()
}

describe('postGoodsLists filters', () => {
  it.each([
    ['keyword in the name', { keyword: '草莓' }, (g: Goods) => g.name.includes('草莓') || g.subtitle.includes('草莓')],
    ['keyword in the subtitle only', { keyword: '有机蔬菜' }, (g: Goods) => g.subtitle.includes('有机蔬菜')],
    ['keyword with spaces around it', { keyword: '  牛排 ' }, (g: Goods) => g.name.includes('牛排')],
    ['"%" is a plain character', { keyword: '%' }, (g: Goods) => g.name.includes('%') || g.subtitle.includes('%')],
    ['"_" is a plain character', { keyword: '_' }, () => false],
    ['display type new', { display_type: 'new' }, (g: Goods) => g.is_new === 1],
    ['display type hot', { display_type: 'hot' }, (g: Goods) => g.is_hot === 1],
    ['price range, bounds included, as text', { min_price: '10', max_price: '29.9' }, (g: Goods) => g.price >= 1000 && g.price <= 2990],
    ['empty price boxes are no bound', { min_price: '', max_price: null, cid: null }, () => true],
    ['no fields at all: every goods', {}, () => true],
  ])('%s', async (_label, fields, expected) => {
    const goods = await allGoods()
    const page = await list(fields)
    const want = goods.filter(expected as (g: Goods) => boolean).map((g) => g.id)
    expect(page.data.map((g) => g.id).sort((a, b) => a - b)).toEqual(want.sort((a, b) => a - b))
    expect(page.total).toBe(want.length)
  })

  it('finds goods by category: a leaf, a top category with its children, a list, and category_id when cid is absent', async () => {
    const goods = await allGoods()
    const ids = (keep: (g: Goods) => boolean) => goods.filter(keep).map((g) => g.id).sort((a, b) => a - b)
    const got = async (fields: Record<string, unknown>) => (await list(fields)).data.map((g) => g.id).sort((a, b) => a - b)

    expect(await got({ cid: appleId })).toEqual(ids((g) => g.category_id === appleId))
    expect(await got({ cid: String(fruitId) })).toEqual(ids((g) => g.parent_id === fruitId))
    expect(await got({ cid: berryIds.join(',') })).toEqual(ids((g) => berryIds.includes(g.category_id)))
    expect(await got({ category_id: appleId })).toEqual(ids((g) => g.category_id === appleId))
    // The screen's cid wins over a category_id copied from the filter record.
    expect(await got({ cid: appleId, category_id: fruitId })).toEqual(ids((g) => g.category_id === appleId))
    expect(await got({ cid: 999999 })).toEqual([])
    expect(await got({ cid: appleId })).not.toEqual([])
  })

  it('combines filters', async () => {
    const page = await list({ cid: fruitId, keyword: '苹果', max_price: 10 })
    expect(page.data.map((g) => g.name)).toEqual(['山东青苹果'])
  })

  it('leaves goods off sale out', async () => {
    const { id } = await s.db.selectFrom('goods').select('id').where('name', '=', '山东青苹果').executeTakeFirstOrThrow()
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
    try {
      expect((await list({ keyword: '青苹果' })).data).toEqual([])
    } finally {
      await s.db.updateTable('goods').set({ status: 1 }).where('id', '=', id).execute()
    }
  })

  it.each([
    [{ min_price: 50, max_price: 10 }, '最低价格不能高于最高价格'],
    [{ min_price: '-1' }, '参数错误：min_price 格式不正确'],
    [{ max_price: -1 }, '参数错误：max_price 不能小于 0'],
    [{ orderby: 'name' }, '参数错误：orderby 必须是 、weigh、sales、price、createtime 之一'],
    [{ cid: '3;1' }, '参数错误：cid 格式不正确'],
  ])('refuses %j with a message', async (fields, msg) => {
    expect(await s.call('postGoodsLists', fields)).toEqual({ code: 0, msg })
  })
})

type Goods = Awaited<ReturnType<typeof allGoods>>[number]

describe('postGoodsLists sorting', () => {
  const columns = {
    weigh: 'weigh',
    sales: 'sales',
    price: 'price',
    createtime: 'created_at',
  } as const

  it.each(
    (['weigh', 'sales', 'price', 'createtime'] as const).flatMap((orderby) =>
      (['asc', 'desc'] as const).map((orderway) => [orderby, orderway] as const),
    ),
  )('by %s %s, ties by id the same way', async (orderby, orderway) => {
    const rows = await s.db
      .selectFrom('goods')
      .select(['id'])
      .where('status', '=', 1)
      .orderBy(columns[orderby], orderway)
      .orderBy('id', orderway)
      .execute()
    const page = await list({ orderby, orderway })
    expect(page.data.map((g) => g.id)).toEqual(rows.map((r) => r.id))
  })

  it('sorts new goods newest first and hot goods best-selling first unless told otherwise', async () => {
    const newest = (await list({ display_type: 'new' })).data
    const created = await s.db.selectFrom('goods').select(['id', 'created_at']).execute()
    const time = new Map(created.map((g) => [g.id, g.created_at]))
    const times = newest.map((g) => time.get(g.id) ?? 0)
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const hot = (await list({ display_type: 'hot' })).data.map((g) => g.total_sales)
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
  })
})

describe('postGoodsLists paging', () => {
  it('splits the goods into pages with total, current_page and last_page; pages neither repeat nor skip', async () => {
    const total = (await allGoods()).length
    const first = (await s.call<Page>('postGoodsLists', { page: 1 })).data as Page
    expect(first).toMatchObject({ total, current_page: 1, last_page: Math.ceil(total / 10) })
    expect(first.data).toHaveLength(10)

    const seen: number[] = []
    for (let page = 1; page <= first.last_page; page += 1) {
      const reply = (await s.call<Page>('postGoodsLists', { page, page_size: 10 })).data as Page
      expect(reply.current_page).toBe(page)
      seen.push(...reply.data.map((g) => g.id))
    }
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)

    const beyond = (await s.call<Page>('postGoodsLists', { page: first.last_page + 1 })).data as Page
    expect(beyond.data).toEqual([])
  })

  it('answers each row as the goods record of the cards', async () => {
    const [card] = (await list({ keyword: '丹东' })).data
    expect(card).toEqual({
      id: expect.any(Number),
      name: '丹东99红颜草莓',
      subtitle: expect.any(String),
      cover: expect.stringMatching(/^\/xcx\/image\/goods\/.+\.png$/),
      price: '39.90',
      market_price: '49.90',
      unit: '盒',
      total_sales: expect.any(Number),
      stock: expect.any(Number),
    })
  })
})

describe('postGoodsLists kept answers', () => {
  it('answers the same fields from memory for two seconds, or until the cache is cleared', async () => {
    const fields = { display_type: 'hot', page: 1 }
    const stockOf = async (id: number) => ((await s.call<Page>('postGoodsLists', fields)).data as Page).data.find((g) => g.id === id)?.stock
    const [first] = ((await s.call<Page>('postGoodsLists', fields)).data as Page).data
    const id = first!.id
    const setStock = (stock: number) => s.db.updateTable('goods').set({ stock }).where('id', '=', id).execute()
    const before = first!.stock
    try {
      await setStock(before + 7)
      expect(await stockOf(id)).toBe(before)
      // The same request written another way is the same answer.
      const spelledOut = await s.call<Page>('postGoodsLists', { ...fields, orderby: 'sales', orderway: 'desc', keyword: ' ' })
      expect((spelledOut.data as Page).data.find((g) => g.id === id)?.stock).toBe(before)
      clearGoodsListCache()
      expect(await stockOf(id)).toBe(before + 7)

      await setStock(before + 9)
      const now = Date.now()
      vi.spyOn(Date, 'now').mockReturnValue(now + 2_001)
      expect(await stockOf(id)).toBe(before + 9)
    } finally {
      vi.restoreAllMocks()
      await setStock(before)
      clearGoodsListCache()
    }
  })
})
