/*
 * Drives the ledger and the frozen-amount screen through an in-memory app with canned replies, and
 * judges them mainly by the requests they send. A screen action starts its reload without
 * returning a promise, so a test calls the action, awaits `settle` and only then reads the
 * requests or the list. The expected dates depend on the clock that `openLedger` sets. The
 * frozen-amount case builds its own app, since its rows come from another endpoint and in another
 * shape.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../host/memory/test-app'
import type ConsumerDetailScreen from './index'
import { dayText } from '../components/wallet-common'
import { calendarBounds } from './index'
import type SettledDetailScreen from '../settled-detail/index'

const row = (id: number) => ({
  id,
  kind: 'consume',
  remark: '消费',
  create_time: '2026-12-01 10:00:00',
  createtime: 0,
  before_money: '9.00',
  after_money: '8.00',
  change_money: '-1.00',
})
/**
 * `total` stays 12 whatever rows are passed; the tests steer paging with `current` and `last`,
 * where equal values end the list.
 */
const page = (rows: number[], current: number, last: number) => ({
  code: 1,
  msg: '',
  data: { data: rows.map(row), total: 12, current_page: current, last_page: last, per_page: 10 },
})

/**
 * The clock is moved before the screen opens because the screen computes its calendar bounds once,
 * at construction; moved later, "today" would be a different day.
 */
async function openLedger(url = '/pages/wallet/consumer-detail/index?type=1') {
  const app = await testApp()
  // 24 December 2026, noon.
  await app.advance(new Date(2026, 11, 24, 12).getTime())
  app.reply('getMoneyLog', page([1, 2, 3, 4, 5, 6, 7, 8, 9, 10], 1, 2))
  const s = await app.open<ConsumerDetailScreen>(url)
  return { app, s }
}

const sent = (app: Awaited<ReturnType<typeof openLedger>>['app']) => app.host.requestsFor('getMoneyLog').map((r) => r.data)

describe('ledger', () => {
  it('filters by tab and by a range of past days, and pages on', async () => {
    const { app, s } = await openLedger()
    expect(sent(app)).toEqual([{ change_type: 0, money_type: 0, start_time: '', end_time: '', page: 1 }])
    expect(s.showLoadMore).toBe(true)

    // Answers one request only, so the tab and range reloads below get the ten-row first page
    // again.
    app.replyOnce('getMoneyLog', page([11, 12], 2, 2))
    s.onReachBottom()
    await app.settle()
    expect(s.list.state.list).toHaveLength(12)
    expect(s.list.state.status).toBe('finished')

    s.chooseTab(3)
    await app.settle()
    // The later day comes first on purpose, to prove the swap. Month indexes start at 0, so these
    // are 30 November and 1 October.
    s.chooseRange([new Date(2026, 10, 30), new Date(2026, 9, 1)])
    await app.settle()
    expect(s.state.showCalendar).toBe(false)
    expect(s.range).toBe('2026-10-01 ~ 2026-11-30')
    // The range reload keeps the tab's `change_type` 3, and both reloads start again at page 1.
    expect(sent(app).slice(-2)).toEqual([
      { change_type: 3, money_type: 0, start_time: '', end_time: '', page: 1 },
      { change_type: 3, money_type: 0, start_time: '2026-10-01', end_time: '2026-11-30', page: 1 },
    ])

    s.clearRange()
    await app.settle()
    expect(sent(app).at(-1)).toMatchObject({ start_time: '', end_time: '' })
  })

  it('offers past days up to today and never a day after it', async () => {
    const { app, s } = await openLedger()
    const { minDate, maxDate } = s.bounds
    expect(dayText(maxDate)).toBe(dayText(new Date(app.host.clock.now())))
    expect(minDate.getTime()).toBeLessThan(maxDate.getTime() - 365 * 86_400_000)
    const before = sent(app).length
    // `maxDate` is midnight of 24 December, so this is the 25th. The range is refused before any
    // state changes, and the request count stays the same.
    s.chooseRange([new Date(maxDate.getTime() + 86_400_000)])
    await app.settle()
    expect(sent(app)).toHaveLength(before)
    // One day picked twice is a one-day range.
    s.chooseRange([new Date(2026, 11, 1)])
    await app.settle()
    expect(sent(app).at(-1)).toMatchObject({ start_time: '2026-12-01', end_time: '2026-12-01' })
  })

  it('reaches back two years from the first of a month', () => {
    // Month index 1 minus 24 is -23, which the Date constructor carries back to February 2024. The
    // late hour shows that the time of day is dropped.
    const { minDate, maxDate } = calendarBounds(new Date(2026, 1, 10, 23, 30).getTime())
    expect([dayText(minDate), dayText(maxDate)]).toEqual(['2024-02-01', '2026-02-10'])
  })

  it('shows the load-more line only past eight rows, and a refusal as its message', async () => {
    const app = await testApp()
    app.reply('getMoneyLog', page([1, 2, 3], 1, 1))
    const s = await app.open<ConsumerDetailScreen>('/pages/wallet/consumer-detail/index?type=2')
    expect(s.showLoadMore).toBe(false)
    expect(sent(app)[0]).toMatchObject({ money_type: 1 })
    app.replyOnce('getMoneyLog', { code: 0, msg: '请先登录', data: null })
    s.chooseTab(1)
    await app.settle()
    expect(app.toasts).toEqual(['请先登录'])
  })
})

describe('frozen amounts', () => {
  it('always asks for the active ones and reads the rows inside the list', async () => {
    const app = await testApp()
    // Here the paged rows sit one level deeper, under `data.list`, than in the ledger's reply.
    app.reply('postDistributionOrder', {
      code: 1,
      msg: '',
      data: {
        list: {
          data: [{ id: 1, money: '8.00', remark: '', create_time: '2026-12-01 10:00:00', createtime: 0 }],
          total: 1,
          current_page: 1,
          last_page: 1,
          per_page: 10,
        },
      },
    })
    const s = await app.open<SettledDetailScreen>('/pages/wallet/settled-detail/index')
    expect(app.host.requestsFor('postDistributionOrder').map((r) => r.data)).toEqual([
      { is_settlement: 0, start_time: '', end_time: '', type: 'all', page: 1 },
    ])
    expect(s.list.state.list.map((e) => e.money)).toEqual(['8.00'])
    expect(s.list.state.status).toBe('finished')
  })
})
