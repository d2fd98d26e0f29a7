/*
 * Puts requests to the goods list endpoint of a test server and compares the answers with the
 * goods table read directly. `list` joins the pages of a request and `allGoods` gives the rows on
 * sale, so a filter case only needs a predicate over rows. Later suites cover sort order, paging
 * and answers kept in memory, first through parsed replies and then byte by byte. One server and
 * database serve every suite, so a test that changes a row restores it in a finally block, and
 * tests that depend on what is kept clear the cache.
 */
import { brotliDecompressSync, gunzipSync } from 'node:zlib'
import { afterAll, afterEach, beforeAll, describe, expect, it, vi } from 'vitest'
import { endpoint } from '@velmora/contract/endpoints'
import { API_PREFIX } from '../src/http/routes'
import { clearGoodsListCache, goodsListAnswer } from '../src/modules/catalogue/goods-list'
import { testServer, type TestServer } from './helpers'

/**
 * The prices are text with two decimals, such as '39.90', while the table holds whole hundredths,
 * so the two can't be compared without converting.
 */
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
  // An unknown name gives 0 instead of an error. The category test ends by requiring a non-empty
  // apple list, so a name missing from the seed can't pass as an empty match on both sides.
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
    // `page` comes after the spread so the loop keeps control of it, while `list_rows` comes
    // before and may be overridden by a caller.
    const reply = await s.call<Page>('postGoodsLists', { list_rows: 50, ...fields, page })
    expect(reply.code, reply.msg).toBe(1)
    const data = reply.data as Page
    rows.push(...data.data)
    // `last_page` is read from each reply, so a list without matches ends after its first request.
    // The result holds the rows of all pages, but `total` and `current_page` of the last reply.
    if (page >= data.last_page) return { ...data, data: rows }
  }
}

/** Every goods on sale, straight from the table, for comparing the endpoint's answers with. */
async function allGoods() {
  // The join supplies `parent_id`, by which a top category's goods are recognised. As an inner
  // join it leaves out goods whose category row doesn't exist.
  return s.db
    .selectFrom('goods')
    .innerJoin('categories', 'categories.id', 'goods.category_id')
    .select(['goods.id', 'goods.name', 'goods.subtitle', 'goods.price', 'goods.category_id', 'categories.parent_id'])
    .select(['goods.is_new', 'goods.is_hot'])
    .where('goods.status', '=', 1)
    .execute()
}

describe('postGoodsLists filters', () => {
  // Each case pairs request fields with the predicate that picks the same goods from the table.
  // Requests give prices in whole units and the table in hundredths, so '10' and '29.9' become
  // 1000 and 2990. As SQL wildcards "%" and "_" would match nearly everything; the "_" case
  // expects no goods at all.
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
    // The cast gives the differently typed predicates of the table one signature to pass to
    // `filter`.
    const want = goods.filter(expected as (g: Goods) => boolean).map((g) => g.id)
    // Order isn't under test here, so both sides are sorted by id. The comparator is needed
    // because the default sort compares numbers as text and puts 10 before 9.
    expect(page.data.map((g) => g.id).sort((a, b) => a - b)).toEqual(want.sort((a, b) => a - b))
    // The total is checked apart from the rows, since it could be wrong even when the joined pages
    // are right.
    expect(page.total).toBe(want.length)
  })

  it('finds goods by category: a leaf, a top category with its children, a list, and category_id when cid is absent', async () => {
    const goods = await allGoods()
    const ids = (keep: (g: Goods) => boolean) =>
      goods
        .filter(keep)
        .map((g) => g.id)
        .sort((a, b) => a - b)
    const got = async (fields: Record<string, unknown>) => (await list(fields)).data.map((g) => g.id).sort((a, b) => a - b)

    expect(await got({ cid: appleId })).toEqual(ids((g) => g.category_id === appleId))
    // A top category is expected to give the goods one level below it, found by `parent_id`. The
    // id goes as text here and as a number above, and both forms must work.
    expect(await got({ cid: String(fruitId) })).toEqual(ids((g) => g.parent_id === fruitId))
    expect(await got({ cid: berryIds.join(',') })).toEqual(ids((g) => berryIds.includes(g.category_id)))
    expect(await got({ category_id: appleId })).toEqual(ids((g) => g.category_id === appleId))
    // The screen's cid wins over a category_id copied from the filter record.
    expect(await got({ cid: appleId, category_id: fruitId })).toEqual(ids((g) => g.category_id === appleId))
    // An unknown category gives an empty list, neither an error nor the unfiltered goods.
    expect(await got({ cid: 999999 })).toEqual([])
    expect(await got({ cid: appleId })).not.toEqual([])
  })

  it('combines filters', async () => {
    // All three conditions must hold together: the fruit category's children, the word, and a
    // price of at most 1000 hundredths. Exactly one seeded goods meets them.
    const page = await list({ cid: fruitId, keyword: '苹果', max_price: 10 })
    expect(page.data.map((g) => g.name)).toEqual(['山东青苹果'])
  })

  it('leaves goods off sale out', async () => {
    const { id } = await s.db.selectFrom('goods').select('id').where('name', '=', '山东青苹果').executeTakeFirstOrThrow()
    await s.db.updateTable('goods').set({ status: 0 }).where('id', '=', id).execute()
    try {
      // This keyword on its own isn't requested by an earlier test, so the answer is read after
      // the update and doesn't come from memory. Reusing it elsewhere could bring back a kept
      // list.
      expect((await list({ keyword: '青苹果' })).data).toEqual([])
    } finally {
      await s.db.updateTable('goods').set({ status: 1 }).where('id', '=', id).execute()
    }
  })

  // The first case breaks a rule between two fields, the others a rule of one field. A minus sign
  // in text fails the format check, while the number -1 passes as a number and fails the range
  // check, hence the two different messages.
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

/**
 * Taken from the query's own result, so a column added to the select in `allGoods` is at once
 * available to the predicates.
 */
type Goods = Awaited<ReturnType<typeof allGoods>>[number]

describe('postGoodsLists sorting', () => {
  // Maps the sort names of the request to table columns; only `createtime` differs from its
  // column.
  const columns = {
    weigh: 'weigh',
    sales: 'sales',
    price: 'price',
    createtime: 'created_at',
  } as const

  // Four sort keys times two directions make eight cases.
  it.each(
    (['weigh', 'sales', 'price', 'createtime'] as const).flatMap((orderby) =>
      (['asc', 'desc'] as const).map((orderway) => [orderby, orderway] as const),
    ),
  )('by %s %s, ties by id the same way', async (orderby, orderway) => {
    // The id is ordered in the same direction as the key. With a fixed direction for ties, goods
    // of equal price would come out in another order than the endpoint gives.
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
    // The cards carry no creation time, so it is looked up by id from the table.
    const time = new Map(created.map((g) => [g.id, g.created_at]))
    const times = newest.map((g) => time.get(g.id) ?? 0)
    // `sort` works in place, so a copy is sorted; otherwise the list would be compared with itself
    // and always pass.
    expect(times).toEqual([...times].sort((a, b) => b - a))

    const hot = (await list({ display_type: 'hot' })).data.map((g) => g.total_sales)
    expect(hot).toEqual([...hot].sort((a, b) => b - a))
  })
})

describe('postGoodsLists paging', () => {
  it('splits the goods into pages with total, current_page and last_page; pages neither repeat nor skip', async () => {
    const total = (await allGoods()).length
    const first = (await s.call<Page>('postGoodsLists', { page: 1 })).data as Page
    // No page size is sent, so this also fixes the default of 10: 64 goods, for example, would
    // give a `last_page` of 7.
    expect(first).toMatchObject({ total, current_page: 1, last_page: Math.ceil(total / 10) })
    expect(first.data).toHaveLength(10)

    const seen: number[] = []
    for (let page = 1; page <= first.last_page; page += 1) {
      const reply = (await s.call<Page>('postGoodsLists', { page, page_size: 10 })).data as Page
      expect(reply.current_page).toBe(page)
      seen.push(...reply.data.map((g) => g.id))
    }
    // The two checks work together: the length shows that the pages hold as many rows as there are
    // goods, the set that no id comes twice. A repeated row could otherwise hide a skipped one.
    expect(seen).toHaveLength(total)
    expect(new Set(seen).size).toBe(total)

    // A page past the end succeeds with no rows.
    const beyond = (await s.call<Page>('postGoodsLists', { page: first.last_page + 1 })).data as Page
    expect(beyond.data).toEqual([])
  })

  it('answers each row as the goods record of the cards', async () => {
    const [card] = (await list({ keyword: '丹东' })).data
    // `toEqual` refuses extra keys, so a column that slips into the answer fails here as well as a
    // missing one.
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
    // Sends the same fields as the first request, so it shows what the kept answer says, not what
    // the table holds.
    const stockOf = async (id: number) => ((await s.call<Page>('postGoodsLists', fields)).data as Page).data.find((g) => g.id === id)?.stock
    const [first] = ((await s.call<Page>('postGoodsLists', fields)).data as Page).data
    const id = first!.id
    const setStock = (stock: number) => s.db.updateTable('goods').set({ stock }).where('id', '=', id).execute()
    const before = first!.stock
    try {
      // Writes straight to the table, which leaves the kept answer as it was. The checks down to
      // the clearing rely on running within two seconds of the first request.
      await setStock(before + 7)
      expect(await stockOf(id)).toBe(before)
      // The same request written another way is the same answer.
      const spelledOut = await s.call<Page>('postGoodsLists', { ...fields, orderby: 'sales', orderway: 'desc', keyword: ' ' })
      expect((spelledOut.data as Page).data.find((g) => g.id === id)?.stock).toBe(before)
      clearGoodsListCache()
      expect(await stockOf(id)).toBe(before + 7)

      await setStock(before + 9)
      const now = Date.now()
      // Moves the clock instead of waiting. The kept answer was stored before `now`, so at `now +
      // 2_001` it is more than two seconds old and has to be read again.
      vi.spyOn(Date, 'now').mockReturnValue(now + 2_001)
      expect(await stockOf(id)).toBe(before + 9)
    } finally {
      vi.restoreAllMocks()
      await setStock(before)
      // Cleared last, so no answer read with the changed stock or under the moved clock reaches a
      // later test.
      clearGoodsListCache()
    }
  })
})

describe('postGoodsLists kept answers, as bytes', () => {
  const url = API_PREFIX + endpoint('postGoodsLists').path
  const post = (fields: Record<string, unknown>, headers: Record<string, string> = {}) =>
    s.app.inject({ method: 'POST', url, payload: fields, headers })
  /** Counts the statements the goods list reads with: a kept answer reads none. */
  const countReads = () => vi.spyOn(s.db, 'selectFrom')

  // Without this a spy left in place would go on counting, and a kept answer could serve the next
  // test's first request.
  afterEach(() => {
    vi.restoreAllMocks()
    clearGoodsListCache()
  })

  it('sends a kept answer byte for byte as the fresh one, as JSON Fastify would write it', async () => {
    clearGoodsListCache()
    const fields = { display_type: 'new', page: 2, list_rows: 4 }
    const fresh = await post(fields)
    const kept = await post(fields)
    // Clearing forces a second fresh read, which shows that the bytes depend on the data alone and
    // not on when they were built.
    clearGoodsListCache()
    const again = await post(fields)

    expect(kept.rawPayload.equals(fresh.rawPayload)).toBe(true)
    expect(again.rawPayload.equals(fresh.rawPayload)).toBe(true)
    for (const reply of [fresh, kept]) {
      expect(reply.headers['content-type']).toBe('application/json; charset=utf-8')
      // The length is counted in bytes. Chinese characters take several bytes each in UTF-8, so
      // the length of the string would be too small.
      expect(reply.headers['content-length']).toBe(String(reply.rawPayload.length))
    }
    const envelope = fresh.json<{ code: number; msg: string; data: Page & { per_page: number } }>()
    // Parsing and writing again must give the same text, which rules out extra spaces or other
    // escapes. Key order survives this round trip, so it is checked separately below.
    expect(fresh.body).toBe(JSON.stringify(envelope))
    expect(envelope).toMatchObject({ code: 1, msg: '操作成功', data: { current_page: 2, per_page: 4 } })
    expect(Object.keys(envelope.data)).toEqual(['data', 'total', 'current_page', 'last_page', 'per_page'])
    expect(envelope.data.data).toHaveLength(4)
  })

  const base = { display_type: 'hot', page: 1, list_rows: 5, keyword: '果', orderby: 'price', orderway: 'asc', cid: '' }
  // Each case changes one part of `base`, and each must lead to a read of its own. A field left
  // out of the cache key would give one filter's goods for another. `undefined` is dropped from
  // the JSON body, so `page_size` takes effect there.
  it.each([
    ['page', { page: 2 }],
    ['list_rows', { list_rows: 6 }],
    ['page_size instead of list_rows', { list_rows: undefined, page_size: 6 }],
    ['display_type', { display_type: 'new' }],
    ['keyword', { keyword: '果汁' }],
    ['orderby', { orderby: 'sales' }],
    ['orderway', { orderway: 'desc' }],
    ['cid', { cid: 1 }],
    ['category_id', { category_id: 1 }],
    ['min_price', { min_price: 1 }],
    ['max_price', { max_price: 100 }],
  ])('reads anew when %s changes', async (_field, change) => {
    await post(base)
    const reads = countReads()
    // The request has to succeed for the read count to mean anything, since a refusal has no list
    // to read.
    expect((await post({ ...base, ...change })).json().code).toBe(1)
    expect(reads).toHaveBeenCalled()
  })

  // Spellings of one request must share one kept answer. `base` has `list_rows` 5, so `page_size`
  // 5 in its place asks for the same page.
  it.each([
    ['the keyword with spaces around it', { keyword: ' 果 ' }],
    ['page_size for the same list_rows', { list_rows: undefined, page_size: 5 }],
    ['an empty price box', { min_price: '', max_price: null }],
  ])('answers from memory for %s', async (_label, change) => {
    await post(base)
    const reads = countReads()
    expect((await post({ ...base, ...change })).json().code).toBe(1)
    expect(reads).not.toHaveBeenCalled()
  })

  it('answers the categories in any order and repeated from one kept answer', async () => {
    await post({ cid: `${appleId},${berryIds.join(',')}` })
    const reads = countReads()
    // The same three categories in another order, with a space and one of them twice. Both
    // spellings must come down to one key.
    await post({ cid: `${berryIds[1]}, ${appleId},${berryIds[0]},${appleId}` })
    expect(reads).not.toHaveBeenCalled()
  })

  it('reads once for requests that come while the same page is being read, unless the cache was cleared meanwhile', async () => {
    clearGoodsListCache()
    const query = { displayType: 'hot', page: 3, pageSize: 5 } as const
    const reads = countReads()
    // Neither call is awaited before the count, so the second must find the first still running
    // and join it. This needs the read to start, and be noted, before the function first yields.
    const first = goodsListAnswer(s.db, query)
    const second = goodsListAnswer(s.db, query)
    expect(reads).toHaveBeenCalledTimes(1)
    expect(await second).toBe(await first)

    const during = goodsListAnswer(s.db, { ...query, page: 4 })
    clearGoodsListCache()
    // A read begun before the clearing may hold old rows, so a later caller mustn't join it. That
    // makes three reads: one for page 3 and two for page 4. `toBe` compares identity, so two equal
    // but separate answers pass as different.
    const afterClear = goodsListAnswer(s.db, { ...query, page: 4 })
    expect(reads).toHaveBeenCalledTimes(3)
    expect(await afterClear).not.toBe(await during)
  })

  it('gives a signed-in shopper the very answer a signed-out one gets, without looking the token up', async () => {
    const { token } = await s.signIn()
    const signedOut = await post({ page: 1 })
    // Set after the sign-in and the first answer, whose own reads would otherwise count. From here
    // no `selectFrom` may run, neither for the goods nor for the token.
    const reads = countReads()
    const signedIn = await post({ page: 1 }, { token })
    const unknownToken = await post({ page: 1 }, { token: 'f'.repeat(64) })
    expect(signedIn.rawPayload.equals(signedOut.rawPayload)).toBe(true)
    expect(unknownToken.rawPayload.equals(signedOut.rawPayload)).toBe(true)
    expect(reads).not.toHaveBeenCalled()
  })

  it('compresses a kept answer for a client that accepts it, and leaves small refusals as they are', async () => {
    const plain = await post({ page: 1 })
    const decoders = { br: brotliDecompressSync, gzip: gunzipSync }
    // With several encodings accepted, br is expected ahead of gzip.
    for (const [acceptEncoding, encoding] of [
      ['gzip, deflate, br', 'br'],
      ['gzip', 'gzip'],
    ] as const) {
      // The second round checks that asking again for the same encoding gives an equally complete
      // reply.
      for (let i = 0; i < 2; i += 1) {
        const reply = await post({ page: 1 }, { 'accept-encoding': acceptEncoding })
        expect(reply.headers['content-encoding']).toBe(encoding)
        // Tells caches on the way that the body depends on this request header, so a compressed
        // body isn't handed to a client that can't read it.
        expect(reply.headers.vary).toBe('accept-encoding')
        expect(reply.headers['content-length']).toBe(String(reply.rawPayload.length))
        expect(decoders[encoding](reply.rawPayload).equals(plain.rawPayload)).toBe(true)
      }
    }
    expect(plain.headers['content-encoding']).toBeUndefined()
    expect((await post({ page: 1 }, { 'accept-encoding': 'identity' })).headers['content-encoding']).toBeUndefined()
    // The `x-no-compression` header wins even when the client accepts br.
    expect((await post({ page: 1 }, { 'accept-encoding': 'br', 'x-no-compression': '1' })).headers['content-encoding']).toBeUndefined()

    const refusal = await post({ min_price: 9, max_price: 1 }, { 'accept-encoding': 'br' })
    // A refusal is a short body and goes out plain although br was accepted.
    expect(refusal.headers['content-encoding']).toBeUndefined()
    expect(refusal.json()).toEqual({ code: 0, msg: '最低价格不能高于最高价格' })
  })
})
