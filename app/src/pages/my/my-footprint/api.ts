/*
 * Maps the footprint screen's list and delete calls to their POST paths.
 */
import { defineEndpoints, POST } from '../../../common/endpoint-table'

export default defineEndpoints({
  postFootprint: { path: '/v1/6598ef90783cd', methods: POST },
  productViewsDelete: { path: '/v1/6598f970d1764', methods: POST },
})
