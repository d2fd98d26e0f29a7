import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postMsgList: { path: '/v1/657aaa871299b', methods: POST },
  postReadMessage: { path: '/v1/5ff58a95ddc0b', methods: POST }, // declared for the server; no screen calls it
  postOperationDelSystemMsg: { path: '/v1/5cc56bffbfe7a', methods: POST },
})
