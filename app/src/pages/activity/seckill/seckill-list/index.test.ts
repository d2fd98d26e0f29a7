/*
 * Checks the flash-sale screen through an in-memory app whose replies, clock and network the tests
 * control. The slot helpers are tested as plain functions; the other tests open the screen by its
 * route and then read its state, the recorded requests, the toasts or the page stack. Replies are
 * set before the screen opens, because opening it already loads the first tab.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../../host/memory/test-app'
import type SeckillListScreen from './index'
import { notifyTimeOf, tabsFrom } from './index'

const SIGNED_IN = { storage: { app_token: 'test-token', app_user: { id: 1, nickname: '小鲜' } } }

const HOUR = 3600_000
/**
 * The activity id is derived from the goods id, so row 1 must appear as activity 101 in a reminder
 * request.
 */
const row = (id: number, rate = 10, notify: 'true' | 'false' = 'false') => ({
  goods_id: id,
  sku_id: 0,
  activity_id: id + 100,
  thumb: '',
  name: `秒${id}`,
  rate,
  sales_sum: 1,
  price: '1.00',
  market_price: '2.00',
  stock: 5,
  limit: 1,
  message_notify: notify,
})
/**
 * By default the total equals the number of rows, so one reply ends the paging; a larger total
 * keeps the list asking for more.
 */
const list = (ids: number[], total = ids.length) => ({ code: 1, msg: '', data: { total, list: ids.map((id) => row(id)) } })

describe('flash-sale tabs', () => {
  it.each([
    [0.5, ['00:00', '02:00', '04:00', '06:00', '08:00', '10:00']],
    [21, ['20:00', '22:00']],
    [23.99, ['22:00']],
  ])('at hour %s shows %j', (hour, labels) => {
    // Hour 23 gives slot index 11, the last of the twelve, so the slice of six holds just 22:00.
    expect(tabsFrom(Math.floor(hour)).map((t) => t.label)).toEqual(labels)
  })

  it('reminds three minutes before the slot', () => {
    expect(notifyTimeOf(4)).toBe('03:57')
    expect(notifyTimeOf(10)).toBe('09:57')
  })
})

describe('flash-sale list', () => {
  it('lets the newest tab win over a late reply of the old one', async () => {
    const app = await testApp()
    app.reply('postSeckillList', list([1]))
    const s = await app.open<SeckillListScreen>('/pages/activity/seckill/seckill-list/index')
    let release: (reply: ReturnType<typeof list>) => void = () => undefined
    // The first queued reply hangs until release is called, while the second answers at once, so
    // the older request finishes last.
    app.replyOnce('postSeckillList', () => new Promise((resolve) => (release = resolve)), list([8]))
    const slow = s.chooseTab(1)
    // While the tab's rows are on their way the running slot's rows (with 马上抢) are gone.
    expect(s.state.lists).toEqual([])
    const fast = s.chooseTab(2)
    await fast
    // By now the newer load has raised the screen's ticket, so row 7 is dropped on arrival and row
    // 8 stays.
    release(list([7]))
    await slow
    expect(s.state.lists.map((r) => r.goods_id)).toEqual([8])
  })

  it('steps from the ended slot’s end, never repeating a slot', async () => {
    const app = await testApp()
    await app.advance(21.5 * HOUR)
    app.reply('postSeckillList', list([1]))
    const s = await app.open<SeckillListScreen>('/pages/activity/seckill/seckill-list/index')
    expect(s.state.nowTabs.map((t) => t.label)).toEqual(['20:00', '22:00'])
    // The clock is not moved between the steps: each rollOver starts from the stored end. The
    // 20:00 slot ends at 22:00, and that one at hour 24, which Date turns into 00:00 of the next
    // day.
    await s.rollOver()
    expect(s.state.nowTabs[0]?.label).toBe('22:00')
    await s.rollOver()
    expect(s.state.nowTabs[0]?.label).toBe('00:00')
  })

  it('asks a signed-out shopper to sign in before a reminder, sends nothing on tab 0, and reloads after one', async () => {
    const app = await testApp()
    app.reply('postSeckillList', list([1]))
    const s = await app.open<SeckillListScreen>('/pages/activity/seckill/seckill-list/index')
    // On tab 0 remind returns before it looks at the sign-in, so the login page comes from the
    // second call, made on tab 1.
    await s.remind(row(1))
    await s.chooseTab(1)
    await s.remind(row(1))
    await app.settle()
    expect(app.host.requestsFor('postSendNotice')).toHaveLength(0)
    expect(app.stack.at(-1)).toBe('/pages/login/mobilelogin')

    const signed = await testApp(SIGNED_IN)
    signed.reply('postSeckillList', list([1]))
    signed.replyOnce('postSendNotice', { code: 1, msg: 'ok', data: { notify_at: 0 } })
    const t = await signed.open<SeckillListScreen>('/pages/activity/seckill/seckill-list/index')
    await t.chooseTab(1)
    await t.remind(row(1))
    expect(signed.host.requestsFor('postSendNotice').map((r) => r.data)).toEqual([
      { goodsId: 1, activity_id: 101, type: 2, notifyTime: '01:57' },
    ])
    expect(signed.toasts).toContain('设置成功,将在开抢前三分钟收到提醒')
  })

  it('opens nothing for a sold-out row', async () => {
    const app = await testApp()
    app.reply('postSeckillList', list([1]))
    const s = await app.open<SeckillListScreen>('/pages/activity/seckill/seckill-list/index')
    const before = app.stack.length
    // A rate of 100 is the lowest that counts as sold out. Settling first gives a navigation time
    // to reach the stack, which is otherwise unchanged simply because nothing has run yet.
    s.buy(row(1, 100))
    await app.settle()
    expect(app.stack).toHaveLength(before)
  })
})

describe('flash-sale list without a network', () => {
  it('shows the notice and no empty slot while offline, and loads the tab once the network is back', async () => {
    const app = await testApp()
    app.reply('postSeckillList', list([1, 2]))
    app.host.offline()
    const s = await app.open<SeckillListScreen>('/pages/activity/seckill/seckill-list/index')
    expect([s.noNetwork.shown, s.noNetwork.state.failed, s.state.lists.length]).toEqual([true, true, 0])
    app.host.offline(false)
    await app.settle()
    expect(s.noNetwork.shown).toBe(false)
    expect(s.state.lists.map((r) => r.goods_id)).toEqual([1, 2])
  })

  it('"重新加载" after a later page timed out loads the tab from its first page, each row once', async () => {
    const app = await testApp()
    // One row of a total of two moves the screen on to page 2; that request times out, and the
    // third reply serves the retry.
    app.replyOnce('postSeckillList', list([1], 2), { fail: 'timeout' }, list([1], 2))
    const s = await app.open<SeckillListScreen>('/pages/activity/seckill/seckill-list/index')
    await s.onReachBottom()
    expect(s.noNetwork.shown).toBe(true)
    await s.noNetwork.retry()
    expect(app.host.requestsFor('postSeckillList').map((r) => (r.data as { page: number }).page)).toEqual([1, 2, 1])
    // The retry clears the list before adding row 1 again, and the page is 2 afterwards because
    // one row is still missing.
    expect([s.noNetwork.shown, s.state.lists.map((r) => r.goods_id), s.state.page]).toEqual([false, [1], 2])
  })
})
