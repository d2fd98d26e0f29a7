/*
 * Maps the keys for listing notices and deleting a message to POST paths.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postPlatfromMessage: { path: '/v1/f1473cb600171', methods: POST },
  postOperationDelSystemMsg: { path: '/v1/5cc56bffbfe7a', methods: POST },
})
