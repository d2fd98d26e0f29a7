// The demo shop's side of talking to shoppers, and the demo shopper's traces: feedback types and
// one answered feedback, platform notices (all read but the newest), favourites, footprints over
// the last days and a friend who signed up with the demo shopper's invite code. Each table is
// written only while it is empty, so a second start adds nothing.

import { PERSONAL_MSG_TYPE } from '@velmora/contract'
import type { Db } from '../database'
import { createUser } from '../../modules/account/users'
import { FEEDBACK_ANSWER_TITLE } from '../../modules/service/feedback'
import { shopDay, type ShopClock } from '../../modules/service/shop-day'

export const FEEDBACK_TYPES = ['功能建议', '商品问题', '物流配送', '售后服务', '其他']

export const SEED_NOTICES: readonly { title: string; content: string }[] = [
  { title: '欢迎来到维尔莫拉鲜生', content: '<p>新鲜果蔬每日直采，下单后最快当日送达。</p>' },
  { title: '配送时间调整通知', content: '<p>即日起每日配送时间调整为 <strong>8:00-21:00</strong>，21:00 后的订单将于次日上午送达。</p>' },
  { title: '会员积分规则更新', content: '<p>每消费 1 元可得 1 积分，积分可在积分商城兑换好礼。</p>' },
  { title: '春节期间配送安排', content: '<p>春节期间照常营业，部分偏远地区配送可能延迟 1-2 天，敬请谅解。</p>' },
]

export const FRIEND_MOBILE = '13588886666'
const DAY = 86_400

export async function seedService(trx: Db, clock: ShopClock, demoMobile: string, now: number): Promise<boolean> {
  let wrote = false
  if (!(await trx.selectFrom('feedback_types').select('id').limit(1).executeTakeFirst())) {
    await trx
      .insertInto('feedback_types')
      .values(FEEDBACK_TYPES.map((name, index) => ({ name, sort: index + 1 })))
      .execute()
    wrote = true
  }

  const noticeIds: number[] = []
  if (!(await trx.selectFrom('notices').select('id').limit(1).executeTakeFirst())) {
    // The first one oldest: each a few days after the one before, the last one newest.
    for (const [index, notice] of SEED_NOTICES.entries()) {
      const row = await trx
        .insertInto('notices')
        .values({ ...notice, created_at: now - (SEED_NOTICES.length - index) * 3 * DAY })
        .returning('id')
        .executeTakeFirstOrThrow()
      noticeIds.push(row.id)
    }
    wrote = true
  }

  const shopper = await trx.selectFrom('users').select(['id', 'invite_code']).where('mobile', '=', demoMobile).executeTakeFirst()
  if (!shopper) return wrote

  // All notices read but the newest.
  if (noticeIds.length > 0) {
    await trx
      .insertInto('notice_states')
      .values(noticeIds.slice(0, -1).map((notice_id) => ({ notice_id, user_id: shopper.id, is_read: 1 })))
      .execute()
  }

  if (!(await trx.selectFrom('feedbacks').select('id').limit(1).executeTakeFirst())) {
    const asked = now - 4 * DAY
    const answer = '感谢反馈！我们已加强包装，易碎水果改用加厚泡沫网套，后续订单会更稳妥。'
    await trx
      .insertInto('feedbacks')
      .values({
        user_id: shopper.id,
        type_name: '物流配送',
        body: '上次买的水蜜桃有两个磕碰了，希望包装能再加强一些。',
        reply: answer,
        replied_at: asked + DAY,
        created_at: asked,
      })
      .execute()
    await trx
      .insertInto('messages')
      .values({
        user_id: shopper.id,
        msg_type: PERSONAL_MSG_TYPE.feedback,
        title: FEEDBACK_ANSWER_TITLE,
        content: answer,
        is_read: 1,
        createtime: asked + DAY,
      })
      .execute()
    wrote = true
  }

  const goods = await trx.selectFrom('goods').select('id').where('status', '=', 1).orderBy('id').limit(9).execute()
  if (goods.length > 0 && !(await trx.selectFrom('collects').select('id').limit(1).executeTakeFirst())) {
    await trx
      .insertInto('collects')
      .values(goods.slice(0, 3).map((g, index) => ({ user_id: shopper.id, goods_id: g.id, created_at: now - index * DAY })))
      .execute()
    wrote = true
  }
  if (goods.length > 0 && !(await trx.selectFrom('footprints').select('id').limit(1).executeTakeFirst())) {
    // Three goods a day over the three days before today.
    const rows = goods.map((g, index) => {
      const viewed = now - (Math.floor(index / 3) + 1) * DAY - index * 60
      return { user_id: shopper.id, goods_id: g.id, day: shopDay(clock, viewed), viewed_at: viewed }
    })
    await trx.insertInto('footprints').values(rows).execute()
    wrote = true
  }

  if (shopper.invite_code && !(await trx.selectFrom('users').select('id').where('invite_id', '=', shopper.id).executeTakeFirst())) {
    if (!(await trx.selectFrom('users').select('id').where('mobile', '=', FRIEND_MOBILE).executeTakeFirst())) {
      await createUser(trx, { mobile: FRIEND_MOBILE, nickname: '果果', inviteId: shopper.id })
      wrote = true
    }
  }
  return wrote
}
