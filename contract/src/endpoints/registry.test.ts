/*
 * Pins the endpoint contract that app and server share: which keys exist, which path and methods
 * each has, and which folders own a table. The expected values are written out or recomputed here
 * instead of being read from the tables, so an accidental edit to a table shows up as a
 * difference. Importing the registry already merges the real tables, so a conflict between them
 * stops this whole suite before a test runs. The merge rules themselves are tried on small made-up
 * tables near the end.
 */
import { createHash } from 'node:crypto'
import { describe, expect, it } from 'vitest'
import common from './common'
import { endpoint, folderTables, keyForPath, mergeTables, registry, type EndpointKey } from './registry'
import { ENDPOINT_PATH, GET, GET_POST, POST, type HttpMethod } from './table'

/**
 * Some operations, such as optionCollect, also stand in the assigned list above; the checks below
 * allow for that overlap.
 */
const operations = common['common/operations']
/**
 * Only the key names of this table are used here, to complete the expected key set.
 */
const shell = common['common/shell']

/**
 * An ordered list: the comparisons below fail if the same methods stand in another order.
 */
type Methods = readonly HttpMethod[]

// Paths fixed by the back-end.
const fixedEndpoints: [EndpointKey, string, Methods][] = [
  ['aboutUs', '/v1/60e561cd51d26', POST],
  ['cancelAccount', '/v1/658148d4640e2', POST],
  ['cancelAccountSub', '/v1/658149039f8e5', POST],
  ['collectList', '/v1/65549ed32f0ff', POST],
  ['editUserinfo', '/v1/6486cc08551d6', POST],
  ['feedbackAdd', '/v1/64896d8946064', POST],
  ['feedbackTypes', '/v1/6489676c7bb81', POST],
  ['getSmsSend', '/v1/5b5bdc44796e8', POST],
  ['getUserInfo', '/v1/6486f3c53f10f', POST],
  ['getWithdrawAccount', '/v1/5d7b9bd1c7d7c', GET],
  ['getWithdrawDetail', '/v1/5ff5675a0bb6e', POST],
  ['getWithdrawRule', '/v1/5ff560e8c3278', POST],
  ['goBindMobile', '/v1/65a48e8c1e0a2', POST],
  ['myFeedback', '/v1/64896fb121414', GET],
  ['postAccountLogin', '/v1/6459ea02ba473', POST],
  ['postBindWithdrawAccount', '/v1/5d7b7d4007529', POST],
  ['postCancelInfo', '/v1/65814913f1c2e', POST],
  ['postCartLists', '/v1/654a1b35637b5', POST],
  ['postCommentList', '/v1/65485871409e3', POST],
  ['postCustomerInfo', '/v1/64a3e9691d2ab', POST],
  ['postDelCartGoods', '/v1/654a1c0070318', POST],
  ['postEditPasswordCode', '/v1/6486ca3fadf64', POST],
  ['postFootprint', '/v1/6598ef90783cd', POST],
  ['postForgetPasswordCode', '/v1/65588cfe34d2b', POST],
  ['postGoodsCate', '/v1/65484f580e471', POST],
  ['postHelpDetail', '/v1/649e7bbbe05e4', POST],
  ['postHotSearchWord', '/v1/65604c90a7ff1', POST],
  ['postloginIsHavePassword', '/v1/604f064040df0', POST],
  ['postMiniparamLogin', '/v1/65388ed45f186', POST],
  ['postMiniparamMobile', '/v1/65388f1612325', POST],
  ['postMobilelogin', '/v1/6486ba1421988', POST],
  ['postMsgList', '/v1/657aaa871299b', POST],
  ['postMsgNumber', '/v1/657aaa3a4a0dc', GET],
  ['postMyAssembleList', '/v1/5deb070b1a169', POST],
  ['postOperationDelSystemMsg', '/v1/5cc56bffbfe7a', POST],
  ['postOperationGetArticleDetail', '/v1/6489603153648', POST],
  ['postOperationGetColumn', '/v1/6489408b9b421', POST],
  ['postOrderDge', '/v1/655b21a7508a3', POST],
  ['postOrderEvaluate', '/v1/6555d34e3b715', POST],
  ['postReadMessage', '/v1/5ff58a95ddc0b', POST],
  ['postSeckillList', '/v1/5de23bd0c283c', POST],
  ['postUserRegister', '/v1/645b0ae5e26ba', POST],
  ['postUserSet_client_id', '/v1/5d8b062aefc08', POST],
  ['productViewsDelete', '/v1/6598f970d1764', POST],
  ['removeCollect', '/v1/655d666a45081', POST],
]

// Paths of our own choosing: "/v1/" + the first 13 hex digits of sha1("velmora:" + key).
const assignedEndpoints: [EndpointKey, Methods][] = [
  ['alipayOrder', POST],
  ['balancepayOrder', POST],
  ['getGoodsAfterSaleGetLog', POST],
  ['getHelpList', POST],
  ['getMoneyFreeze', POST],
  ['getMoneyLog', POST],
  ['getOrderInfo', POST],
  ['GetVerifyCode', POST],
  ['getVipInfo', GET],
  ['isSetPay', POST],
  ['mixinpayOrder', POST],
  ['optionCollect', POST],
  ['ordeAfterSaleApply', POST],
  ['pageIndex', POST],
  ['postAddAddress', POST],
  ['postAddOrder', POST],
  ['postAddressDetail', POST],
  ['postAddressLists', POST],
  ['postAfterSaleCancel', POST],
  ['postAliOrderPay', POST],
  ['postCancelNotice', POST],
  ['postCartNumber', POST],
  ['postCreateOrder', POST],
  ['postDeleteAddress', POST],
  ['postDistributionOrder', POST],
  ['postDistributionRuler', POST],
  ['postEditAddress', POST],
  ['postEvaluateList', POST],
  ['postEvaluateType', POST],
  ['postGoodsCoupons', POST],
  ['postGoodsDetail', POST],
  ['postGoodsLists', POST],
  ['postIndexData', POST],
  ['postLogistics', POST],
  ['postChangeMobile', POST],
  ['postChangeMobileCode', POST],
  ['postMonthPay', POST],
  ['postOrdeAfterSale', POST],
  ['postOrderCancel', POST],
  ['postOrderDelete', POST],
  ['postOrderDetail', POST],
  ['postOrderLists', POST],
  ['postPayFingerprintCheck', POST],
  ['postPayFingerprintOptions', POST],
  ['postPayFingerprintRegister', POST],
  ['postPayFingerprintRegisterOptions', POST],
  ['postPayWaysList', POST],
  ['postPlatfromMessage', POST],
  ['postPreOrderCoupons', POST],
  ['postPreOrderInfo', POST],
  ['postRefundReson', POST],
  ['postResetPassword', POST],
  ['postVipOrder', POST],
  ['postReturnInfo', POST],
  ['postSearchHistoryRecommend', POST],
  ['postSendNotice', POST],
  ['postThirdLogin', POST],
  ['postUpdateCartNumber', POST],
  ['postUserCheckVerifyCode', POST],
  ['postUserSet_pay_password', POST],
  ['postUserUpdate_old_password', POST],
  ['postUserUpdate_pay_password', POST],
  ['postWxOrderPay', POST],
  ['takedelivery', POST],
  ['withdraw', POST],
  ['wxpayOrder', POST],
  ['getOrderDetail', GET],
  ['getRechargeRule', GET],
  ['postUserCheck_pay_password', GET],
  ['getMyMoney', GET_POST],
]

/**
 * Every screen folder is listed, including those whose table is empty. Order is free because both
 * sides are sorted before comparison, but a name entered twice fails, since arrays and not sets
 * are compared. A new screen folder needs a line here and a table in its area file.
 */
const screenFolders = [
  'activity/assemble/assemble-detail',
  'activity/assemble/assemble-list',
  'activity/assemble/my-assemble',
  'activity/bargain/bargain-detail',
  'activity/bargain/bargain-list',
  'activity/bargain/bargain-log',
  'activity/bargain/help-bargain',
  'activity/bargain/start-bargain',
  'activity/presell/my-presell/all-order',
  'activity/presell/orderdetail/express-delivery',
  'activity/presell/orderdetail/order-detail',
  'activity/presell/presell-detail',
  'activity/presell/presell-list',
  'activity/seckill/seckill-detail',
  'activity/seckill/seckill-list',
  'activity/wholesale/confirm-order',
  'activity/wholesale/wholesale-detail',
  'activity/wholesale/wholesale-list',
  'address',
  'cart',
  'category',
  'goods',
  'goods/goods-comment',
  'index',
  'login',
  'login/components/google-login',
  'member/vip/pay-vip-success',
  'member/vip/pay-vip',
  'member/vip/vip',
  'my',
  'my/contact-us',
  'my/invite/user-invite',
  'my/my-footprint',
  'my/setting/about',
  'my/setting/account-safe',
  'my/setting/affirm-cancel-account',
  'my/setting/change-password',
  'my/setting/change-pay-password',
  'my/setting/feedback',
  'my/setting/help-detail',
  'my/setting/help',
  'my/setting/modify-change-password',
  'my/setting/modify-password-verify-phone',
  'my/setting/modify-password',
  'my/setting/modify-pay-password',
  'my/setting/my-feedback',
  'order/afterorder-logistics',
  'order',
  'page',
  'remark',
  'search',
  'service-message/message/message-detail',
  'service-message/message/message-list',
  'service-message/message/message-system',
  'service-message/message/message-type',
  'wallet/account-bind',
  'wallet/alipay-bind',
  'wallet/card-bind',
  'wallet/change-pay-password',
  'wallet/consumer-detail',
  'wallet/my-wallet',
  'wallet/recharge',
  'wallet/settled-detail',
  'wallet/wechat-bind',
  'wallet/withdraw-detail',
  'wallet/withdraw-freeze',
  'wallet/withdraw',
]

/**
 * Recomputes a path from its key alone. For isSetPay the text hashed is "velmora:isSetPay", and
 * the first 13 of the 40 hex digits give "/v1/decfd33ce3564". Upper and lower case matter, and the
 * methods play no part, so changing a method leaves the path as it was.
 */
const assignedPath = (key: string) =>
  '/v1/' +
  createHash('sha1')
    .update('velmora:' + key)
    .digest('hex')
    .slice(0, 13)

describe('endpoint registry', () => {
  // Each row becomes a test of its own, its tuple spread over the parameters. These paths cannot
  // be recomputed, so the literal in the row is the reference.
  it.each(fixedEndpoints)('%s keeps the back-end path %s', (key, path, methods) => {
    expect(endpoint(key)).toEqual({ path, methods })
  })

  // The rows carry no path, because the key is enough to work it out; a mistyped digit in a table
  // fails here.
  it.each(assignedEndpoints)('%s has its derived path', (key, methods) => {
    expect(endpoint(key)).toEqual({ path: assignedPath(key), methods })
  })

  // Covers the operations in a loop, so an operation added to the table is checked without a new
  // row here.
  it('gives every named operation a derived POST path that the registry shares', () => {
    for (const [name, def] of Object.entries(operations)) {
      // The second argument of expect puts the operation's name into the failure message, which a
      // loop inside one test would otherwise not show.
      expect(def, name).toEqual({ path: assignedPath(name), methods: POST })
      // Compares by value, not identity. For an operation that an earlier folder also declares,
      // the registry keeps that folder's object: optionCollect comes from goods, because the
      // common tables are merged last.
      expect(registry[name as EndpointKey], name).toEqual(def)
    }
  })

  // Guards both directions: a key added to a table without a row in the lists above fails, and so
  // does a listed key that no table declares any more.
  it('holds exactly the fixed keys, the assigned keys, the named operations and the shell keys', () => {
    const expected = new Set([
      ...fixedEndpoints.map(([key]) => key),
      ...assignedEndpoints.map(([key]) => key),
      ...Object.keys(operations),
      ...Object.keys(shell),
    ])
    // Sets make the comparison independent of order and absorb keys that occur in more than one
    // source list.
    expect(new Set(Object.keys(registry))).toEqual(expected)
  })

  // Walks the merged registry, so it also covers the shell keys, whose paths no other test here
  // spells out.
  it('gives every key a path of the endpoint form, and each path to one key', () => {
    for (const [key, def] of Object.entries(registry)) {
      expect(def.path, key).toMatch(ENDPOINT_PATH)
      // An empty methods list would satisfy the type but leave an endpoint that no request could
      // match.
      expect(def.methods.length, key).toBeGreaterThan(0)
      // The round trip proves the reverse lookup: if two keys shared a path, the later one would
      // replace the earlier in the path map and the earlier would fail here.
      expect(keyForPath(def.path)).toBe(key)
    }
    // A path that no key owns gives undefined instead of throwing, so callers must handle that
    // result.
    expect(keyForPath('/v1/0000000000000')).toBeUndefined()
  })

  // Takes one real key that several wallet folders declare, then checks every declaration in every
  // folder against the registry.
  it('resolves a key declared in several tables to the path they all declare', () => {
    const holders = Object.entries(folderTables)
      .filter(([, table]) => 'getWithdrawAccount' in table)
      .map(([folder]) => folder)
    // arrayContaining lets further folders declare the key without breaking the test; only these
    // three are required.
    expect(holders).toEqual(expect.arrayContaining(['wallet/account-bind', 'wallet/card-bind', 'wallet/withdraw']))
    expect(endpoint('getWithdrawAccount')).toEqual({ path: '/v1/5d7b9bd1c7d7c', methods: GET })

    // Empty tables pass through without an assertion, as the inner loop has nothing to visit.
    for (const [folder, table] of Object.entries(folderTables)) {
      for (const [key, def] of Object.entries(table)) {
        // The message names the folder as well as the key, since the key alone would not tell
        // which of several tables disagrees.
        expect(registry[key as EndpointKey], `${folder}: ${key}`).toEqual(def)
      }
    }
  })
})

// Uses invented tables, so the refusals can be provoked without touching the real ones.
describe('mergeTables', () => {
  // The two samples differ only in path, so a test that mixes them varies one thing at a time.
  const a = { path: '/v1/aaaaaaaaaaaaa', methods: POST }
  const b = { path: '/v1/bbbbbbbbbbbbb', methods: POST }

  // The second postX is recognised as a known key and skipped before path ownership is looked up.
  // Were the order reversed, its path would already count as owned by the first postX and the
  // legal repeat would be refused.
  it('keeps one entry for a key that two tables declare alike', () => {
    expect(mergeTables({ cart: { postX: a }, goods: { postX: a, postY: b } })).toEqual({ postX: a, postY: b })
  })

  // Each row alters one property of the first sample. With the path unchanged, the second row can
  // be refused only by the comparison of methods. The first column serves the test title alone,
  // hence the ignored parameter.
  it.each([
    ['another path', { ...a, path: b.path }],
    ['other methods', { ...a, methods: GET_POST }],
  ])('refuses one key with %s, naming the key and both folders', (_, other) => {
    // The call is wrapped in a function so that expect can catch the throw. The pattern also fixes
    // the order in the message: the key, the folder that declared it first, then the folder that
    // clashed.
    expect(() => mergeTables({ cart: { postX: a }, goods: { postX: other } })).toThrow(/"postX".*"cart".*"goods"/)
  })

  // Here the keys differ, so the check for a repeated key finds nothing and the refusal comes from
  // the record of path owners: the path already belongs to postX in cart when postY in goods
  // claims it.
  it('refuses one path under two keys, naming both', () => {
    expect(() => mergeTables({ cart: { postX: a }, goods: { postY: a } })).toThrow(/"postX" in "cart".*"postY" in "goods"/)
  })
})

describe('folder tables', () => {
  it('has a table for every screen folder, for the named operations and for the shell, and nothing else', () => {
    // The expected names are spread into a new array, so sorting does not reorder the shared list.
    // The two entries from the common file are added by hand because they are not screen folders.
    expect(Object.keys(folderTables).sort()).toEqual([...screenFolders, 'common/operations', 'common/shell'].sort())
  })
})
