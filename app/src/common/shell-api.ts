// Endpoints of the app shell itself (launch), not of any one screen folder.

import { defineEndpoints, GET, POST } from './endpoint-table'

export default defineEndpoints({
  /** Launch record: the release flag and the home screen's banner targets. */
  /** Signs out: the server revokes the token the request carries. */
  postLogout: { path: '/v1/5974e3bdd1a8c', methods: POST },
  getAppConfig: { path: '/v1/2d250ed12640e', methods: GET },
})
