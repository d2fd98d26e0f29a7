/*
 * Checks the goods review list against scripted pages: loading on opening, asking for more at the
 * bottom, the footer in each state, and the scroll button and picture preview. One-time replies
 * are used up in order, so their sequence must match the requests a test expects.
 */
import { describe, expect, it } from 'vitest'
import { paged, review } from '../../host/memory/fixtures'
import { testApp } from '../../host/memory/test-app'
import ReviewListScreen from './lists'

const ROUTE = '/pages/remark/lists?goods_id=7'

/**
 * Ids are the page number times 100 plus the row index, so page 2 with two rows yields 200 and 201
 * and shows which page a row came from.
 */
const page = (rows: number, current_page: number, last_page: number) => ({
  code: 1,
  msg: '',
  data: {
    ...paged(
      Array.from({ length: rows }, (_, i) => review({ id: current_page * 100 + i, level: 4, content: '新鲜', images: '' })),
      { total: 12, current_page, last_page },
    ),
  },
})

describe('goods review list', () => {
  it('sets its title and pages through the reviews of the goods', async () => {
    const app = await testApp()
    app.replyOnce('postCommentList', page(10, 1, 2), page(2, 2, 2))
    const s = await app.open<ReviewListScreen>(ROUTE)
    expect(app.top?.title).toBe('评价列表')
    expect(s.list.state.list).toHaveLength(10)
    expect(s.footer).toBe('more')

    // The second call arrives while page 2 is still loading and must not send another request; the
    // list of requests at the end proves it.
    s.onReachBottom()
    s.onReachBottom()
    await app.settle()
    expect(s.list.state.list.map((r) => r.id).slice(-2)).toEqual([200, 201])
    expect(s.footer).toBe('noMore')
    // With the last page loaded, reaching the bottom asks for nothing.
    s.onReachBottom()
    await app.settle()
    expect(app.host.requestsFor('postCommentList').map((r) => r.data)).toEqual([
      { product_id: '7', page: 1, list_rows: 10 },
      { product_id: '7', page: 2, list_rows: 10 },
    ])
  })

  it('keeps the rows and may ask again after a refused page', async () => {
    const app = await testApp()
    app.replyOnce('postCommentList', page(10, 1, 3), { code: 0, msg: '服务繁忙', data: null }, page(10, 2, 3))
    const s = await app.open<ReviewListScreen>(ROUTE)
    s.onReachBottom()
    await app.settle()
    expect(app.toasts).toEqual(['服务繁忙'])
    expect(s.list.state.list).toHaveLength(10)
    s.onReachBottom()
    await app.settle()
    expect(s.list.state.list).toHaveLength(20)
    // A refused page does not advance the count, so page 2 is asked for twice and no rows are
    // skipped.
    expect(app.host.requestsFor('postCommentList').map((r) => r.data.page)).toEqual([1, 2, 2])
  })

  it('shows the empty state without a footer for a goods without reviews', async () => {
    const app = await testApp()
    app.reply('postCommentList', { code: 1, msg: '', data: paged([]) })
    const s = await app.open<ReviewListScreen>(ROUTE)
    expect(s.list.state.status).toBe('empty')
    // The footer is blank for the "empty" status, so "noMore" does not appear beneath an empty
    // list.
    expect(s.footer).toBe('')
  })

  it('shows the back-to-top button once scrolled down, and previews from the tapped picture', async () => {
    const app = await testApp()
    app.reply('postCommentList', page(1, 1, 1))
    const s = await app.open<ReviewListScreen>(ROUTE)
    // The limit itself does not count as scrolled down: 400 keeps the button hidden, 401 shows it.
    s.onPageScroll({ scrollTop: 400 })
    expect(s.state.backTop).toBe(false)
    s.onPageScroll({ scrollTop: 401 })
    expect(s.state.backTop).toBe(true)
    s.toTop()
    expect(app.host.scrolls).toEqual([0])

    // The pictures come as one comma-separated string and are turned into full addresses. The
    // second review has none, so no preview opens and only one is recorded.
    s.preview({ id: 1, images: '/uploads/a.jpg,/uploads/b.jpg' }, 1)
    s.preview({ id: 2, images: '' }, 0)
    expect(app.host.previews).toEqual([{ urls: ['http://shop.test/uploads/a.jpg', 'http://shop.test/uploads/b.jpg'], current: 1 }])
  })
})
