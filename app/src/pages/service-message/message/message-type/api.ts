/*
 * Maps the keys for device registration and unread counts to their endpoints.
 */
import { defineEndpoints, GET, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postUserSet_client_id: { path: '/v1/5d8b062aefc08', methods: POST },
  postMsgNumber: { path: '/v1/657aaa3a4a0dc', methods: GET },
})
