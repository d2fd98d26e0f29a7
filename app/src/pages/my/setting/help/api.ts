/*
 * Maps the request for the help list to its path.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  getHelpList: { path: '/v1/328ff74a21fca', methods: POST },
})
