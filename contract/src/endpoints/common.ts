// Endpoints of the app shell (launch, sign-out) and the client operations called by name.

import { defineEndpoints, GET, POST } from './table'

/**
 * Each operation's path follows from its name: registry.test.ts expects "/v1/" plus the first 13
 * hex digits of sha1("velmora:" + name), with POST. Renaming an operation therefore means giving
 * it a new path as well. The shell keys are not held to that derivation, only to the general path
 * form and to one key per path. optionCollect is declared again in the goods table and
 * ordeAfterSaleApply in the order table, so an edit to either must be made in both places or
 * mergeTables throws.
 */
export default {
  'common/operations': defineEndpoints({
    addCart: { path: '/v1/37a307c1635cc', methods: POST },
    addressList: { path: '/v1/4bd1a3a0de37a', methods: POST },
    commentMyList: { path: '/v1/32a2a401b6c89', methods: POST },
    couponDetail: { path: '/v1/bfd5f605d039d', methods: POST },
    couponList: { path: '/v1/a11a8060e0ed2', methods: POST },
    dosign: { path: '/v1/ef9bd656b6022', methods: POST },
    drawCoupon: { path: '/v1/d22ad3e7343ed', methods: POST },
    exchange: { path: '/v1/327ca81780132', methods: POST },
    exchangeList: { path: '/v1/31ebb89cd1201', methods: POST },
    fillup: { path: '/v1/fe6ae2f00f009', methods: POST },
    goAuthCallback: { path: '/v1/ccb3ec4efca3b', methods: POST },
    houseDetail: { path: '/v1/9d11cf740015c', methods: POST },
    myCouponList: { path: '/v1/64811e4ca0fe9', methods: POST },
    myExchange: { path: '/v1/9c347b436ab3b', methods: POST },
    optionCollect: { path: '/v1/7cd74d25c7afe', methods: POST },
    ordeAfterSaleApply: { path: '/v1/a62eee2a6d2f4', methods: POST },
    pageList: { path: '/v1/0137fc296ff81', methods: POST },
    scoreLogs: { path: '/v1/a95f49a994a5c', methods: POST },
    signinConfig: { path: '/v1/20070864cba11', methods: POST },
    signLog: { path: '/v1/22dad5e2eb833', methods: POST },
    signRank: { path: '/v1/1980125637fe7', methods: POST },
  }),
  'common/shell': defineEndpoints({
    postLogout: { path: '/v1/5974e3bdd1a8c', methods: POST },
    getAppConfig: { path: '/v1/2d250ed12640e', methods: GET },
  }),
} as const

/** The image upload: one picture as a file upload, outside the key registry. */
export const UPLOAD_ENDPOINT = { path: '/v1/64803624da6de', methods: POST } as const
/** The multipart field that carries the picture. */
export const UPLOAD_FIELD = 'file'
