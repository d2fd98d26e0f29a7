// The endpoint registry: every folder's table merged into one map from key to path and methods.
// Each table is imported by name (no globbing, no browser import) so that the server can load
// this module unchanged and bind its handlers by the same keys.

import type { EndpointDef, EndpointTable } from './endpoint-table'
import operations from './operations'
import shell from './shell-api'
import activityAssembleAssembleDetail from '../pages/activity/assemble/assemble-detail/api'
import activityAssembleAssembleList from '../pages/activity/assemble/assemble-list/api'
import activityAssembleMyAssemble from '../pages/activity/assemble/my-assemble/api'
import activityBargainBargainDetail from '../pages/activity/bargain/bargain-detail/api'
import activityBargainBargainList from '../pages/activity/bargain/bargain-list/api'
import activityBargainBargainLog from '../pages/activity/bargain/bargain-log/api'
import activityBargainHelpBargain from '../pages/activity/bargain/help-bargain/api'
import activityBargainStartBargain from '../pages/activity/bargain/start-bargain/api'
import activityPresellMyPresellAllOrder from '../pages/activity/presell/my-presell/all-order/api'
import activityPresellOrderdetailExpressDelivery from '../pages/activity/presell/orderdetail/express-delivery/api'
import activityPresellOrderdetailOrderDetail from '../pages/activity/presell/orderdetail/order-detail/api'
import activityPresellPresellDetail from '../pages/activity/presell/presell-detail/api'
import activityPresellPresellList from '../pages/activity/presell/presell-list/api'
import activitySeckillSeckillDetail from '../pages/activity/seckill/seckill-detail/api'
import activitySeckillSeckillList from '../pages/activity/seckill/seckill-list/api'
import activityWholesaleConfirmOrder from '../pages/activity/wholesale/confirm-order/api'
import activityWholesaleWholesaleDetail from '../pages/activity/wholesale/wholesale-detail/api'
import activityWholesaleWholesaleList from '../pages/activity/wholesale/wholesale-list/api'
import address from '../pages/address/api'
import cart from '../pages/cart/api'
import category from '../pages/category/api'
import goods from '../pages/goods/api'
import goodsGoodsComment from '../pages/goods/goods-comment/api'
import index from '../pages/index/api'
import login from '../pages/login/api'
import loginComponentsGoogleLogin from '../pages/login/components/google-login/api'
import memberVipPayVip from '../pages/member/vip/pay-vip/api'
import memberVipPayVipSuccess from '../pages/member/vip/pay-vip-success/api'
import memberVipVip from '../pages/member/vip/vip/api'
import my from '../pages/my/api'
import myContactUs from '../pages/my/contact-us/api'
import myInviteUserInvite from '../pages/my/invite/user-invite/api'
import myMyFootprint from '../pages/my/my-footprint/api'
import mySettingAbout from '../pages/my/setting/about/api'
import mySettingAccountSafe from '../pages/my/setting/account-safe/api'
import mySettingAffirmCancelAccount from '../pages/my/setting/affirm-cancel-account/api'
import mySettingChangePassword from '../pages/my/setting/change-password/api'
import mySettingChangePayPassword from '../pages/my/setting/change-pay-password/api'
import mySettingFeedback from '../pages/my/setting/feedback/api'
import mySettingHelp from '../pages/my/setting/help/api'
import mySettingHelpDetail from '../pages/my/setting/help-detail/api'
import mySettingModifyChangePassword from '../pages/my/setting/modify-change-password/api'
import mySettingModifyPassword from '../pages/my/setting/modify-password/api'
import mySettingModifyPasswordVerifyPhone from '../pages/my/setting/modify-password-verify-phone/api'
import mySettingModifyPayPassword from '../pages/my/setting/modify-pay-password/api'
import mySettingMyFeedback from '../pages/my/setting/my-feedback/api'
import order from '../pages/order/api'
import orderAfterorderLogistics from '../pages/order/afterorder-logistics/api'
import page from '../pages/page/api'
import remark from '../pages/remark/api'
import search from '../pages/search/api'
import serviceMessageMessageMessageDetail from '../pages/service-message/message/message-detail/api'
import serviceMessageMessageMessageList from '../pages/service-message/message/message-list/api'
import serviceMessageMessageMessageSystem from '../pages/service-message/message/message-system/api'
import serviceMessageMessageMessageType from '../pages/service-message/message/message-type/api'
import walletAccountBind from '../pages/wallet/account-bind/api'
import walletAlipayBind from '../pages/wallet/alipay-bind/api'
import walletCardBind from '../pages/wallet/card-bind/api'
import walletChangePayPassword from '../pages/wallet/change-pay-password/api'
import walletConsumerDetail from '../pages/wallet/consumer-detail/api'
import walletMyWallet from '../pages/wallet/my-wallet/api'
import walletRecharge from '../pages/wallet/recharge/api'
import walletSettledDetail from '../pages/wallet/settled-detail/api'
import walletWechatBind from '../pages/wallet/wechat-bind/api'
import walletWithdraw from '../pages/wallet/withdraw/api'
import walletWithdrawDetail from '../pages/wallet/withdraw-detail/api'
import walletWithdrawFreeze from '../pages/wallet/withdraw-freeze/api'

/**
 * The folder names on the left serve only to name a table in the errors thrown by mergeTables;
 * lookups go by the keys inside the tables. Entries are merged in the order written, so where two
 * tables declare the same key, the definition object of the upper one stays in the registry. A key
 * found only in a table that is not listed here is no EndpointKey and does not compile as an
 * argument to endpoint.
 */
export const folderTables = {
  'activity/assemble/assemble-detail': activityAssembleAssembleDetail,
  'activity/assemble/assemble-list': activityAssembleAssembleList,
  'activity/assemble/my-assemble': activityAssembleMyAssemble,
  'activity/bargain/bargain-detail': activityBargainBargainDetail,
  'activity/bargain/bargain-list': activityBargainBargainList,
  'activity/bargain/bargain-log': activityBargainBargainLog,
  'activity/bargain/help-bargain': activityBargainHelpBargain,
  'activity/bargain/start-bargain': activityBargainStartBargain,
  'activity/presell/my-presell/all-order': activityPresellMyPresellAllOrder,
  'activity/presell/orderdetail/express-delivery': activityPresellOrderdetailExpressDelivery,
  'activity/presell/orderdetail/order-detail': activityPresellOrderdetailOrderDetail,
  'activity/presell/presell-detail': activityPresellPresellDetail,
  'activity/presell/presell-list': activityPresellPresellList,
  'activity/seckill/seckill-detail': activitySeckillSeckillDetail,
  'activity/seckill/seckill-list': activitySeckillSeckillList,
  'activity/wholesale/confirm-order': activityWholesaleConfirmOrder,
  'activity/wholesale/wholesale-detail': activityWholesaleWholesaleDetail,
  'activity/wholesale/wholesale-list': activityWholesaleWholesaleList,
  address: address,
  cart: cart,
  category: category,
  goods: goods,
  'goods/goods-comment': goodsGoodsComment,
  index: index,
  login: login,
  'login/components/google-login': loginComponentsGoogleLogin,
  'member/vip/pay-vip': memberVipPayVip,
  'member/vip/pay-vip-success': memberVipPayVipSuccess,
  'member/vip/vip': memberVipVip,
  my: my,
  'my/contact-us': myContactUs,
  'my/invite/user-invite': myInviteUserInvite,
  'my/my-footprint': myMyFootprint,
  'my/setting/about': mySettingAbout,
  'my/setting/account-safe': mySettingAccountSafe,
  'my/setting/affirm-cancel-account': mySettingAffirmCancelAccount,
  'my/setting/change-password': mySettingChangePassword,
  'my/setting/change-pay-password': mySettingChangePayPassword,
  'my/setting/feedback': mySettingFeedback,
  'my/setting/help': mySettingHelp,
  'my/setting/help-detail': mySettingHelpDetail,
  'my/setting/modify-change-password': mySettingModifyChangePassword,
  'my/setting/modify-password': mySettingModifyPassword,
  'my/setting/modify-password-verify-phone': mySettingModifyPasswordVerifyPhone,
  'my/setting/modify-pay-password': mySettingModifyPayPassword,
  'my/setting/my-feedback': mySettingMyFeedback,
  order: order,
  'order/afterorder-logistics': orderAfterorderLogistics,
  page: page,
  remark: remark,
  search: search,
  'service-message/message/message-detail': serviceMessageMessageMessageDetail,
  'service-message/message/message-list': serviceMessageMessageMessageList,
  'service-message/message/message-system': serviceMessageMessageMessageSystem,
  'service-message/message/message-type': serviceMessageMessageMessageType,
  'wallet/account-bind': walletAccountBind,
  'wallet/alipay-bind': walletAlipayBind,
  'wallet/card-bind': walletCardBind,
  'wallet/change-pay-password': walletChangePayPassword,
  'wallet/consumer-detail': walletConsumerDetail,
  'wallet/my-wallet': walletMyWallet,
  'wallet/recharge': walletRecharge,
  'wallet/settled-detail': walletSettledDetail,
  'wallet/wechat-bind': walletWechatBind,
  'wallet/withdraw': walletWithdraw,
  'wallet/withdraw-detail': walletWithdrawDetail,
  'wallet/withdraw-freeze': walletWithdrawFreeze,
  'common/operations': operations,
  'common/shell': shell,
} as const

/**
 * Used as a constraint on type parameters and not as the declared type of folderTables, which
 * would widen its literal keys to string.
 */
type Tables = Readonly<Record<string, EndpointTable>>

/** The literal keys of every table in a record of tables. */
export type KeysOf<T extends Tables> = { [F in keyof T]: keyof T[F] & string }[keyof T]

/**
 * Follows from folderTables, so a new entry in a listed table becomes a valid key with no edit
 * here. This holds as long as each table keeps its literal keys: one table typed with a string
 * index would turn the whole union into string, and misspelt keys would then compile.
 */
export type EndpointKey = KeysOf<typeof folderTables>
/**
 * Keys of the operations table alone; since that table is also listed in folderTables, each
 * OperationName is an EndpointKey too.
 */
export type OperationName = keyof typeof operations & string
/**
 * With K left out this is the full registry; mergeTables fills K in from the tables it is given,
 * so two tables holding the keys a and b yield a registry typed with exactly those two.
 */
export type Registry<K extends string = EndpointKey> = Readonly<Record<K, EndpointDef>>

/**
 * Compares position by position, so order counts: get, post against post, get is a difference, and
 * mergeTables would throw for a key declared both ways.
 */
function sameMethods(a: EndpointDef, b: EndpointDef): boolean {
  // The length check is needed because every looks only at the items of a: with a holding get and
  // b holding get, post, it alone would return true.
  return a.methods.length === b.methods.length && a.methods.every((m, i) => m === b.methods[i])
}

/**
 * The union of the given tables, one entry per key. A key may stand in several tables only
 * with the same path and methods, and a path may belong to one key only; anything else is a
 * wiring mistake that would send a screen to the wrong handler, so it throws.
 */
export function mergeTables<T extends Tables>(tables: T): Registry<KeysOf<T>> {
  const merged: Record<string, EndpointDef> = {}
  // Folder that first declared each key, needed only to name both sides in the error about
  // differing definitions.
  const keyFolder = new Map<string, string>()
  // Reverse index from path to the key that claimed it, which catches two different keys sharing
  // one path; the lookup by key alone would not notice that.
  const pathOwner = new Map<string, { key: string; folder: string }>()
  for (const [folder, table] of Object.entries(tables)) {
    for (const [key, def] of Object.entries(table)) {
      const earlier = merged[key]
      if (earlier) {
        // Path and methods must both agree. A key with one path but two different method lists is
        // refused as well, since only one definition can stand under it.
        if (earlier.path !== def.path || !sameMethods(earlier, def)) {
          throw new Error(
            `Endpoint key "${key}" differs between "${keyFolder.get(key)}" (${earlier.path} ${earlier.methods.join('/')}) ` +
              `and "${folder}" (${def.path} ${def.methods.join('/')})`,
          )
        }
        // A matching repeat is skipped before the path check. Going on would find the path already
        // claimed by this very key and throw, so no key could stand in two tables.
        continue
      }
      // Reached only for a key not met before, so an owner found here is another key. Paths are
      // compared as exact strings, and differing methods do not excuse a shared path.
      const owner = pathOwner.get(def.path)
      if (owner) {
        throw new Error(`Endpoint path "${def.path}" is declared for "${owner.key}" in "${owner.folder}" and for "${key}" in "${folder}"`)
      }
      // The three records are written together, after both checks have passed, so each key in
      // merged has a folder to report and a path it owns.
      merged[key] = def
      keyFolder.set(key, folder)
      pathOwner.set(def.path, { key, folder })
    }
  }
  // The map is filled under plain string keys, and the compiler cannot follow the loops, hence the
  // cast. It holds because each key of the given tables was either stored or found stored already,
  // unless the merge threw.
  return merged as Registry<KeysOf<T>>
}

/**
 * Merged once, while the module loads. A conflict between two tables therefore throws on import,
 * before any lookup can run.
 */
export const registry: Registry = mergeTables(folderTables)

/**
 * Inverts the registry. No entry overwrites another, because mergeTables has refused any path
 * claimed by two keys. Object.keys returns plain strings, so the cast restores the key type.
 */
const keysByPath = new Map<string, EndpointKey>((Object.keys(registry) as EndpointKey[]).map((key) => [registry[key].path, key]))

/**
 * Plain property access with no check at run time: the key type is the only guard, so a string
 * cast to EndpointKey can yield undefined despite the declared result.
 */
export function endpoint(key: EndpointKey): EndpointDef {
  return registry[key]
}

/**
 * The path must match a declared one character for character, so an added query string or slash
 * makes it unknown; unknown paths give undefined.
 */
export function keyForPath(path: string): EndpointKey | undefined {
  return keysByPath.get(path)
}
