/*
 * Covers two screens: the form that reviews an order's goods, and the list of the shopper's own
 * reviews. The form takes its goods from storage, so they must be stored before it opens; the
 * tests fill in its entries, submit, and read back the request, toasts, event and page stack. The
 * list is fed scripted pages and checked for paging, its empty display, text escaping and the
 * scroll button.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import { REMARK_GOODS_INFO } from '../order/components/order-item/order-item'
import MyReviewsScreen, { BACK_TOP_PX, reviewHtml } from './comment'
import ReviewFormScreen, { CLOSE_DELAY_MS, LOCK_MS, PAGE_UPDATE_EVENT } from './remark'

const ROWS = [
  { id: 11, product_image: '/a.png', product_title: '红心火龙果', product_sku_text: '', product_price: '20.00', product_num: 2 },
  { id: 12, product_image: '/b.png', product_title: '阳光玫瑰', product_sku_text: '2斤', product_price: '25.00', product_num: 1 },
]
const ROUTE = '/pages/remark/remark?order_id=9'

/**
 * Passing `null` leaves the storage without goods; leaving the argument out stores both rows.
 */
async function form(stored: string | null = JSON.stringify(ROWS)) {
  const app = await testApp({ storage: stored === null ? {} : { [REMARK_GOODS_INFO]: stored } })
  const s = await app.open<ReviewFormScreen>(ROUTE)
  return { app, s }
}

/**
 * The comments travel as a JSON string inside the request, so they are parsed here to be compared
 * as data.
 */
const sentComments = (app: Awaited<ReturnType<typeof form>>['app']) =>
  app.host.requestsFor('postOrderEvaluate').map((r) => ({ id: r.data.id, comments: JSON.parse(String(r.data.comments)) as unknown }))

describe('review form', () => {
  it('sends one list with an entry per row in row order, then tells the order list and closes', async () => {
    const { app, s } = await form()
    expect(app.top?.title).toBe('添加评论')
    // Each entry starts at five stars and carries the id of its stored row, which ties a review to
    // its order item.
    expect(s.state.entries.map((e) => [e.stars, e.order_item_id])).toEqual([
      [5, 11],
      [5, 12],
    ])
    const updates: unknown[] = []
    // Must listen before `submit`, since the event is sent while the review is being handled.
    app.app.bus.on(PAGE_UPDATE_EVENT, (payload) => updates.push(payload))
    app.reply('postOrderEvaluate', { code: 1, msg: '评价成功', data: null })
    s.setStars(0, 3)
    s.state.entries[0]!.text = '很甜'
    s.setPictures(0, ['/uploads/a.jpg', '/uploads/b.jpg'])
    s.state.entries[1]!.text = '<b>新鲜</b>'
    s.toggleAnonymous(1)
    await s.submit()
    // Pictures are joined with commas, the anonymous choice becomes 0 or 1, and the text goes out
    // as typed, tags included. The untouched second row keeps its five stars.
    expect(sentComments(app)).toEqual([
      {
        id: '9',
        comments: [
          { level: 3, content: '很甜', images: '/uploads/a.jpg,/uploads/b.jpg', is_anonymous: 0, order_item_id: 11 },
          { level: 5, content: '<b>新鲜</b>', images: '', is_anonymous: 1, order_item_id: 12 },
        ],
      },
    ])
    expect(app.toasts).toEqual(['评价成功'])
    expect(updates).toEqual([{ type: 5 }])
    await app.advance(CLOSE_DELAY_MS)
    expect(app.stack).not.toContain(ROUTE)
    // The stored goods are gone once the form has closed.
    expect(app.host.storage.get(REMARK_GOODS_INFO)).toBeUndefined()
  })

  // Text of spaces alone counts as blank. The first tap is stopped by the blank text but still
  // starts the lock, so the immediate second tap gets the "too fast" message; once `LOCK_MS` has
  // passed, the third reaches the blank check again. None of them sends a request.
  it('a blank text blocks sending, and a second tap within 2000 ms is too fast', async () => {
    const { app, s } = await form()
    s.state.entries[0]!.text = '很甜'
    s.state.entries[1]!.text = '   '
    await s.submit()
    await s.submit()
    await app.advance(LOCK_MS)
    await s.submit()
    expect(app.toasts).toEqual(['请输入您对该商品评论内容', '您的手速太快了', '请输入您对该商品评论内容'])
    expect(app.host.requestsFor('postOrderEvaluate')).toEqual([])
  })

  // Without entries there is no blank text to stop the form, so an empty list is sent. The refusal
  // is shown and the form stays open.
  it('a refused review keeps the entries; with nothing stored the list is empty and the server decides', async () => {
    const { app, s } = await form(null)
    expect(s.state.goods).toEqual([])
    app.reply('postOrderEvaluate', { code: 0, msg: '没有可评价的商品', data: null })
    await s.submit()
    expect(sentComments(app)).toEqual([{ id: '9', comments: [] }])
    expect(app.toasts).toEqual(['没有可评价的商品'])
    expect(app.stack.at(-1)).toBe(ROUTE)
  })
})

/**
 * The total stays at 12 however many rows are given; the screen decides whether more follow by
 * comparing `current_page` with `last_page`.
 */
const page = (ids: number[], current_page: number, last_page: number) => ({
  code: 1,
  msg: '',
  data: {
    data: ids.map((id) => ({
      id,
      goods_id: 7,
      goods: { image: '/g.png', title: '阳光玫瑰' },
      star: 4,
      content: '好',
      images: [],
      createtime: 1,
    })),
    total: 12,
    current_page,
    last_page,
    per_page: 10,
  },
})

describe('my reviews', () => {
  it('pages through the reviews and keeps them after a refused page', async () => {
    const app = await testApp()
    await app.launch()
    app.signIn()
    app.replyOnce('commentMyList', page([1, 2], 1, 3), { code: 0, msg: '服务繁忙', data: null }, page([3], 2, 3))
    const s = await app.open<MyReviewsScreen>('/pages/remark/comment')
    expect(s.state.rows.map((r) => r.id)).toEqual([1, 2])
    expect(s.footer).toBe('more')
    s.onReachBottom()
    await app.settle()
    expect(app.toasts).toEqual(['服务繁忙'])
    s.onReachBottom()
    await app.settle()
    expect(s.state.rows.map((r) => r.id)).toEqual([1, 2, 3])
    // A refusal returns before `page` is updated, so the next reach of the bottom asks for page 2
    // again.
    expect(app.host.requestsFor('commentMyList').map((r) => r.data)).toEqual([{ page: 1 }, { page: 2 }, { page: 2 }])
  })

  it('shows the empty display, and draws review text as escaped text', async () => {
    const app = await testApp()
    await app.launch()
    app.signIn()
    app.reply('commentMyList', { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1, per_page: 10 } })
    const s = await app.open<MyReviewsScreen>('/pages/remark/comment')
    // The empty display needs a finished load as well as no rows, so it does not flash up
    // beforehand. The footer is blank whenever there are no rows.
    expect([s.empty, s.footer]).toEqual([true, ''])
    // Escaping comes before line breaks are turned into `<br>`; the other way round, those tags
    // would be escaped too and shown as text.
    expect(reviewHtml('<img src=x onerror=alert(1)>甜\n好')).toBe('&lt;img src=x onerror=alert(1)&gt;甜<br>好')
  })

  it('shows the back-to-top button once scrolled down, and scrolls to the top with it', async () => {
    const app = await testApp()
    await app.launch()
    app.signIn()
    app.reply('commentMyList', page([1], 1, 1))
    const s = await app.open<MyReviewsScreen>('/pages/remark/comment')
    // One pixel past the limit is the first whole position that shows the button, as the
    // comparison is strict.
    s.onPageScroll({ scrollTop: BACK_TOP_PX + 1 })
    expect(s.state.backTop).toBe(true)
    s.toTop()
    expect(app.host.scrolls.at(-1)).toBe(0)
    // The button follows each scroll event, so arriving back at the top hides it again.
    s.onPageScroll({ scrollTop: 0 })
    expect(s.state.backTop).toBe(false)
  })
})
