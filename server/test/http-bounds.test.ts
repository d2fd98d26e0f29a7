/*
 * Drives the API with values at and beyond its limits: pages, ids, amounts, long texts and lists,
 * dates, U+0000 and bodies sent without a token. Some must be refused with a message naming the
 * field; others must be accepted and simply find nothing. Most cases go through the helper's call,
 * while raw sends hand-written JSON where the exact text matters. One server and one signed-in
 * shopper serve all the tests, which works because the calls either read or are expected to be
 * refused.
 */
import { keySchemas, MAX_ID, MAX_PAGE, type EndpointKey } from '@velmora/contract'
import { endpoint } from '@velmora/contract/endpoints'
import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { API_PREFIX } from '../src/http/routes'
import { json, testServer, type TestServer } from './helpers'

let s: TestServer
let token: string

beforeAll(async () => {
  s = await testServer()
  ;({ token } = await s.signIn())
})
afterAll(() => s.close())

/** Sends a raw JSON text, so that numbers beyond what JavaScript holds reach the server as written. */
async function raw(key: EndpointKey, body: string, withToken = true) {
  // Without withToken the header is left out altogether, which the 401 cases further down rely on.
  const response = await s.app.inject({
    method: 'POST',
    url: API_PREFIX + endpoint(key).path,
    headers: { 'content-type': 'application/json', ...(withToken ? { token } : {}) },
    payload: body,
  })
  expect(response.statusCode).toBe(200)
  return json(response)
}

const PAGED: EndpointKey[] = ['postGoodsLists', 'postEvaluateList', 'postCommentList', 'postOrderLists', 'postMsgList']
const PAGE_TOO_HIGH = `参数错误：page 不能大于 ${MAX_PAGE}`

describe('numbers out of range are refused by name, before any query', () => {
  // Starts with a comma because it is spliced in after the page value, giving `{"page": 1e300,
  // "product_id": 1}`.
  const goods = ', "product_id": 1'
  it.each(
    PAGED.flatMap((key) => {
      const extra = key === 'postEvaluateList' || key === 'postCommentList' ? goods : ''
      // 9223372036854775808 is 2^63, one more than a signed 64-bit integer holds. -Infinity must
      // meet the lower bound instead of the upper one, and 1.5 lies within range, so it can fail
      // only for not being whole.
      return [
        [key, `{"page": 1e300${extra}}`, PAGE_TOO_HIGH],
        [key, `{"page": 9223372036854775808${extra}}`, PAGE_TOO_HIGH],
        [key, `{"page": "1e300"${extra}}`, PAGE_TOO_HIGH],
        // Texts the validator would coerce into an infinite number, past every bound.
        [key, `{"page": "Infinity"${extra}}`, PAGE_TOO_HIGH],
        [key, `{"page": "1e400"${extra}}`, PAGE_TOO_HIGH],
        [key, `{"page": "-Infinity"${extra}}`, '参数错误：page 不能小于 1'],
        [key, `{"page": -1${extra}}`, '参数错误：page 不能小于 1'],
        [key, `{"page": 1.5${extra}}`, '参数错误：page 必须是整数'],
      ] as const
    }),
  )('%s %s', async (key, body, msg) => {
    expect(await raw(key, body)).toEqual({ code: 0, msg })
  })

  // MAX_ID + 1 and 51 rows are the first values over their limits, so a bound that is off by one
  // shows here.
  it.each([
    ['postGoodsDetail', `{"id": 9223372036854775808}`, `参数错误：id 不能大于 ${MAX_ID}`],
    ['addCart', `{"goods_id": 1, "num": 1e300}`, '参数错误：num 不能大于 9999'],
    ['postOrderCancel', `{"id": ${MAX_ID + 1}}`, `参数错误：id 不能大于 ${MAX_ID}`],
    ['postGoodsLists', `{"list_rows": 51}`, '参数错误：list_rows 不能大于 50'],
  ] as const)('%s %s', async (key, body, msg) => {
    expect(await raw(key, body)).toEqual({ code: 0, msg })
  })
})

describe('lists and texts have a length', () => {
  it('refuses a category list of 40,000 ids', async () => {
    // The limit counts characters, not ids: joined with commas, these ids come to 228,893
    // characters against the 1000 allowed.
    const cid = Array.from({ length: 40_000 }, (_, i) => i + 1).join(',')
    expect(await s.call('postGoodsLists', { cid })).toEqual({ code: 0, msg: '参数错误：cid 不能超过 1000 个字符' })
  })

  it('refuses goods lists of more than 200 rows', async () => {
    // One row too many, each well formed, so the count is the only thing left to refuse.
    const goods_list = Array.from({ length: 201 }, () => ({ goods_id: 1, num: 1 }))
    expect(await s.call('postPreOrderInfo', { goods_list }, token)).toEqual({ code: 0, msg: '参数错误：goods_list 最多 200 项' })
  })

  it('names a labelled field as a shopper knows it', async () => {
    // Each text is one character over its limit of 200, 100 or 50. The message carries a label in
    // place of the field name and drops the 参数错误 prefix.
    const cases: [EndpointKey, Record<string, unknown>, string][] = [
      ['postCreateOrder', { goods_list: '[]', remark: '好'.repeat(201) }, '备注不能超过200个字'],
      ['postAddAddress', { consignee: '张'.repeat(101) }, '收货人姓名不能超过100个字'],
      ['postGoodsLists', { keyword: '苹'.repeat(51) }, '搜索词不能超过50个字'],
    ]
    for (const [key, fields, msg] of cases) expect(await s.call(key, fields, token), key).toEqual({ code: 0, msg })
  })

  it('gives every text, list and integer of every body a bound', () => {
    // Gaps are collected rather than asserted one by one, so a failure lists them together, as in
    // `postGoodsLists.keyword maxLength`.
    const unbounded: string[] = []
    const walk = (path: string, schema: Record<string, unknown>): void => {
      // `type` may be one name or a list of names; concat flattens both, and a missing type gives
      // an empty list, which skips the three checks at this level.
      const types = ([] as unknown[]).concat(schema.type ?? [])
      if (types.includes('integer') || types.includes('number')) {
        // A fixed set of values is a bound in itself, so an enum needs no maximum.
        if (schema.maximum === undefined && schema.enum === undefined) unbounded.push(path + ' maximum')
      }
      if (types.includes('string') && schema.maxLength === undefined && schema.enum === undefined) unbounded.push(path + ' maxLength')
      if (types.includes('array') && schema.maxItems === undefined) unbounded.push(path + ' maxItems')
      for (const [name, child] of Object.entries((schema.properties ?? {}) as Record<string, Record<string, unknown>>)) {
        walk(`${path}.${name}`, child)
      }
      // A branch describes the same field as its parent and therefore keeps the parent's path.
      for (const branch of (schema.anyOf ?? []) as Record<string, unknown>[]) walk(path, branch)
    }
    for (const [key, schemas] of Object.entries(keySchemas)) {
      if ('body' in schemas) walk(key, schemas.body as unknown as Record<string, unknown>)
    }
    expect(unbounded).toEqual([])
  })
})

describe('ids past the largest row id name no row, on either engine', () => {
  // Sent as text, these ids must pass the field checks and end in the ordinary reply for something
  // that does not exist, not in a message about a limit or a database error.
  const PAST = String(MAX_ID + 1)
  it.each([
    ['postAddressDetail', { id: PAST }, { code: 0, msg: '地址不存在' }],
    ['postDeleteAddress', { id: '6000000000' }, { code: 0, msg: '地址不存在' }],
    ['postDelCartGoods', { id: `1,${PAST}` }, { code: 0, msg: '请选择需删除的商品' }],
    ['postOrderDetail', { id: Number.MAX_SAFE_INTEGER }, { code: 0, msg: '订单不存在' }],
    ['postOrderDetail', { id: PAST }, { code: 0, msg: '订单不存在' }],
    ['postPreOrderInfo', { goods_list: JSON.stringify([{ product_id: PAST, num: 1 }]) }, { code: 0, msg: '商品信息有误' }],
    ['postPreOrderInfo', { goods_list: [{ product_id: 1, sku_price_id: PAST, num: 1 }] }, { code: 0, msg: '商品信息有误' }],
    ['postAddOrder', { pay_type: 'wxpay', product_id: '111111111111' }, { code: 0, msg: '充值套餐不存在或已下架' }],
  ] as const)('%s %j', async (key, fields, reply) => {
    expect(await s.call(key, fields, token)).toEqual(reply)
  })

  it('reads days long before or after any row as the edge of the ledger', async () => {
    // Code 1 is the point here: dates far outside the ledger must not be refused or fail in the
    // query, with either end of the range left open or both given.
    for (const key of ['getMoneyLog', 'postDistributionOrder'] as const) {
      for (const range of [
        { start_time: '0800-07-02' },
        { end_time: '9999-12-31' },
        { start_time: '1000-01-01', end_time: '9999-12-31' },
      ]) {
        expect(await s.call(key, range, token), `${key} ${JSON.stringify(range)}`).toMatchObject({ code: 1 })
      }
    }
  })

  it('finds no goods in a category past any id, and no specification past any id', async () => {
    // Neither 0 nor the oversized id may switch the filter off; if that happened, total would
    // count all the goods instead of 0.
    const list = await s.call<{ total: number }>('postGoodsLists', { cid: `0,${PAST}` })
    expect(list).toMatchObject({ code: 1, data: { total: 0 } })
    // The dearest price bound the field takes is more cents than a price column holds.
    const dear = await s.call<{ total: number }>('postGoodsLists', { min_price: 100_000_000 })
    expect(dear).toMatchObject({ code: 1, data: { total: 0 } })
    // 100,000,000 is 10,000,000,000 in cents, above the 2,147,483,647 of a 32-bit integer. As a
    // lower bound it excludes all goods; as an upper bound it excludes none, so the total equals
    // that of an unfiltered list.
    const cheap = await s.call<{ total: number }>('postGoodsLists', { max_price: '100000000' })
    expect(cheap).toMatchObject({ code: 1, data: { total: (await s.call<{ total: number }>('postGoodsLists', {})).data!.total } })
    const added = await s.call('addCart', { goods_id: 1, sku_price_id: '6000000000', num: 1 }, token)
    expect(added.code).toBe(0)
    // The wording of the refusal is left open; only the general failure text, the reply to a
    // thrown error, is ruled out.
    expect(added.msg).not.toBe('服务器繁忙，请稍后再试')
  })
})

describe('a text holding U+0000 is refused as malformed, before any query', () => {
  // PostgreSQL cannot store U+0000 in a text value, so it has to be caught before a query. The
  // character stands alone, at the end and in the middle, so trimming the ends would not be
  // enough.
  it.each([
    ['postGoodsLists', { keyword: '\u0000\u0000\u0000' }, '搜索词格式不正确'],
    ['postGoodsLists', { keyword: '苹\u0000' }, '搜索词格式不正确'],
    ['postAddAddress', { consignee: '张\u0000三' }, '收货人姓名格式不正确'],
    ['postCreateOrder', { goods_list: '[]', remark: 'a\u0000' }, '备注格式不正确'],
    ['postAccountLogin', { mobile: '13800138000\u0000' }, '手机号格式不正确'],
  ] as const)('%s %j', async (key, fields, msg) => {
    expect(await s.call(key, fields, token)).toEqual({ code: 0, msg })
  })
})

describe('signed-in endpoints check the token before the fields', () => {
  // The bodies are wrong in different ways, and the last is not even complete JSON. The 401 must
  // still win, so a caller without a token learns nothing about the fields.
  it.each([
    ['addCart', '{"goods_id": "x", "num": 1e300}'],
    ['postCreateOrder', `{"remark": "${'好'.repeat(300)}"}`],
    ['postOrderLists', '{"page": 1e300}'],
    ['postDelCartGoods', '{}'],
    ['postAddAddress', '{"consignee": 5}'],
    ['postOrderDetail', '{"id": '],
  ] as const)('%s without a token: 401, whatever the body', async (key, body) => {
    expect(await raw(key, body, false)).toEqual({ code: 401, msg: '请先登录' })
  })

  it('checks the fields once signed in', async () => {
    expect(await raw('postOrderLists', '{"page": 1e300}')).toEqual({ code: 0, msg: PAGE_TOO_HIGH })
  })
})
