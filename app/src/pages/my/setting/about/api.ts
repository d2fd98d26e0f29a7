import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postOperationGetColumn: { path: '/v1/6489408b9b421', methods: POST },
  aboutUs: { path: '/v1/60e561cd51d26', methods: POST }, // declared for the server; no screen calls it
})
