/*
 * Declares the flash-sale screen's three POST endpoints: the slot list, setting a reminder and
 * cancelling one.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postSeckillList: { path: '/v1/5de23bd0c283c', methods: POST },
  postSendNotice: { path: '/v1/d5e4c33f30a90', methods: POST },
  postCancelNotice: { path: '/v1/6aee0cf34c67b', methods: POST },
})
