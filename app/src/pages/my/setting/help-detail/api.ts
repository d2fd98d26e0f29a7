/*
 * Maps the request for one help article to its path.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  postHelpDetail: { path: '/v1/649e7bbbe05e4', methods: POST },
})
