/*
 * POST path that receives the old, new and repeated passwords.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postForgetPasswordCode: { path: '/v1/65588cfe34d2b', methods: POST },
})
