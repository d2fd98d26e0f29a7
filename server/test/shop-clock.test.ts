/*
 * Checks that dates and times follow the shop's own offset from UTC, given in minutes, and not the
 * zone of the machine. The first group tests the formatting and parsing functions on fixed moments
 * around midnight; the second runs a whole server at UTC+14 and follows the offset into the wallet
 * log and order numbers.
 */
import { describe, expect, it } from 'vitest'
import { credit } from '../src/modules/wallet/ledger'
import { parseShopDay, shopDateTime, shopDay, shopDotDate, shopHour, shopStamp, type ShopClock } from '../src/shop-clock'
import { testServer } from './helpers'

/**
 * Date.parse gives milliseconds, while the shop clock counts in seconds.
 */
const at = (iso: string) => Date.parse(iso) / 1000

describe('the shop clock', () => {
  // Moments sit close to a change of day, month or year. At -300 minutes, 03:00 UTC on 1 March is
  // 22:00 on 28 February in 2026, while the 2024 row lands on the 29th.
  it.each([
    // offset minutes, moment (UTC), date and time, stamp, dotted day, hour
    [480, '2026-03-01T15:59:59Z', '2026-03-01 23:59:59', '20260301235959', '2026.03.01', 23],
    [480, '2026-03-01T16:00:00Z', '2026-03-02 00:00:00', '20260302000000', '2026.03.02', 0],
    [-300, '2026-03-01T03:00:00Z', '2026-02-28 22:00:00', '20260228220000', '2026.02.28', 22],
    [-300, '2024-03-01T04:59:59Z', '2024-02-29 23:59:59', '20240229235959', '2024.02.29', 23],
    [840, '2025-12-31T10:00:00Z', '2026-01-01 00:00:00', '20260101000000', '2026.01.01', 0],
    [840, '2025-12-31T09:59:59Z', '2025-12-31 23:59:59', '20251231235959', '2025.12.31', 23],
  ])('at UTC%+d min, %s reads %s', (offsetMinutes, moment, dateTime, stamp, dotted, hour) => {
    const clock: ShopClock = { offsetMinutes }
    const seconds = at(moment)
    expect(shopDateTime(clock, seconds)).toBe(dateTime)
    expect(shopStamp(clock, seconds)).toBe(stamp)
    expect(shopDotDate(clock, seconds)).toBe(dotted)
    expect(shopDay(clock, seconds)).toBe(dotted.replaceAll('.', '-'))
    expect(shopHour(clock, seconds)).toBe(hour)
  })

  // The start is the shop's midnight in UTC: at -300 minutes that is 05:00 UTC on the same date.
  // Days missing from the calendar and months without a leading zero give undefined.
  it.each([
    [-300, '2024-02-29', at('2024-02-29T05:00:00Z')],
    [840, '2026-01-01', at('2025-12-31T10:00:00Z')],
    [480, '2026-02-29', undefined],
    [480, '2026-13-01', undefined],
    [480, '2026-3-1', undefined],
    [480, '', undefined],
  ])('at UTC%+d min, the shop day %j begins at %s', (offsetMinutes, text, start) => {
    expect(parseShopDay({ offsetMinutes }, text)).toBe(start)
  })
})

describe('a shop away from UTC+8', () => {
  it('numbers orders, times the ledger and picks its days by its own clock', async () => {
    const s = await testServer({ shopUtcOffsetMinutes: 840 })
    try {
      const clock = { offsetMinutes: 840 }
      const { userId, token } = await s.signIn()
      // 10:30 UTC is already the next day at UTC+14; at UTC+8 it would still be the 1st.
      const moment = at('2026-03-01T10:30:00Z')
      await s.db.transaction().execute((trx) => credit(trx, { userId, amount: 1_000, kind: 'recharge', remark: '充值', now: moment }))
      type Page = { total: number; data: { create_time: string }[] }
      // Start and end are the same day, so the entry is found only if the end day is included in
      // full.
      const log = async (day: string) => (await s.call<Page>('getMoneyLog', { start_time: day, end_time: day }, token)).data
      expect(await log('2026-03-02')).toMatchObject({ total: 1, data: [{ create_time: '2026-03-02 00:30:00' }] })
      expect((await log('2026-03-01'))?.total).toBe(0)

      // The second may change while the order is being made, so a stamp from either side of the
      // request is accepted.
      const before = Math.floor(Date.now() / 1000)
      const order = await s.call<{ order_sn: string }>('postAddOrder', { order_type: 1, pay_type: 'wxpay', order_money: '5' }, token)
      const after = Math.floor(Date.now() / 1000)
      // Skips the two leading characters and takes the 14 digits of date and time.
      const stamp = order.data!.order_sn.slice(2, 16)
      expect([shopStamp(clock, before), shopStamp(clock, after)]).toContain(stamp)
    } finally {
      await s.close()
    }
  })
})
