/*
 * Maps the names that screens pass to `api.call`, such as `collectList`, to a server path and an
 * HTTP method; a renamed key must change at its callers too.
 */
import { defineEndpoints, GET, POST } from '../../common/endpoint-table'

export default defineEndpoints({
  postOrderDge: { path: '/v1/655b21a7508a3', methods: POST },
  getUserInfo: { path: '/v1/6486f3c53f10f', methods: POST },
  postMsgNumber: { path: '/v1/657aaa3a4a0dc', methods: GET },
  postMsgList: { path: '/v1/657aaa871299b', methods: POST },
  editUserinfo: { path: '/v1/6486cc08551d6', methods: POST },
  collectList: { path: '/v1/65549ed32f0ff', methods: POST },
  removeCollect: { path: '/v1/655d666a45081', methods: POST },
  postCancelInfo: { path: '/v1/65814913f1c2e', methods: POST }, // declared for the server; no screen calls it
})
