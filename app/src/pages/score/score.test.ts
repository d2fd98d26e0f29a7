/*
 * Drives the points log, the points shop and the exchange orders through an in-memory app with
 * scripted server replies. Each case queues its replies before opening the screen, because
 * `onLoad` already sends the first request. It then calls the screen's own methods and checks
 * state, toasts, recorded requests or the route stack. No view is drawn, so colours and dialog
 * texts are checked as plain data.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type PointsShopScreen from './exchange'
import type PointsLogScreen from './logs'
import type ExchangeOrdersScreen from './order'
import { SPENT_COLOR } from './logs'

/**
 * Storage contents that start the app with a signed-in shopper; without them `choose` would go to
 * the sign-in instead of opening the form.
 */
const SIGNED_IN = { storage: { app_token: 'test-token', app_user: { id: 1, nickname: '小鲜' } } }

/**
 * Builds a successful page reply. The defaults say page 1 of 1, so `has_more` becomes false; a
 * test of paging must pass a higher `last`.
 */
const paged = <T>(rows: T[], current = 1, last = 1) => ({
  code: 1,
  msg: '',
  data: { data: rows, total: rows.length, current_page: current, last_page: last, per_page: 10 },
})
const log = (id: number, score: number) => ({ id, score, before: 0, after: 0, memo: '', createtime: 0, create_time: '' })
const item = (id: number, type: 'reality' | 'virtual') => ({
  id,
  name: `物${id}`,
  image: '',
  score: 10,
  stock: 5,
  sales: 0,
  type,
  content: '',
})

describe('points log', () => {
  it('draws a spending in red and marks an empty first page', async () => {
    const app = await testApp(SIGNED_IN)
    // One row on each side of zero: -20 must turn the title red, and 5 must keep the value grey.
    app.replyOnce('scoreLogs', paged([log(1, -20), log(2, 5)]))
    const s = await app.open<PointsLogScreen>('/pages/score/logs')
    expect(s.state.list[0]?.titleStyle.color).toBe(SPENT_COLOR)
    expect(s.state.list[1]?.valueStyle.color).toBe('#767676')

    const empty = await testApp(SIGNED_IN)
    empty.replyOnce('scoreLogs', paged([]))
    const e = await empty.open<PointsLogScreen>('/pages/score/logs')
    expect(e.state).toMatchObject({ list: [], is_empty: true })
  })

  it('takes only code 1 as success', async () => {
    const app = await testApp(SIGNED_IN)
    // The data is null as well, so the message in the toast is the only trace the refusal leaves.
    app.replyOnce('scoreLogs', { code: -1, msg: '出错了', data: null })
    const s = await app.open<PointsLogScreen>('/pages/score/logs')
    expect(s.state.list).toEqual([])
    expect(app.toasts).toContain('出错了')
  })
})

describe('points shop', () => {
  it('asks page 1 with score desc after paging to page 3, replacing the list', async () => {
    const app = await testApp()
    // Replies are used up in order. The first three claim 5 pages, which keeps `has_more` true and
    // lets both scrolls ask; the fourth answers the restart made by the new sort.
    app.replyOnce(
      'exchangeList',
      paged([item(1, 'virtual')], 1, 5),
      paged([item(2, 'virtual')], 2, 5),
      paged([item(3, 'virtual')], 3, 5),
      paged([item(9, 'virtual')], 1, 1),
    )
    const s = await app.open<PointsShopScreen>('/pages/score/exchange')
    await s.onReachBottom()
    await s.onReachBottom()
    await s.chooseSort('score_desc')
    expect(app.host.requestsFor('exchangeList').at(-1)?.data).toEqual({
      page: 1,
      orderby: 'score',
      orderway: 'desc',
      type: '',
      keyword: '',
    })
    // Items 1, 2 and 3 must be gone: a restart replaces the list instead of adding to it.
    expect(s.state.list.map((i) => i.id)).toEqual([9])
  })

  it('exchanges a virtual item without an address, never a physical one', async () => {
    const app = await testApp(SIGNED_IN)
    app.reply('exchangeList', paged([item(1, 'virtual'), item(2, 'reality')]))
    // With no address to preselect, the physical item's `address_id` stays empty and `submit`
    // stops before any request.
    app.reply('addressList', { code: 1, msg: '', data: [] })
    app.replyOnce('exchange', { code: 1, msg: '兑换成功', data: { id: 1, score: 0 } })
    const s = await app.open<PointsShopScreen>('/pages/score/exchange')
    await s.choose(item(2, 'reality'))
    await s.submit()
    expect(app.toasts).toContain('请选择地址！')
    expect(app.host.requestsFor('exchange')).toHaveLength(0)
    // The same empty address passes for the virtual item, so the count of exchange requests goes
    // from 0 to 1.
    await s.choose(item(1, 'virtual'))
    await s.submit()
    expect(app.host.requestsFor('exchange')).toHaveLength(1)
    // Moves the test clock by the full `ORDER_DELAY_MS`, after which the planned navigation has
    // run.
    await app.advance(1500)
    expect(app.stack.at(-1)).toBe('/pages/score/order')
  })
})

describe('exchange orders', () => {
  it('shows the refusal reason, or 未填写 without one, as text', async () => {
    const app = await testApp(SIGNED_IN)
    app.reply('myExchange', paged([]))
    const s = await app.open<ExchangeOrdersScreen>('/pages/score/order')
    // Holds just the four fields that `dialogOf` reads; the cast stands in for the rest of an
    // order.
    const order = { status: 'rejected', reason: '', expressname: '', expressno: '' } as Parameters<typeof s.dialogOf>[0]
    expect(s.dialogOf(order)).toEqual({ title: '拒绝原因', lines: ['未填写'], centred: true })
    // Markup in a reason must come back character for character, as the dialog takes its lines as
    // text.
    expect(s.dialogOf({ ...order, reason: '<img src=x onerror=alert(1)>' }).lines).toEqual(['<img src=x onerror=alert(1)>'])
    expect(s.dialogOf({ ...order, status: 'delivered', expressname: '顺丰', expressno: 'SF1' }).lines).toEqual([
      '快递名称：顺丰',
      '快递单号：SF1',
    ])
  })
})
