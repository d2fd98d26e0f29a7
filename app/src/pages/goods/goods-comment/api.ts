/*
 * Maps the two review calls, filter kinds and review rows, to POST paths.
 */
import { defineEndpoints, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  postEvaluateType: { path: '/v1/8beab932a9a25', methods: POST },
  postEvaluateList: { path: '/v1/58429c6a93119', methods: POST },
})
