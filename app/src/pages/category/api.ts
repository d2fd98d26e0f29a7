/*
 * Declares the single POST endpoint that the category tab loads its tree through.
 */
import { defineEndpoints, POST } from '../../common/endpoint-table'

export default defineEndpoints({
  postGoodsCate: { path: '/v1/65484f580e471', methods: POST },
})
