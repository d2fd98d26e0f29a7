// Keyword search reads the trigram index for words of three characters or more and the names for
// shorter ones; both ways must find the same goods, and the index must follow the goods' texts.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { clearGoodsListCache } from '../src/modules/catalogue/goods-list'
import { testServer, type TestServer } from './helpers'
import { addGoods } from './purchase-fixtures'

let s: TestServer
let kiwi: number
// One server and one goods serve the whole file. The last test renames and then deletes that
// goods, so tests that look for it must come before.
beforeAll(async () => {
  s = await testServer()
  kiwi = (await addGoods(s, { name: 'Velmora "Gold" 猕猴桃礼盒', price: 59 })).id
  await s.db.updateTable('goods').set({ subtitle: '新西兰 100% 进口' }).where('id', '=', kiwi).execute()
})
afterAll(() => s.close())

async function found(keyword: string): Promise<number[]> {
  // The tests change the table directly, so a list cached for the same keyword could hide the
  // change.
  clearGoodsListCache()
  const reply = await s.call<{ data: { id: number }[] }>('postGoodsLists', { keyword, page: 1, list_rows: 50 })
  // The second argument shows the server's message when the search itself fails.
  expect(reply.code, reply.msg).toBe(1)
  return reply.data!.data.map((g) => g.id)
}

describe('keyword search', () => {
  it.each([
    ['three Chinese characters', '猕猴桃'],
    ['two Chinese characters', '猴桃'],
    ['one Chinese character', '猕'],
    ['Latin letters in another case', 'velMORA'],
    ['a word with quotes', '"Gold"'],
    ['a word in the subtitle with "%"', '100% 进'],
  ])('finds the goods by %s', async (_, keyword) => {
    expect(await found(keyword)).toContain(kiwi)
  })

  // Read as search syntax, `Gold OR 苹果` would match this goods through `Gold` alone; read as text,
  // it appears in neither name nor subtitle.
  it.each([
    ['a longer word that is not there', '猕猴桃干'],
    ['quotes that are not there', '"Golden"'],
    ['index search syntax taken as text', 'Gold OR 苹果'],
  ])('does not find it by %s', async (_, keyword) => {
    expect(await found(keyword)).not.toContain(kiwi)
  })

  it('follows a new name, and forgets goods taken away', async () => {
    await s.db.updateTable('goods').set({ name: '金果奇异果礼盒' }).where('id', '=', kiwi).execute()
    expect(await found('猕猴桃')).not.toContain(kiwi)
    expect(await found('奇异果')).toContain(kiwi)
    // An update that touches no text must leave the goods findable.
    await s.db.updateTable('goods').set({ stock: 3 }).where('id', '=', kiwi).execute()
    expect(await found('奇异果')).toContain(kiwi)
    await s.db.deleteFrom('goods').where('id', '=', kiwi).execute()
    // The empty list is stricter than the checks above: the deleted goods is gone and nothing else
    // matches the new name.
    expect(await found('奇异果')).toEqual([])
  })
})
