/*
 * Opens the coupon centre and the shopper's own coupons against queued list replies, then checks
 * the rows shown and the exact parameters sent. Replies given to `replyOnce` are used up in order,
 * so each queue has to follow the order of the requests the test causes. The parameters matter as
 * much as the rows, since they show which tab and page were asked for.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type CouponCentreScreen from './coupon'
import type MyCouponsScreen from './user'

const SIGNED_IN = { storage: { app_token: 'test-token', app_user: { id: 1, nickname: '小鲜' } } }

const coupon = (id: number) => ({
  id,
  name: `券${id}`,
  type: 1,
  amount: '5',
  enough: '30',
  limit: 1,
  days: 3,
  use_times: '',
  is_get: 0,
  get_num: 0,
  stock: 10,
  enough_text: '满30元可用',
  scope_text: '全场通用',
})
/**
 * Only the rows and `has_more` vary; the page numbers and total are the same in every reply.
 */
const centrePage = (ids: number[], hasMore: boolean) => ({
  code: 1,
  msg: '',
  data: { data: ids.map(coupon), has_more: hasMore, current_page: 1, last_page: 2, total: 20 },
})
const asked = (app: Awaited<ReturnType<typeof testApp>>, key: 'couponList' | 'myCouponList') => app.host.requestsFor(key).map((r) => r.data)

describe('coupon centre', () => {
  // The first tab sends an empty string and the discounts tab the number 0. Both are falsy, so a
  // truthiness check on the filter would mix them up.
  it('sends result 0 for the discounts, and replaces the list with page 1 of a new tab', async () => {
    const app = await testApp()
    app.replyOnce('couponList', centrePage([1, 2], true), centrePage([3, 4], true), centrePage([9], false))
    const s = await app.open<CouponCentreScreen>('/pages/coupon/coupon')
    await s.onReachBottom()
    expect(s.state.couponList.map((c) => c.id)).toEqual([1, 2, 3, 4])
    await s.chooseTab(2)
    expect(asked(app, 'couponList')).toEqual([
      { page: 1, result: '' },
      { page: 2, result: '' },
      { page: 1, result: 0 },
    ])
    // Only the new tab's row is left: the restart clears the four earlier rows before adding the
    // reply.
    expect(s.state.couponList.map((c) => c.id)).toEqual([9])
  })

  it('draws a coupon on the second page and starts again from page 1; a refusal leaves the list', async () => {
    const app = await testApp(SIGNED_IN)
    app.replyOnce(
      'couponList',
      centrePage([1, 2], true),
      centrePage([3], false),
      { code: 0, msg: '繁忙', data: null },
      centrePage([1], false),
    )
    app.replyOnce('drawCoupon', { code: 1, msg: '领取成功', data: null })
    const s = await app.open<CouponCentreScreen>('/pages/coupon/coupon')
    await s.onReachBottom()
    await s.onReachBottom() // refused: nothing changes
    expect(s.state.couponList.map((c) => c.id)).toEqual([1, 2, 3])
    s.draw(coupon(3))
    // The draw is not awaited, so its request and the reload after it are given time to finish.
    await app.settle()
    expect(app.toasts).toContain('领取成功')
    expect(asked(app, 'couponList').at(-1)).toEqual({ page: 1, result: '' })
  })
})

describe('my coupons', () => {
  it('sends each tab’s own filter and pages by current_page below last_page', async () => {
    const app = await testApp(SIGNED_IN)
    // The rows are always empty, so whether more pages exist can come only from the page numbers:
    // 1 of 2 means more.
    const page = (current: number, last: number) => ({
      code: 1,
      msg: '',
      data: { data: [], total: 0, current_page: current, last_page: last, per_page: 10 },
    })
    // Five replies: one for opening the screen and one for each of the four tabs chosen below.
    app.replyOnce('myCouponList', page(1, 2), page(1, 1), page(1, 1), page(1, 1), page(1, 1))
    const s = await app.open<MyCouponsScreen>('/pages/coupon/user')
    expect(s.state.hasMore).toBe(true)
    for (const tab of [1, 2, 3, 4]) await s.chooseTab(tab)
    expect(asked(app, 'myCouponList')).toEqual([
      { page: 1 },
      { page: 1, is_used: 1 },
      { page: 1, is_used: 2 },
      { page: 1, begin_time: 1 },
      { page: 1, expire_time: 1 },
    ])
  })
})
