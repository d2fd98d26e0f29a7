// After-sale applications, refunds and their bounds, return parcels, tracking and carriers,
// reviews and the shopper's own reviews, and the demo data.

import { afterAll, beforeAll, describe, expect, it } from 'vitest'
import { seedAfterSale } from '../src/db/seed/aftersale'
import { parseOperatorArgs } from '../src/operator/cli-args'
import { nowSeconds } from '../src/time'
import { SANDBOX_STEPS, tracesAt } from '../src/modules/logistics/tracking'
import { testServer, type TestServer } from './helpers'
import { operator, OPERATOR_TOKEN, payOrder, putInState, shopperOrder } from './orders-fixtures'
import { apply, saleOf, uploadedPictures } from './aftersale-fixtures'

/**
 * One server and database serve the whole file except the demo data test, so each test makes its
 * own order and filters its queries by that order or shopper.
 */
let s: TestServer
beforeAll(async () => {
  s = await testServer({ operatorToken: OPERATOR_TOKEN })
})
afterAll(async () => {
  await s.close()
})

const statusOf = async (orderId: number) =>
  (await s.db.selectFrom('orders').select('status').where('id', '=', orderId).executeTakeFirstOrThrow()).status

describe('applying for an after-sale', () => {
  // Each entry spoils one value of the valid request that `apply` builds, so the message can be
  // traced to that value. Blank content counts as missing, and a well-formed upload path with no
  // upload row is refused just like a foreign address.
  it.each([
    [{ reason: '' }, '请选择售后原因'],
    [{ content: '  ' }, '请输入售后说明'],
    [{ reason: '随便写的原因' }, '请选择售后原因'],
    [{ type: 'swap' }, '请选择售后类型'],
    [{ type: 'return' }, '订单尚未发货，请选择仅退款'],
    [{ images: '/uploads/0123456789abcdef0123456789abcdef.jpg' }, '图片无效，请重新上传'],
    [{ images: 'https://elsewhere.example/a.jpg' }, '图片无效，请重新上传'],
  ])('refuses %o with "%s" and writes nothing', async (fields, msg) => {
    const order = await shopperOrder(s)
    // In status 1 a refund-only request is acceptable, which leaves the spoiled field as the sole
    // cause of refusal. It also makes the `return` entry fail, since nothing has been shipped.
    await putInState(s, order.order_id, 1)
    expect(await apply(s, order, fields)).toEqual({ code: 0, msg })
    // A refusal must leave no row behind, not merely answer code 0.
    expect(await s.db.selectFrom('after_sales').select('id').where('order_id', '=', order.order_id).execute()).toEqual([])
  })

  it("takes only the shopper's own pictures, at most three, and another shopper's order is not found", async () => {
    const order = await shopperOrder(s)
    // Status 3 is a received order, where a return is allowed; the refusals below are then about
    // pictures and ownership.
    await putInState(s, order.order_id, 3)
    const other = await s.signIn()
    const theirs = await uploadedPictures(s, other.userId, 1)
    // Four is one above the limit. All four are the shopper's own, so only their number can be
    // refused.
    const mine = await uploadedPictures(s, order.userId, 4)
    expect((await apply(s, order, { type: 'return', images: theirs.join(',') })).msg).toBe('图片无效，请重新上传')
    expect((await apply(s, order, { type: 'return', images: mine.join(',') })).msg).toBe('最多上传3张图片')
    // The body is valid for the owner; only the token differs. The message says the row does not
    // exist instead of telling the stranger it belongs to someone else.
    expect(
      await s.call(
        'ordeAfterSaleApply',
        { order_id: order.order_id, order_item_id: order.itemIds[0], type: 'refund', reason: '不想要了', content: 'x' },
        other.token,
      ),
    ).toEqual({ code: 0, msg: '订单商品不存在' })
    // Clients may send full addresses. The record read below answers bare `/uploads/...` paths, so
    // the host is dropped before storing.
    const full = mine.slice(0, 2).map((path) => `http://shop.example${path}`)
    expect((await apply(s, order, { type: 'return', reason: '商品质量问题', images: full.join(',') })).code).toBe(1)
    const record = await s.call<{ images: string; aftersale_status: number; refund: string; type: string }>(
      'postOrdeAfterSale',
      { order_item_id: order.itemIds[0] },
      order.token,
    )
    // The reply gives money as a string in yuan, while the tables hold whole cents: 4000 there is
    // "40.00" here.
    expect(record.data).toMatchObject({ images: mine.slice(0, 2).join(','), aftersale_status: 1, refund: '40.00', type: 'return' })
    // Reading a record is bound to its owner too, with the same answer as for a missing one.
    expect(await s.call('postOrdeAfterSale', { id: (await saleOf(s, order)).id }, other.token)).toEqual({ code: 0, msg: '售后单不存在' })
  })

  it('answers the reasons of a kind', async () => {
    const reply = await s.call<{ reason: string }[]>('postRefundReson', { type: 'refund' }, (await s.signIn()).token)
    expect(reply.data?.map((r) => r.reason)).toContain('不想要了')
  })
})

describe('a return from application to refund', () => {
  it('goes through the shop and the parcel, refunds once through the pay way, and ends the order when every row is refunded', async () => {
    const order = await shopperOrder(s)
    // The order goes through payment instead of `putInState`, because the last notice is expected
    // to name the way it was paid.
    await payOrder(s, order)
    expect((await operator(s, '/orders/ship', { order_sn: order.order_sn, carrier: 'SF', express_no: 'SF1000000001' })).code).toBe(1)
    // The shopper must confirm delivery before the returns below are applied for.
    expect((await s.call('takedelivery', { id: order.order_id }, order.token)).code).toBe(1)
    const sf = await s.db.selectFrom('carriers').select('id').where('code', '=', 'SF').executeTakeFirstOrThrow()
    // Read after the payment and before any return, so the later difference comes from restocking
    // alone.
    const stockBefore = await s.db.selectFrom('goods').select('stock').where('id', '=', order.goodsIds[0]!).executeTakeFirstOrThrow()

    // Each row runs through its whole return before the next one starts. The order's own status is
    // checked only after both are refunded.
    for (const row of [0, 1]) {
      expect((await apply(s, order, { type: 'return', reason: '商品质量问题' }, row)).code).toBe(1)
      const { id } = await saleOf(s, order, row)
      // No address is sent with the approval, so the one answered is the shop's default.
      const approved = await operator<{ return_address: string; aftersale_status: number }>(s, '/after-sales/approve', {
        id,
        reply: '请寄回',
      })
      expect(approved.data).toMatchObject({ aftersale_status: 2 })
      expect(approved.data?.return_address).toContain('上海')
      // The carrier is the one named by id, whatever name the client sends.
      const sent = await s.call(
        'postReturnInfo',
        { id, back_express_id: sf.id, back_express_name: '假快递', back_express_code: 'X', back_express_no: 'SF77' + row + '0001' },
        order.token,
      )
      expect(sent.code, sent.msg).toBe(1)
      // The stored name comes from the carrier row found by id; the false name and code sent along
      // have no effect.
      expect((await saleOf(s, order, row)).back_express_name).toBe('顺丰速运')
      // Only the first row's goods go back on sale. The second is received without restocking,
      // which lets the stock check below tell the two choices apart.
      expect((await operator(s, '/after-sales/receive', { id, restock: row === 0 })).code).toBe(1)
      const refunded = await operator<{ aftersale_status: number; refund: string }>(s, '/after-sales/refund', { id })
      expect(refunded.data).toMatchObject({ aftersale_status: 4, refund: row === 0 ? '40.00' : '25.00' })
    }
    expect(await statusOf(order.order_id)).toBe(6)
    const stockAfter = await s.db.selectFrom('goods').select('stock').where('id', '=', order.goodsIds[0]!).executeTakeFirstOrThrow()
    // The increase of 2 comes from the first row, because the second was received with `restock`
    // false.
    expect(stockAfter.stock).toBe(stockBefore.stock + 2)
    const notices = await s.db
      .selectFrom('messages')
      .select('content')
      .where('user_id', '=', order.userId)
      .where('title', '=', '退款成功')
      .execute()
    // One notice for each refunded row, so a repeated payment would show up as a third.
    expect(notices).toHaveLength(2)
    expect(notices[1]?.content).toContain('微信支付')
    const rows = await s.db
      .selectFrom('order_items')
      .select(['salestate', 'refund_status'])
      .where('order_id', '=', order.order_id)
      .execute()
    // A finished return leaves `salestate` 5 with no refund pending, unlike the 6 of a refused or
    // cancelled request.
    expect(rows).toEqual([
      { salestate: 5, refund_status: 0 },
      { salestate: 5, refund_status: 0 },
    ])
  })

  it('a refund only before shipping gives the stock back and closes the order with its delivery fee when it was the last row', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 1)
    // The amount paid is made to fit the rows plus delivery: 4000 + 2500 + 600 = 7100 cents.
    // Without the matching `remain_pay_fee` the refund bound would cut the delivery fee off.
    await s.db.updateTable('orders').set({ dispatch_amount: 600, remain_pay_fee: 7100 }).where('id', '=', order.order_id).execute()
    // There is no parcel to wait for before shipping, so approval leads straight to the refund.
    for (const row of [0, 1]) {
      expect((await apply(s, order, {}, row)).code).toBe(1)
      const { id } = await saleOf(s, order, row)
      expect((await operator(s, '/after-sales/approve', { id })).code).toBe(1)
      expect((await operator(s, '/after-sales/refund', { id })).code).toBe(1)
    }
    // An order whose rows are all refunded before shipping is closed with -2, not with the 6 of a
    // completed return.
    expect(await statusOf(order.order_id)).toBe(-2)
    const amounts = await s.db.selectFrom('after_sales').select('amount').where('order_id', '=', order.order_id).orderBy('id').execute()
    // The first row gets its own 4000. The last gets 2500 plus the 600 delivery fee, 3100, so the
    // two add up to the 7100 paid.
    expect(amounts).toEqual([{ amount: 4000 }, { amount: 3100 }])
  })
})

describe('the refund bound', () => {
  it('never gives back more in total than the order paid', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 3)
    // The order paid 50.00 for rows of 40.00 and 25.00 (a discount not spread over the rows).
    await s.db.updateTable('orders').set({ remain_pay_fee: 5000 }).where('id', '=', order.order_id).execute()
    // Applies and approves but does not pay. The returned sale was read before the approval, so
    // its `amount` is the one fixed on application.
    const refund = async (row: number) => {
      expect((await apply(s, order, {}, row)).code).toBe(1)
      const sale = await saleOf(s, order, row)
      expect((await operator(s, '/after-sales/approve', { id: sale.id })).code).toBe(1)
      return sale
    }
    const first = await refund(0)
    const second = await refund(1)
    // The first request is approved but not yet paid, and still holds its 4000. That leaves 5000 -
    // 4000 = 1000 for the second, though its row cost 2500.
    expect(second.amount).toBe(1000)
    // A stale amount is bounded again when the refund is paid.
    await s.db.updateTable('after_sales').set({ amount: 2500 }).where('id', '=', second.id).execute()
    // The order of payment matters: with 4000 already paid out, the stale 2500 would bring the
    // total to 6500 unless it is cut back to 1000.
    expect((await operator(s, '/after-sales/refund', { id: first.id })).code).toBe(1)
    expect((await operator(s, '/after-sales/refund', { id: second.id })).code).toBe(1)
    const total = await s.db
      .selectFrom('after_sales')
      .select('amount')
      .where('order_id', '=', order.order_id)
      .where('state', '=', 'refunded')
      .execute()
    // Summing the stored amounts also proves that the reduced figure was written back to the
    // record, not only used for the payment.
    expect(total.reduce((sum, row) => sum + row.amount, 0)).toBe(5000)
  })
})

describe('logistics', () => {
  it('lists the carriers, searched by name or code', async () => {
    const { token } = await s.signIn()
    const all = await s.call<{ code: string; logo: string }[]>('getGoodsAfterSaleGetLog', { keyword: '' }, token)
    // An empty keyword lists every carrier. The count is tied to the seeded carriers, so adding
    // one means changing it here.
    expect(all.data?.length).toBe(10)
    expect(all.data?.[0]?.logo).toMatch(/^\/xcx\/image\/carrier\/\w+\.svg$/)
    expect((await s.call<{ name: string }[]>('getGoodsAfterSaleGetLog', { keyword: '顺丰' }, token)).data?.map((c) => c.name)).toEqual([
      '顺丰速运',
    ])
    // The code is stored in capitals and searched in small letters, so the match must ignore case.
    expect((await s.call<{ code: string }[]>('getGoodsAfterSaleGetLog', { keyword: 'zto' }, token)).data?.map((c) => c.code)).toEqual([
      'ZTO',
    ])
    // A percent sign is a wildcard in SQL `LIKE`. It has to be matched literally, otherwise this
    // search would answer the whole list.
    expect((await s.call<unknown[]>('getGoodsAfterSaleGetLog', { keyword: '%' }, token)).data).toEqual([])
  })

  it("tracks the shipment, with the shop's steps, and refuses an order not sent or not the shopper's", async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 1)
    expect(await s.call('postLogistics', { order_id: order.order_id, express_id: '', is_force: 1 }, order.token)).toEqual({
      code: 0,
      msg: '订单尚未发货，暂无物流信息',
    })
    // An unknown carrier code is refused without shipping the order, which is why the next command
    // can still ship it.
    expect((await operator(s, '/orders/ship', { order_sn: order.order_sn, carrier: 'nope', express_no: 'X1' })).code).toBe(0)
    expect((await operator(s, '/orders/ship', { order_sn: order.order_sn, carrier: 'JD', express_no: 'JD0001' })).code).toBe(1)
    expect((await operator(s, '/orders/track', { order_sn: order.order_sn, station: '包裹已到达上海转运中心' })).code).toBe(1)
    const reply = await s.call<{ Name: string; LogisticCode: string; Traces: { AcceptStation: string }[] }>(
      'postLogistics',
      { order_id: order.order_id, is_force: 1 },
      order.token,
    )
    expect(reply.data).toMatchObject({ Name: '京东物流', LogisticCode: 'JD0001' })
    // The shop's own step and the sandbox carrier's are merged into one list. The first sandbox
    // step is due at the moment of shipping, so it is there without waiting.
    expect(reply.data?.Traces.map((t) => t.AcceptStation)).toContain('包裹已到达上海转运中心')
    expect(reply.data?.Traces.map((t) => t.AcceptStation)).toContain(SANDBOX_STEPS[0]![1])
    expect((await s.call('postLogistics', { order_id: order.order_id }, (await s.signIn()).token)).msg).toBe('订单不存在')
  })

  it("the sandbox carrier's steps come as time passes, newest first", () => {
    // Times are in seconds. A fixed value works because `tracesAt` is given the current time as
    // its last argument.
    const shipped = 1_000_000
    expect(tracesAt(shipped, [], shipped).map((t) => t.station)).toEqual([SANDBOX_STEPS[0]![1]])
    // Six hours after shipping, with a shop's step at two hours, so that step has to be sorted in
    // among the carrier's.
    const later = tracesAt(shipped, [{ station: '商家备注', at: shipped + 7200 }], shipped + 6 * 3600)
    // The expected order is sorted from a copy, since `sort` changes its array in place and would
    // otherwise compare the list with itself.
    expect(later.map((t) => t.at)).toEqual([...later.map((t) => t.at)].sort((a, b) => b - a))
    // The shop's step counts as one of the four; the other three are sandbox steps due within six
    // hours.
    expect(later).toHaveLength(4)
    // By 100 hours every sandbox step is due, and none is repeated beyond the end of the list.
    expect(tracesAt(shipped, [], shipped + 100 * 3600)).toHaveLength(SANDBOX_STEPS.length)
  })
})

describe('reviews', () => {
  // Builds one valid five-star entry, with `fields` spread last so a test can spoil a single
  // value.
  const comment = (itemId: number | undefined, fields: Record<string, unknown> = {}) => ({
    level: 5,
    content: '很新鲜',
    images: '',
    is_anonymous: 0,
    order_item_id: itemId,
    ...fields,
  })

  // Each entry is the list of overrides for one submission, and every review built from it is
  // aimed at the same first row. An empty list sends no reviews, and `[{}, {}]` reviews one row
  // twice. The 201 characters are just one over the limit.
  it.each([
    [[], '没有可评价的商品'],
    [[{ level: 6 }], '评分须为1到5星'],
    [[{ level: 0 }], '评分须为1到5星'],
    [[{ content: ' ' }], '请输入您对该商品评论内容'],
    [[{ content: '好'.repeat(201) }], '评价内容不能超过200个字'],
    [[{ images: '/uploads/0123456789abcdef0123456789abcdef.png' }], '图片无效，请重新上传'],
    [[{}, {}], '该商品已评价'],
  ])('refuses %j with "%s"', async (entries, msg) => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 3)
    const comments = entries.map((fields) => comment(order.itemIds[0], fields))
    expect(await s.call('postOrderEvaluate', { id: order.order_id, comments: JSON.stringify(comments) }, order.token)).toEqual({
      code: 0,
      msg,
    })
    // In the duplicate case the first of the two reviews is valid by itself. Finding no rows shows
    // that a submission is stored whole or not at all.
    expect(await s.db.selectFrom('comments').select('id').where('user_id', '=', order.userId).execute()).toEqual([])
  })

  it('counts the limit in characters, stores the text as typed, shows it at once, and finishes the order with its last row', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 3)
    const [picture] = await uploadedPictures(s, order.userId, 1)
    // The markup part is 8 characters and the strawberries are 192, exactly 200 together. Each
    // strawberry takes two UTF-16 units, so `text.length` is 392 and a limit based on it would
    // refuse this text.
    const text = '<b>甜</b>' + '🍓'.repeat(192)
    // Spreading a string splits it by code point, which is the count the limit uses.
    expect([...text]).toHaveLength(200)
    const first = await s.call(
      'postOrderEvaluate',
      { id: order.order_id, comments: JSON.stringify([comment(order.itemIds[0], { content: text, images: picture, level: 4 })]) },
      order.token,
    )
    expect(first).toEqual({ code: 1, msg: '评价成功', data: null })
    // One of the two rows is still without a review, so the order must stay in status 3.
    expect(await statusOf(order.order_id)).toBe(3)
    // Sent without a token: the product's review list is open to visitors.
    const listed = await s.call<{ data: { content: string; images: string; level: number }[] }>('postCommentList', {
      product_id: order.goodsIds[0],
    })
    expect(listed.data?.data[0]).toMatchObject({ content: text, images: picture, level: 4 })
    const mine = await s.call<{ data: { content: string; images: string[]; star: number; goods: { title: string } }[] }>(
      'commentMyList',
      { page: 1 },
      order.token,
    )
    // The shopper's own list has another shape than the product's: `images` is an array instead of
    // a joined string, and the rating is called `star`, not `level`.
    expect(mine.data?.data).toEqual([
      expect.objectContaining({ content: text, images: [picture], star: 4, goods: expect.objectContaining({ title: '红心火龙果' }) }),
    ])
    // Here `comments` is a plain array, while the first submission was a JSON string. The endpoint
    // must accept both.
    expect((await s.call('postOrderEvaluate', { id: order.order_id, comments: [comment(order.itemIds[1])] }, order.token)).code).toBe(1)
    expect(await statusOf(order.order_id)).toBe(4)
  })

  it('two reviews of one order sent at once: one review per row and a clear refusal', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 3)
    // Each submission reviews all rows of the order, so the two overlap completely.
    const send = () =>
      s.call('postOrderEvaluate', { id: order.order_id, comments: JSON.stringify(order.itemIds.map((id) => comment(id))) }, order.token)
    const replies = await Promise.all([send(), send()])
    // Either request may win, so the codes are sorted before comparing.
    expect(replies.map((r) => r.code).sort()).toEqual([0, 1])
    // The loser may find the row already reviewed or the order already moved on, depending on how
    // far the winner got. Both messages are acceptable.
    expect(replies.find((r) => r.code === 0)?.msg).toMatch(/已评价|不能评价/)
    // Two rows give two reviews. Four would mean both submissions were stored.
    expect(await s.db.selectFrom('comments').select('id').where('user_id', '=', order.userId).execute()).toHaveLength(2)
  })

  it("another shopper's order, or one not yet received, takes no review", async () => {
    const order = await shopperOrder(s)
    // Status 2 is shipped but not received. The same body is sent again in status 3 with a
    // stranger's token, so the second refusal is about ownership and not about the status.
    await putInState(s, order.order_id, 2)
    const body = { id: order.order_id, comments: JSON.stringify([comment(order.itemIds[0])]) }
    expect((await s.call('postOrderEvaluate', body, order.token)).code).toBe(0)
    await putInState(s, order.order_id, 3)
    expect(await s.call('postOrderEvaluate', body, (await s.signIn()).token)).toEqual({ code: 0, msg: '订单不存在' })
  })

  it('the shop replies to, hides and shows a review', async () => {
    const order = await shopperOrder(s)
    await putInState(s, order.order_id, 3)
    await s.call('postOrderEvaluate', { id: order.order_id, comments: [comment(order.itemIds[0])] }, order.token)
    const { id } = await s.db.selectFrom('comments').select('id').where('order_item_id', '=', order.itemIds[0]!).executeTakeFirstOrThrow()
    // Read without a token, as a visitor sees it. It is a function because the list is read again
    // after each command of the shop.
    const list = async () =>
      (await s.call<{ data: { reply: { content: string }[] }[] }>('postCommentList', { product_id: order.goodsIds[0] })).data?.data
    const mine = async () => (await s.call<{ data: { id: number }[]; total: number }>('commentMyList', { page: 1 }, order.token)).data
    expect((await operator(s, '/reviews/reply', { id, content: '谢谢惠顾' })).code).toBe(1)
    expect((await list())?.[0]?.reply.map((r) => r.content)).toEqual(['谢谢惠顾'])
    expect((await operator(s, '/reviews/hide', { id })).code).toBe(1)
    expect(await list()).toEqual([])
    // A hidden review leaves the shopper's own list as well, its count with it.
    expect(await mine()).toMatchObject({ data: [], total: 0 })
    // Hiding keeps the row: showing it again brings back the review with the same id in both
    // lists.
    expect((await operator(s, '/reviews/show', { id })).code).toBe(1)
    expect(await list()).toHaveLength(1)
    expect(await mine()).toMatchObject({ data: [{ id }], total: 1 })
  })
})

describe('the operator commands', () => {
  // Only the parsing is tested; no request is sent. Ids become numbers, as in '7' to 7, and the
  // loose words of a `track` command are joined with a space into one station. Without
  // `--no-restock` the choice would be left to other handling, so the flag is checked for an
  // explicit `false`.
  it.each([
    [
      ['ship', 'SN1', 'SF', 'SF1'],
      { method: 'POST', path: '/operator/orders/ship', body: { order_sn: 'SN1', carrier: 'SF', express_no: 'SF1' } },
    ],
    [['track', 'SN1', '到达', '上海'], { method: 'POST', path: '/operator/orders/track', body: { order_sn: 'SN1', station: '到达 上海' } }],
    [['after-sales', 'applied'], { method: 'GET', path: '/operator/after-sales?state=applied' }],
    [['after-sale', '7'], { method: 'GET', path: '/operator/after-sales/7' }],
    [
      ['after-sale-approve', '7', '请寄回', '--address=上海'],
      { method: 'POST', path: '/operator/after-sales/approve', body: { id: 7, reply: '请寄回', address: '上海' } },
    ],
    [['after-sale-refuse', '7', '超期'], { method: 'POST', path: '/operator/after-sales/refuse', body: { id: 7, reason: '超期' } }],
    [
      ['after-sale-receive', '7', '--no-restock'],
      { method: 'POST', path: '/operator/after-sales/receive', body: { id: 7, restock: false } },
    ],
    [['after-sale-refund', '7'], { method: 'POST', path: '/operator/after-sales/refund', body: { id: 7 } }],
    [['review-reply', '3', '谢谢'], { method: 'POST', path: '/operator/reviews/reply', body: { id: 3, content: '谢谢' } }],
    [['review-hide', '3'], { method: 'POST', path: '/operator/reviews/hide', body: { id: 3 } }],
  ])('%j', (argv, request) => {
    expect(parseOperatorArgs(argv)).toEqual({ kind: 'request', request })
  })

  // In turn: an id that is not a number, an argument too many, a missing reply text, and a flag
  // the command does not know.
  it.each([
    [['after-sale-refund', 'x']],
    [['after-sale-refund', '7', 'more']],
    [['review-reply', '3']],
    [['after-sale-receive', '7', '--restock']],
  ])('refuses %j', (argv) => {
    expect(parseOperatorArgs(argv).kind).toBe('error')
  })
})

describe('the demo data', () => {
  it('gives the demo shopper a shipped order with tracking, one to review and one with a return in progress', async () => {
    // A server of its own keeps the seeded shopper and orders apart from the other tests. It must
    // be closed in `finally`, as `afterAll` closes only the shared one.
    const demo = await testServer()
    try {
      await seedAfterSale(demo.db, demo.settings.demoMobile, nowSeconds(), demo.settings.returnAddress)
      const user = await demo.db.selectFrom('users').select('id').where('mobile', '=', demo.settings.demoMobile).executeTakeFirstOrThrow()
      const orders = await demo.db.selectFrom('orders').select(['id', 'status']).where('user_id', '=', user.id).orderBy('id').execute()
      // The order by id matters below: index 0 is the shipped order used for tracking, and index 2
      // the one with the return.
      expect(orders.map((o) => o.status)).toEqual([2, 3, 4])
      const { issueToken } = await import('../src/auth/tokens')
      // The token is issued directly for the seeded user, so the test needs no sign-in.
      const token = await issueToken(demo.db, user.id)
      const tracking = await demo.call<{ Traces: unknown[] }>('postLogistics', { order_id: orders[0]!.id }, token)
      // More than three steps right after seeding means the shipment was dated back, since an
      // order shipped now has just the first one.
      expect(tracking.data?.Traces.length).toBeGreaterThan(3)
      const sale = await demo.db
        .selectFrom('after_sales')
        .select(['id', 'state'])
        .where('order_id', '=', orders[2]!.id)
        .executeTakeFirstOrThrow()
      expect(sale.state).toBe('approved')
      // The stored state `approved` is answered to the client as the number 2.
      expect((await demo.call<{ aftersale_status: number }>('postOrdeAfterSale', { id: sale.id }, token)).data?.aftersale_status).toBe(2)
    } finally {
      await demo.close()
    }
  })
})
