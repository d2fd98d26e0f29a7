/*
 * Declares the POST endpoint that tells which passwords an account has.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postloginIsHavePassword: { path: '/v1/604f064040df0', methods: POST },
})
