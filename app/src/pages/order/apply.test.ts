/*
 * Opens the application screen in an in-memory app whose storage already holds one goods row and
 * whose server answers with two fixed reasons. The cases follow a shopper through the form: the
 * kinds offered for an order state, the checks before sending, the request itself, and what an
 * accepted or a refused answer leaves in storage and on the page stack. Time moves only through
 * `app.advance`, so the closing delay is tested to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import AfterSaleApplyScreen, { CLOSE_DELAY_MS } from './apply'
import { REFUNDGOODSINFO } from './components/order-item/order-item'

const ROW = {
  id: 31,
  product_id: 7,
  product_image: '/a.png',
  product_title: '阳光玫瑰',
  product_sku_text: '2斤',
  product_price: '25.00',
  product_num: 1,
}
const REASONS = {
  code: 1,
  msg: '',
  data: [
    { id: 1, reason: '不想要了' },
    { id: 2, reason: '商品质量问题' },
  ],
}

/**
 * Row and reasons must be in place before `open`, because the screen asks for both while opening.
 * The route is returned so that a test can look for it in the page stack.
 */
async function apply(status: number) {
  const app = await testApp({ storage: { [REFUNDGOODSINFO]: ROW } })
  app.reply('postRefundReson', REASONS)
  const route = `/pages/order/apply?order_id=9&status=${status}`
  const s = await app.open<AfterSaleApplyScreen>(route)
  return { app, s, route }
}

describe('after-sale application', () => {
  it.each([
    [1, [0], 0],
    [2, [0, 1], 1],
    [3, [0, 1], 1],
  ])('an order in state %i offers kinds %j with %i chosen', async (status, kinds, kind) => {
    const { app, s } = await apply(status)
    expect(app.top?.title).toBe('申请售后')
    expect(s.state.kinds).toEqual(kinds)
    expect(s.state.kind).toBe(kind)
    expect(s.state.goods).toEqual(ROW)
    expect(app.host.requestsFor('postRefundReson').map((r) => r.data)).toEqual([{ type: 'refund' }])
    expect(s.reasonColumns).toEqual([
      { text: '不想要了', value: 1 },
      { text: '商品质量问题', value: 2 },
    ])
  })

  it('asks for the reason before the explanation, and sends nothing until both are there', async () => {
    const { app, s } = await apply(3)
    await s.submit()
    s.state.content = '坏了'
    await s.submit()
    s.pickReason(2)
    // Two blanks pass a plain emptiness check; only the trimming in `submit` makes them count as a
    // missing explanation.
    s.state.content = '  '
    await s.submit()
    expect(app.toasts).toEqual(['请选择售后原因', '请选择售后原因', '请输入售后说明'])
    expect(app.host.requestsFor('ordeAfterSaleApply')).toEqual([])
  })

  it('sends the application, forgets the goods row and closes 1500 ms later', async () => {
    const { app, s, route } = await apply(3)
    app.reply('ordeAfterSaleApply', { code: 1, msg: '售后申请已提交，请等待商家处理', data: null })
    s.pickReason(2)
    s.state.content = '有两个磕破了'
    s.setImages(['/uploads/a.jpg', '/uploads/b.jpg'])
    await s.submit()
    expect(app.host.requestsFor('ordeAfterSaleApply').map((r) => r.data)).toEqual([
      {
        order_id: '9',
        order_item_id: 31,
        reason: '商品质量问题',
        content: '有两个磕破了',
        images: '/uploads/a.jpg,/uploads/b.jpg',
        type: 'return',
      },
    ])
    expect(app.toasts).toEqual(['售后申请已提交，请等待商家处理'])
    expect(app.host.storage.get(REFUNDGOODSINFO)).toBeUndefined()
    // At 1499 ms the screen still stands; the one millisecond added next completes the 1500.
    await app.advance(CLOSE_DELAY_MS - 1)
    expect(app.stack.at(-1)).toBe(route)
    await app.advance(1)
    expect(app.stack).not.toContain(route)
  })

  it('a refused application keeps the form and the goods row', async () => {
    const { app, s, route } = await apply(1)
    app.reply('ordeAfterSaleApply', { code: 0, msg: '该商品售后处理中', data: null })
    s.pickReason(1)
    s.state.content = '买多了'
    await s.submit()
    // Waiting out the whole delay shows that a refusal schedules no closing.
    await app.advance(CLOSE_DELAY_MS)
    expect(app.toasts).toEqual(['该商品售后处理中'])
    expect(app.stack.at(-1)).toBe(route)
    expect(s.state.reason).toBe('不想要了')
    expect(app.host.storage.get(REFUNDGOODSINFO)).toEqual(ROW)
    expect(app.host.requestsFor('ordeAfterSaleApply')[0]?.data).toMatchObject({ type: 'refund', images: '' })
  })
})
