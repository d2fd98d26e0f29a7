// Endpoints of the app shell itself (launch), not of any one screen folder.

import { defineEndpoints, GET } from './endpoint-table'

export default defineEndpoints({
  /** Launch record: the release flag and the home screen's banner targets. */
  getAppConfig: { path: '/v1/2d250ed12640e', methods: GET },
})
