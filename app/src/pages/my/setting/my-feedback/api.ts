/*
 * Declares the GET endpoint that the feedback history is read from.
 */
import { defineEndpoints, GET } from '../../../../common/endpoint-table'

export default defineEndpoints({
  myFeedback: { path: '/v1/64896fb121414', methods: GET },
})
