/*
 * Declares the POST endpoint that supplies the search screen's hot words.
 */
import { defineEndpoints, POST } from '../../common/endpoint-table'

export default defineEndpoints({
  postHotSearchWord: { path: '/v1/65604c90a7ff1', methods: POST },
})
