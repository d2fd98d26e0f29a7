// Endpoint tables of the address screen folders, one per folder.

import { defineEndpoints, POST } from './table'

export default {
  address: defineEndpoints({
    postAddressLists: { path: '/v1/e36e0ad520d59', methods: POST },
    postAddressDetail: { path: '/v1/870ef97f07cac', methods: POST },
    postAddAddress: { path: '/v1/9ea8dd61aa633', methods: POST },
    postEditAddress: { path: '/v1/4548c59673b90', methods: POST },
    postDeleteAddress: { path: '/v1/0d28c07fa6d6d', methods: POST },
  }),
} as const
