// Endpoint tables of the service-message screen folders, one per folder.

import { defineEndpoints, GET, POST } from './table'

/**
 * Maps each message screen folder to the endpoints it calls, giving every key a path and the
 * methods the server answers. Key prefixes don't decide the method: `postMsgNumber` is sent as
 * GET. `postOperationDelSystemMsg` stands in two folders with one path, so a change to it belongs
 * in both.
 */
export default {
  'service-message/message/message-detail': defineEndpoints({
    postOperationGetArticleDetail: { path: '/v1/6489603153648', methods: POST },
  }),
  'service-message/message/message-list': defineEndpoints({
    postMsgList: { path: '/v1/657aaa871299b', methods: POST },
    postReadMessage: { path: '/v1/5ff58a95ddc0b', methods: POST }, // declared for the server; no screen calls it
    postOperationDelSystemMsg: { path: '/v1/5cc56bffbfe7a', methods: POST },
  }),
  'service-message/message/message-system': defineEndpoints({
    postPlatfromMessage: { path: '/v1/f1473cb600171', methods: POST },
    postOperationDelSystemMsg: { path: '/v1/5cc56bffbfe7a', methods: POST },
  }),
  'service-message/message/message-type': defineEndpoints({
    postUserSet_client_id: { path: '/v1/5d8b062aefc08', methods: POST },
    postMsgNumber: { path: '/v1/657aaa3a4a0dc', methods: GET },
  }),
} as const
