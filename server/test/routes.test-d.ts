// Compile-time checks of the route binder: a handler's body type and return type come from the
// key's contract schemas. `npm run typecheck` runs them; an `@ts-expect-error` that stops
// failing fails the check.

import { describe, expectTypeOf, it } from 'vitest'
import { fail, ok } from '../src/http/envelope'
import { defineRoutes } from '../src/http/routes'

describe('route binder types', () => {
  it('gives the handler the validated body, defaults filled in', () => {
    defineRoutes((r) => {
      r.user('postCreateOrder', ({ body }) => {
        expectTypeOf(body.remark).toEqualTypeOf<string>()
        expectTypeOf(body.from).toEqualTypeOf<'goods' | 'cart'>()
        // @ts-expect-error postCreateOrder has no `note` field
        void body.note
        return ok({ order_sn: 'S1', order_id: 1, pay_fee: '1.00' })
      })
      r.anyone('postGoodsLists', ({ body }) => {
        expectTypeOf(body.page).toEqualTypeOf<number>()
        expectTypeOf(body.list_rows).toEqualTypeOf<number | undefined>()
        return fail('none')
      })
    })
  })

  it('refuses a reply that is not the key’s', () => {
    defineRoutes((r) => {
      // @ts-expect-error the cart number replies `num`, not `count`
      r.user('postCartNumber', () => ok({ count: 1 }))
      // @ts-expect-error a review filter's `num` is a number
      r.public('postEvaluateType', () => ok([{ code: 'all', name: '全部', num: '3' }]))
      // @ts-expect-error addCart answers the row's id and quantity
      r.user('addCart', async () => ok(null))
      r.user('postCartNumber', () => ok({ num: 1 }))
      r.user('postDelCartGoods', () => ok(null, '删除成功'))
    })
  })
})
