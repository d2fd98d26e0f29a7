/*
 * Declares the POST endpoint that third-party sign-ins are sent to.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postThirdLogin: { path: '/v1/b85135d288f30', methods: POST },
})
