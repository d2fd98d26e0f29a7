// Talking to the shop (feedback, help, about), what a shopper kept and saw (favourites,
// footprints) and the messages: platform notices broadcast by the shop and personal messages.

import { Type } from 'typebox'
import { id, int, pageFields, text, withDefault } from '../fields'
import { defineKeys } from '../key'
import { Paged } from '../records'

const Str = Type.String()
const Int = Type.Integer()

/** Screenshots one feedback takes: the caption and the picker show this one number. */
export const FEEDBACK_MAX_IMAGES = 3
/** Feedbacks one shopper may send in one shop day. */
export const FEEDBACK_DAILY_LIMIT = 5
/** Footprints one reply holds at most, newest first. */
export const FOOTPRINT_LIMIT = 120

/** Message kinds: 0 a platform notice (broadcast), the others a shopper's personal messages. */
export const PERSONAL_MSG_TYPE = { order: 20, reminder: 30, feedback: 40 } as const

/** A comma-separated list of ids as the screens send them ("3,8,12"). */
const idList = (title: string) => Type.String({ minLength: 1, maxLength: 2000, pattern: '^\\s*\\d{1,10}(\\s*,\\s*\\d{1,10})*\\s*$', title })

export const FeedbackType = Type.Object({ id: Int, name: Str })
export const FeedbackEntry = Type.Object({
  id: Int,
  body: Str,
  thumb_array: Type.Array(Str),
  type_name: Str,
  create_time: Str,
  /** The shop's answer; empty while unanswered. */
  replay: Str,
})
export const HelpItem = Type.Object({ id: Int, title: Str })
export const CollectRow = Type.Object({
  id: Int,
  product_id: Int,
  cover: Str,
  name: Str,
  price: Str,
  unit: Str,
  market_price: Str,
})
export const FootprintItem = Type.Object({
  id: Int,
  cover: Str,
  name: Str,
  price: Str,
  is_integral: Int,
  collect_id: Int,
  sku_id: Int,
})
export const FootprintDay = Type.Object({ date: Str, products: Type.Array(FootprintItem) })
export const NoticeRow = Type.Object({
  id: Int,
  /** 0 a platform notice, otherwise the kind of personal message. */
  msg_type: Int,
  title: Str,
  content: Str,
  is_read: Int,
  createtime: Int,
  create_time: Str,
})
export const NoticeDetail = Type.Object({ id: Int, msg_type: Int, title: Str, create_time: Str, content: Str })

export default defineKeys({
  feedbackTypes: { data: Type.Array(FeedbackType) },
  feedbackAdd: {
    body: Type.Object({
      type_name: withDefault(text(20, '反馈类型'), ''),
      thumb: withDefault(text(2000, '截图'), ''),
      body: text(200, '反馈内容'),
    }),
    data: Type.Null(),
  },
  myFeedback: { data: Type.Object({ data: Type.Array(FeedbackEntry) }) },
  getHelpList: { body: Type.Object({ ...pageFields }), data: Paged(HelpItem) },
  postHelpDetail: { body: Type.Object({ id: id() }), data: Type.Object({ id: Int, name: Str, content: Str }) },
  postOperationGetColumn: { body: Type.Object({ type: text(20) }), data: Type.Object({ content: Str }) },
  collectList: { body: Type.Object({ ...pageFields }), data: Paged(CollectRow) },
  removeCollect: { body: Type.Object({ ids: idList('收藏') }), data: Type.Null() },
  postFootprint: { body: Type.Object({ type: withDefault(int(0, 9), 1) }), data: Type.Array(FootprintDay) },
  productViewsDelete: { body: Type.Object({ ids: idList('足迹') }), data: Type.Null() },
  postPlatfromMessage: {
    body: Type.Object({ ...pageFields, msgtype: withDefault(int(0, 100), 0) }),
    data: Paged(NoticeRow),
  },
  postOperationDelSystemMsg: { body: Type.Object({ id: id(), msg_type: withDefault(int(0, 100), 0) }), data: Type.Null() },
  postOperationGetArticleDetail: {
    body: Type.Object({ notice_id: id(), msg_type: withDefault(int(0, 100), 0) }),
    data: NoticeDetail,
  },
  postReadMessage: {
    body: Type.Object({ id: Type.Optional(id()), msg_type: withDefault(int(0, 100), PERSONAL_MSG_TYPE.order) }),
    data: Type.Object({ read: Int }),
  },
  postUserSet_client_id: { body: Type.Object({ client_id: text(128, '推送标识') }), data: Type.Null() },
})
