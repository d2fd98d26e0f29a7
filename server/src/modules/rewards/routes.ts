/*
 * Connects the shopper's reward requests to the functions that do the work: sign-in, points log,
 * points shop, and flash-sale lists and reminders. A handler takes the shopper from the request
 * context rather than from the body, reads the fields it needs, adds the current seconds or the
 * shop's clock where the function depends on time, and hands them on. Functions that return plain
 * data are wrapped in `ok`; those that can refuse, such as `exchange` and `sendNotice`, return the
 * envelope themselves.
 */
import { fail, ok, pageSizeOf } from '../../http/envelope'
import { defineRoutes } from '../../http/routes'
import { nowSeconds } from '../../time'
import { addressesOf } from '../addresses/addresses'
import { addressIdOf } from '../addresses/address-book'
import { exchange, exchangeList, myExchanges } from './exchange'
import { scoreLogPage } from './score-logs'
import { cancelNotice, seckillList, sendNotice } from './seckill'
import { clockOf } from '../../shop-clock'
import { doSignin, fillUp, ranking, signinLog, signinState } from './signin'

export default defineRoutes((r) => {
  r.user('signinConfig', async ({ db, user, settings }) => ok(await signinState(db, clockOf(settings), user.id, nowSeconds())))
  r.user('dosign', async ({ db, user, settings }) => doSignin(db, clockOf(settings), user.id, nowSeconds()))
  r.user('fillup', async ({ db, user, body, settings }) => fillUp(db, clockOf(settings), user.id, body.date, nowSeconds()))
  r.user('signLog', async ({ db, user, body, settings }) =>
    ok(await signinLog(db, clockOf(settings), user.id, body.page, pageSizeOf(body))),
  )
  r.user('signRank', async ({ db, user, settings }) => ok(await ranking(db, clockOf(settings), user.id, nowSeconds())))

  r.user('scoreLogs', async ({ db, user, body, settings }) => {
    return ok(await scoreLogPage(db, clockOf(settings), user.id, body.page, pageSizeOf(body)))
  })

  // The sort is one of a fixed list; an empty part falls back to the shop's weight, high first.
  r.public('exchangeList', async ({ db, body }) =>
    ok(
      await exchangeList(db, {
        orderBy: body.orderby || 'weigh',
        orderWay: body.orderway || 'desc',
        type: body.type,
        keyword: body.keyword,
        page: body.page,
        pageSize: pageSizeOf(body),
      }),
    ),
  )

  // Renames `consignee` to `receiver` and joins the address parts in the same order as `exchange`,
  // so the text shown here reads like the one stored in an order.
  r.user('addressList', async ({ db, user }) => {
    const addresses = await addressesOf(db, user.id)
    return ok(
      addresses.map((a) => ({
        id: a.id,
        receiver: a.consignee,
        mobile: a.mobile,
        address: [a.province_name, a.city_name, a.district_name, a.street_name, a.address].join(''),
        is_default: a.is_default,
      })),
    )
  })

  // Only the item, the quantity, the chosen address and the remark are taken from the form.
  r.user('exchange', async ({ db, user, body }) =>
    exchange(
      db,
      user.id,
      { exchangeId: body.exchange_id, nums: body.nums, addressId: addressIdOf(body.address_id), memo: body.memo },
      nowSeconds(),
    ),
  )

  r.user('myExchange', async ({ db, user, body, settings }) =>
    ok(
      await myExchanges(db, clockOf(settings), user.id, {
        type: body.type,
        status: body.status,
        page: body.page,
        pageSize: pageSizeOf(body),
      }),
    ),
  )

  // The shopper is the token's, whatever `user_id` the list sends.
  r.public('postSeckillList', async ({ db, user, body }) => {
    // Slots begin at even hours, so 9 is refused here with a message, while 10 goes on to the
    // query.
    if (body.start_time % 2 !== 0) return fail('场次时间不正确')
    return ok(await seckillList(db, user?.id ?? null, body.start_time, body.page, pageSizeOf(body)))
  })

  // `sendNotice` finds the session by `activityId` when it is given, otherwise by the time: 09:57
  // plus three minutes leads to the slot of hour 10.
  r.user('postSendNotice', async ({ db, user, body, settings }) =>
    sendNotice(
      db,
      clockOf(settings),
      user.id,
      { goodsId: body.goodsId, activityId: body.activity_id, notifyTime: body.notifyTime },
      nowSeconds(),
    ),
  )
  // Succeeds even when the shopper has no waiting reminder for the session; one already sent is
  // kept.
  r.user('postCancelNotice', async ({ db, user, body }) =>
    cancelNotice(db, user.id, { goodsId: body.goodsId, activityId: body.activity_id, notifyTime: body.notifyTime }),
  )
})
