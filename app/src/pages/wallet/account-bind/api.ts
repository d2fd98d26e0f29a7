/*
 * Declares the GET endpoint that reads a withdrawal account by type.
 */
import { defineEndpoints, GET } from '../../../common/endpoint-table'

export default defineEndpoints({
  getWithdrawAccount: { path: '/v1/5d7b9bd1c7d7c', methods: GET },
})
