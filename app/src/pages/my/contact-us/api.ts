import { defineEndpoints, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  pageIndex: { path: '/v1/7ea46b521f406', methods: POST },
  postCustomerInfo: { path: '/v1/64a3e9691d2ab', methods: POST }, // declared for the server; no screen calls it
})
