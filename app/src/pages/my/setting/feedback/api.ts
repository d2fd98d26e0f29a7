/*
 * Maps the feedback type list and the feedback submission to POST paths.
 */
import { defineEndpoints, POST } from '../../../../common/endpoint-table'

export default defineEndpoints({
  feedbackTypes: { path: '/v1/6489676c7bb81', methods: POST },
  feedbackAdd: { path: '/v1/64896d8946064', methods: POST },
})
