// An after-sale request as the shopper's record screen reads it: the goods row, the state, the
// amount in yuan, the pictures and the shop's reply, and the return parcel once it is sent.

import type { AfterSaleRecord } from '@velmora/contract'
import type { Selectable } from 'kysely'
import type { Db } from '../../db/database'
import type { AfterSalesTable } from '../../db/schema'
import { yuan } from '../../money'
import { acceptance, shownState, type AfterSaleState, type AfterSaleType } from './states'

export type AfterSale = Selectable<AfterSalesTable> & { type: AfterSaleType; state: AfterSaleState }

export async function afterSaleRecord(db: Db, sale: AfterSale): Promise<AfterSaleRecord> {
  const row = await db
    .selectFrom('order_items as i')
    .innerJoin('orders as o', 'o.id', 'i.order_id')
    .select(['i.goods_id', 'i.product_image', 'i.product_title', 'i.product_sku_text', 'i.product_price', 'i.product_num', 'o.order_sn'])
    .where('i.id', '=', sale.order_item_id)
    .executeTakeFirstOrThrow()
  return {
    id: sale.id,
    order_id: sale.order_id,
    order_sn: row.order_sn,
    order_item_id: sale.order_item_id,
    image: row.product_image,
    product_id: row.goods_id,
    product_title: row.product_title,
    product_sku_text: row.product_sku_text,
    product_price: yuan(row.product_price),
    product_num: row.product_num,
    status: acceptance(sale.state),
    aftersale_status: shownState(sale.type, sale.state),
    type: sale.type,
    refund: yuan(sale.amount),
    reason: sale.reason,
    content: sale.content,
    images: sale.images,
    mark: sale.mark,
    return_address: sale.return_address,
    back_express_name: sale.back_express_name,
    back_express_no: sale.back_express_no,
    createtime: sale.created_at,
  }
}

/** The shopper's own request, by its id or as the newest of one of their goods rows. */
export async function ownAfterSale(db: Db, userId: number, by: { id?: number; itemId?: number }): Promise<AfterSale | undefined> {
  let query = db.selectFrom('after_sales').selectAll().where('user_id', '=', userId)
  if (by.id !== undefined) query = query.where('id', '=', by.id)
  else if (by.itemId !== undefined) query = query.where('order_item_id', '=', by.itemId)
  else return undefined
  return (await query.orderBy('id', 'desc').executeTakeFirst()) as AfterSale | undefined
}
