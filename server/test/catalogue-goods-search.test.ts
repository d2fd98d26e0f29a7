/*
 * Holds the keyword search of the goods list against a plain scan done in JavaScript. `found`
 * collects the ids the endpoint gives over all pages, `scanned` filters the rows on sale in
 * memory, and the two must agree. Further tests change goods after seeding, page through thousands
 * of matches and, on SQLite, read the query plans. Goods are written straight to the table, so the
 * cache has to be cleared before a search can show the change.
 */
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clearGoodsListCache, countCap } from '../src/modules/catalogue/goods-list'
import { holdsWord, matchingGoods } from '../src/modules/catalogue/goods-search'
import { sql } from '../src/db/kysely'
import { ENGINE } from './databases'
import { testServer, type TestServer } from './helpers'

interface Page {
  data: { id: number; name: string }[]
  total: number
}

let s: TestServer
let categoryId: number

beforeAll(async () => {
  s = await testServer()
  // Any existing category will do; the added goods only need one to belong to.
  categoryId = (await s.db.selectFrom('goods').select('category_id').limit(1).executeTakeFirstOrThrow()).category_id
})
afterAll(() => s.close())

async function found(keyword: string): Promise<number[]> {
  // Rows change between calls, and an answer kept from the last search for the same word would
  // hide that.
  clearGoodsListCache()
  const ids: number[] = []
  for (let page = 1; ; page++) {
    const reply = await s.call<Page>('postGoodsLists', { keyword, list_rows: 50, page })
    expect(reply.code, reply.msg).toBe(1)
    ids.push(...reply.data!.data.map((g) => g.id))
    // Stops at the first page that isn't full, because the total may be capped while more pages
    // follow. 120 matches take pages of 50, 50 and 20; exactly 50 take a second, empty page. By
    // then the total must be the exact count.
    if (reply.data!.data.length < 50) {
      expect(reply.data!.total).toBe(ids.length)
      return ids.sort((a, b) => a - b)
    }
  }
}

/** What a plain substring scan of every goods on sale finds, ASCII letters in either case. */
async function scanned(keyword: string): Promise<number[]> {
  const word = keyword.toLowerCase()
  const goods = await s.db.selectFrom('goods').select(['id', 'name', 'subtitle']).where('status', '=', 1).execute()
  return goods
    .filter((g) => g.name.toLowerCase().includes(word) || g.subtitle.toLowerCase().includes(word))
    .map((g) => g.id)
    .sort((a, b) => a - b)
}

/**
 * Gives each added goods its own price and creation time: the first gets 101 and 1_700_000_001.
 */
let added = 0
async function addGoods(name: string, subtitle = ''): Promise<number> {
  added += 1
  // No status is given, so the column's default has to put the goods on sale for a search to find
  // it.
  const { id } = await s.db
    .insertInto('goods')
    .values({ category_id: categoryId, name, subtitle, price: 100 + added, market_price: 200, created_at: 1_700_000_000 + added })
    .returning('id')
    .executeTakeFirstOrThrow()
  return id
}

describe('keyword search', () => {
  it('finds what a scan of names and subtitles finds, for words of every length', async () => {
    const seeded = await s.db.selectFrom('goods').select(['name', 'subtitle']).where('status', '=', 1).execute()
    // Words cut from the seeded texts, one to five characters long, from the start, the middle and the end.
    const words = new Set<string>()
    // Forty texts are the names and subtitles of the first twenty goods, which keeps the number of
    // searches bounded.
    for (const text of seeded.flatMap((g) => [g.name, g.subtitle]).slice(0, 40)) {
      // Spreading splits by code point, so a character stored as two UTF-16 units isn't cut in
      // half.
      const chars = [...text]
      for (let length = 1; length <= Math.min(5, chars.length); length++) {
        words.add(chars.slice(0, length).join(''))
        words.add(chars.slice(chars.length - length).join(''))
        // Centres the cut: for 8 characters and length 3 it starts at floor(5 / 2) = 2 and takes
        // the third to the fifth.
        const middle = Math.max(0, Math.floor((chars.length - length) / 2))
        words.add(chars.slice(middle, middle + length).join(''))
      }
    }
    // The endpoint ignores spaces around a keyword while `scanned` takes them literally, so words
    // with outer spaces would differ for no good reason.
    for (const word of [...words].filter((w) => w.trim() === w && w !== '')) {
      expect(await found(word), word).toEqual(await scanned(word))
    }
    // Guards against both sides agreeing only because both are empty.
    expect(await found('果')).not.toEqual([])
  }, 30_000)

  // Each word occurs in just one of the two goods, A or B, so a search that finds too much fails
  // as surely as one that finds too little. The quote and AND have a meaning in full-text query
  // syntax and must be taken as plain text here.
  it.each([
    ['one character', '橙', 'B'],
    ['two characters', '脐橙', 'B'],
    ['three characters', '赣南脐', 'B'],
    ['a longer word', '赣南脐橙礼盒', 'B'],
    ['in the subtitle only', '当季鲜采', 'B'],
    ['Latin letters in another case', 'xl', 'A'],
    ['a two-letter word in another case', 'Kg', 'A'],
    ['a double quote', '"果"', 'A'],
    ['an FTS operator word', 'AND', 'A'],
  ])('finds %s', async (_label, word, which) => {
    const a = await addGoods('特大 XL 装 "果" and 西瓜', '5KG 整箱')
    const b = await addGoods('赣南脐橙礼盒', '当季鲜采')
    expect(await found(word)).toContain(which === 'A' ? a : b)
    expect(await found(word)).not.toContain(which === 'A' ? b : a)
    await s.db.deleteFrom('goods').where('id', 'in', [a, b]).execute()
  })

  it('follows a goods renamed, given a new subtitle or deleted after seeding', async () => {
    const id = await addGoods('云南冰糖橙', '甜')
    expect(await found('冰糖橙')).toContain(id)

    // The update goes through plain SQL, so whatever the search reads has to follow the table
    // itself. The words that follow have one, two and four characters, and the old name must be
    // gone at each length tried.
    await s.db.updateTable('goods').set({ name: '四川丑橘' }).where('id', '=', id).execute()
    for (const word of ['丑橘', '丑', '四川丑橘']) expect(await found(word), word).toContain(id)
    for (const word of ['冰糖橙', '冰糖', '糖']) expect(await found(word), word).not.toContain(id)
    // Changing the name mustn't lose the words of the unchanged subtitle.
    expect(await found('甜')).toContain(id)

    await s.db.updateTable('goods').set({ subtitle: '新年限定款' }).where('id', '=', id).execute()
    expect(await found('限定款')).toContain(id)
    expect(await found('限定')).toContain(id)
    expect(await found('甜')).not.toContain(id)

    await s.db.deleteFrom('goods').where('id', '=', id).execute()
    expect(await found('丑橘')).not.toContain(id)
    expect(await found('四川丑橘')).not.toContain(id)
  })

  it('pages a word that matches thousands of goods as a scan would, in every sort order', async () => {
    // The remainders spread the rows over many cases: every tenth is off sale, every seventh lacks
    // 号, and prices and sales repeat so that ids must settle ties. Row 14 is 测试品14 with subtitle
    // 样, price 100 + 518 % 500 = 118 and sales 182 % 101 = 81.
    const inserted = await s.db
      .insertInto('goods')
      .values(
        Array.from({ length: 3_200 }, (_, i) => ({
          category_id: categoryId,
          name: `测试品${i % 7 === 0 ? '' : '号'}${i}`,
          subtitle: i % 3 === 0 ? '' : '样',
          price: 100 + ((i * 37) % 500),
          market_price: 900,
          sales: (i * 13) % 101,
          status: i % 10 === 9 ? 0 : 1,
          created_at: 1_600_000_000 + i,
        })),
      )
      .returning('id')
      .execute()
    try {
      // Takes the whole category, earlier goods and those off sale included; the filter by
      // `scanned` then drops what isn't on sale.
      const inCategory = await s.db
        .selectFrom('goods')
        .select(['id', 'weigh', 'price', 'sales'])
        .where('category_id', '=', categoryId)
        .execute()
      for (const keyword of ['测', '测试', '测试品', '试品号', '号', '样']) {
        const matching = new Set(await scanned(keyword))
        const want = inCategory.filter((g) => matching.has(g.id))
        // Makes sure the word is really common, as a rare one wouldn't put the capped count or
        // deep paging to the test.
        expect(want.length, keyword).toBeGreaterThan(1000)
        for (const [orderby, key, way] of [
          ['', 'weigh', 'desc'],
          ['price', 'price', 'asc'],
          ['sales', 'sales', 'desc'],
        ] as const) {
          clearGoodsListCache()
          const reply = await s.call<Page>('postGoodsLists', { keyword, orderby, orderway: way, cid: categoryId, page: 3, list_rows: 20 })
          // Counted no further than some way past the page: more pages follow all the same.
          expect(reply.data!.total, keyword).toBe(Math.min(want.length, countCap(3, 20)))
          const sign = way === 'asc' ? 1 : -1
          // The sign covers the id as well, so ties run in the same direction as the key.
          const sorted = [...want].sort((a, b) => sign * (a[key] - b[key] || a.id - b.id))
          // Page 3 of 20 rows is the 41st to the 60th match, which is `slice(40, 60)`.
          expect(
            reply.data!.data.map((g) => g.id),
            `${keyword} by ${key}`,
          ).toEqual(sorted.slice(40, 60).map((g) => g.id))
        }
      }
    } finally {
      await s.db
        .deleteFrom('goods')
        .where(
          'id',
          'in',
          inserted.map((g) => g.id),
        )
        .execute()
    }
  }, 30_000)

  it('keeps each goods once however often a character repeats', async () => {
    // The name holds 果 at four places, 果果 at three and 果果果 at two, so an index by position could
    // give the same goods several times.
    const id = await addGoods('果果果果', '果果')
    expect((await found('果')).filter((g) => g === id)).toEqual([id])
    expect((await found('果果')).filter((g) => g === id)).toEqual([id])
    expect((await found('果果果')).filter((g) => g === id)).toEqual([id])
    await s.db.deleteFrom('goods').where('id', '=', id).execute()
  })

  // The plans of SQLite; PostgreSQL plans by its statistics. A count starts from the word's
  // index and stops at its cap; a page of a common word goes along the sort key's index, each
  // row checked for the word, and sorts nothing.
  async function plan(query: ReturnType<typeof sql>): Promise<string[]> {
    const compiled = query.compile(s.db)
    // Only the SQL text gets the prefix; the compiled parameters travel along unchanged. SQLite
    // then describes the steps without running the query.
    const rows = await s.db.executeQuery<{ detail: string }>({ ...compiled, sql: `explain query plan ${compiled.sql}` })
    return rows.rows.map((r) => r.detail)
  }

  // Words of one or two characters are looked up by primary key, those of three or more in the
  // full-text table. The last pattern of 红富士 can't match anything and isn't used, as the check for
  // it is skipped at three characters.
  it.runIf(ENGINE === 'sqlite').each([
    ['一', /SEARCH g USING PRIMARY KEY/, /SEARCH w USING PRIMARY KEY/],
    ['草莓', /SEARCH g USING PRIMARY KEY/, /SEARCH w USING PRIMARY KEY/],
    ['红富士', /SCAN goods_search VIRTUAL TABLE INDEX/, /^(?!x)x/],
  ])('counts %s from its index and pages it along the sort index, never scanning the goods', async (word, countIndex, checkIndex) => {
    // In SQLite a unary plus keeps a condition from choosing an index, so the count starts from
    // the word and not from the status.
    const matches = matchingGoods('sqlite', word, sql`1`, [sql`+goods.status = 1`])
    // The limit sits inside the subquery, so counting ends at 100 matches; outside it would only
    // limit the single result row.
    const counting = await plan(sql`select count(*) from (${matches} limit 100) as c`)
    expect(counting.join('; ')).toMatch(countIndex)
    const paging = await plan(
      sql`select id, name from goods where goods.status = 1 and ${holdsWord('sqlite', word)} order by weigh desc, id desc limit 20 offset 20`,
    )
    expect(paging.join('; ')).toMatch(/SEARCH goods USING INDEX goods_list_weigh/)
    if ([...word].length < 3) expect(paging.join('; ')).toMatch(checkIndex)
    for (const steps of [counting, paging]) {
      // A `SCAN goods` step reads the whole goods table and a TEMP B-TREE step sorts rows, so
      // neither may appear. `SCAN goods_search` is let through, being the full-text lookup.
      expect(steps.filter((step) => /^SCAN goods\b(?!_)|TEMP B-TREE/.test(step))).toEqual([])
    }
  })
})
