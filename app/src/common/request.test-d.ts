// Compile-time checks of the request client: the contract gives each key its body and reply.
// `npm run typecheck` runs them; an `@ts-expect-error` that stops failing fails the check.

import type { CartRow, GoodsDetail, ReviewFilter } from '@velmora/contract'
import { describe, expectTypeOf, it } from 'vitest'
import type { Reply } from './reply'
import type { RequestClient } from './request'

declare const api: RequestClient

describe('request client types', () => {
  it('infers the reply data from the key', () => {
    expectTypeOf(api.call('addCart', { goods_id: 1, num: 2 })).resolves.toEqualTypeOf<Reply<{ id: number; num: number }> | undefined>()
    expectTypeOf(api.call('postGoodsDetail', { id: 5 })).resolves.toEqualTypeOf<Reply<GoodsDetail> | undefined>()
    expectTypeOf(api.call('postCartLists')).resolves.toEqualTypeOf<Reply<CartRow[]> | undefined>()
    expectTypeOf(api.call('postEvaluateType', { product_id: '7' })).resolves.toEqualTypeOf<Reply<ReviewFilter[]> | undefined>()
  })

  it('refuses a field the key does not take, a missing required field and a wrong value', () => {
    // @ts-expect-error `goods` is no field of addCart
    void api.call('addCart', { goods: 1, num: 2 })
    // @ts-expect-error addCart needs `num`
    void api.call('addCart', { goods_id: 1 })
    // @ts-expect-error `display_type` is "", "new" or "hot"
    void api.call('postGoodsLists', { display_type: 'cold' })
    // @ts-expect-error postCartLists takes no fields
    void api.call('postCartLists', { page: 1 })
  })

  it('refuses reading a field the reply does not carry', async () => {
    const reply = await api.call('postEvaluateType', { product_id: 7 })
    expectTypeOf(reply!.data[0]!.num).toEqualTypeOf<number>()
    // @ts-expect-error the filter tabs count in `num`; there is no `count`
    void reply!.data[0]!.count
    const cart = await api.call('postCartNumber')
    // @ts-expect-error the cart number is `num`
    void cart!.data.count
  })
})
