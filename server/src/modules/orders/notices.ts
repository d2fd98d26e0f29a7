// Order notices (message type 20): one for each change of an order's state, shown by the
// personal centre's newest-notice strip and the message list, which open the order by `order_id`.

import type { Db } from '../../db/database'
import { MSG_TYPE } from '../messages/messages'

export interface NoticeTarget {
  readonly id: number
  readonly user_id: number
}

/** Writes the notice; the picture is the order's first goods row. Run it in the state change's transaction. */
export async function writeOrderNotice(trx: Db, order: NoticeTarget, title: string, content: string, now: number): Promise<void> {
  const first = await trx
    .selectFrom('order_items')
    .select('product_image')
    .where('order_id', '=', order.id)
    .orderBy('id')
    .executeTakeFirst()
  await trx
    .insertInto('messages')
    .values({
      user_id: order.user_id,
      msg_type: MSG_TYPE.order,
      title,
      content,
      thumb: first?.product_image ?? '',
      order_id: order.id,
      createtime: now,
    })
    .execute()
}
