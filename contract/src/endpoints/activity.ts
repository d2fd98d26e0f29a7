// Endpoint tables of the activity screen folders, one per folder.

import { defineEndpoints, POST } from './table'

/**
 * Folders without calls of their own keep an empty table, because registry.test.ts compares the
 * folder names with its list of screen folders and a dropped entry fails there. An empty table
 * adds no key to the registry. postGoodsLists also stands in the cart, goods and home tables;
 * mergeTables folds these into one entry as long as path and methods agree, and throws while the
 * registry module loads if only one of them is changed.
 */
export default {
  'activity/assemble/assemble-detail': defineEndpoints({}),
  'activity/assemble/assemble-list': defineEndpoints({}),
  'activity/assemble/my-assemble': defineEndpoints({
    postMyAssembleList: { path: '/v1/5deb070b1a169', methods: POST }, // declared for the server; no screen calls it
  }),
  'activity/bargain/bargain-detail': defineEndpoints({}),
  'activity/bargain/bargain-list': defineEndpoints({}),
  'activity/bargain/bargain-log': defineEndpoints({}),
  'activity/bargain/help-bargain': defineEndpoints({}),
  'activity/bargain/start-bargain': defineEndpoints({}),
  'activity/presell/my-presell/all-order': defineEndpoints({}),
  'activity/presell/orderdetail/express-delivery': defineEndpoints({}),
  'activity/presell/orderdetail/order-detail': defineEndpoints({}),
  'activity/presell/presell-detail': defineEndpoints({}),
  'activity/presell/presell-list': defineEndpoints({
    postGoodsLists: { path: '/v1/fe33646ddd7fe', methods: POST },
  }),
  'activity/seckill/seckill-detail': defineEndpoints({}),
  'activity/seckill/seckill-list': defineEndpoints({
    postSeckillList: { path: '/v1/5de23bd0c283c', methods: POST },
    postSendNotice: { path: '/v1/d5e4c33f30a90', methods: POST },
    postCancelNotice: { path: '/v1/6aee0cf34c67b', methods: POST },
  }),
  'activity/wholesale/confirm-order': defineEndpoints({}),
  'activity/wholesale/wholesale-detail': defineEndpoints({}),
  'activity/wholesale/wholesale-list': defineEndpoints({}),
} as const
