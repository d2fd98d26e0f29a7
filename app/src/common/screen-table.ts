// The app's static screen configuration: identity, window defaults, the tab bar and the table of
// every registered screen. Pure data, free of Vue and browser imports: the router and the tests
// read these rows, and the app hands them to the host at start (see screen-loader).

import type { BarButton, ScreenLook, TabBarItem, TabBarLook, WindowLook } from '../host'

/**
 * Passes the host's types on, so that code using the table can import them from here.
 */
export type { BarButton, TabBarItem }

/** One registered screen: how the host draws its frame. */
export type ScreenRow = ScreenLook

/**
 * The const assertion makes the fields readonly for the compiler only; the object is not frozen at
 * run time.
 */
export const APP_IDENTITY = {
  name: 'Velmora',
  description: 'Velmora',
  versionName: '1.0.2',
  versionCode: 102,
} as const

/**
 * The row builder copies the three colours into each row that does not set its own, so a change
 * here reaches all of those rows. The title is not copied: a row has to state its own, or null.
 * The host also receives this object, as the window part of APP_SCREENS.
 */
export const WINDOW_DEFAULTS: WindowLook & { readonly titleColor: 'black' } = {
  title: 'TOVREN',
  titleColor: 'black',
  barBackground: '#FFFFFF',
  pageBackground: '#F8F8F8',
} as const

/**
 * The same text stands in the first row of SCREENS and in the first tab item, and nothing derives
 * one from another: renaming the route means changing all three. The screen's file has to move as
 * well, because the loader turns the route into the module key '../pages/index/index-v.ts'.
 */
export const ENTRY_ROUTE = '/pages/index/index-v'

/**
 * Each item's route needs a row in SCREENS with tab set to true, since isTabRoute reads the row
 * and not this list. An item added here alone would be drawn as a tab but not treated as one by
 * that check. initialIndex has to point at the entry route's item.
 */
export const TAB_BAR: TabBarLook & { readonly initialIndex: number } = {
  color: '#282828',
  selectedColor: '#D43000',
  backgroundColor: '#ffffff',
  borderColor: 'rgba(255,255,255,0.4)',
  height: 50,
  /** Index of the item selected at start. */
  initialIndex: 0,
  items: [
    { label: '首页', route: '/pages/index/index-v', icon: 'static/image/1-001.png', selectedIcon: 'static/image/1-002.png' },
    { label: '分类', route: '/pages/category/index', icon: 'static/image/2-001.png', selectedIcon: 'static/image/2-002.png' },
    { label: '购物车', route: '/pages/cart/cart', icon: 'static/image/3-001.png', selectedIcon: 'static/image/3-002.png' },
    { label: '我的', route: '/pages/tab/my', icon: 'static/image/4-001.png', selectedIcon: 'static/image/4-002.png' },
  ],
}

/**
 * Route, title and bar are left out because they are positional arguments of row; the type thus
 * keeps an options object from overriding them.
 */
type RowOptions = Partial<Omit<ScreenRow, 'route' | 'title' | 'bar'>>

/**
 * Builds one complete row, so readers of the table never have to fall back to a default
 * themselves. For example, the help centre passes only WHITE_PAGE and gets a white page, black
 * title, no pull-down, and bounce and scroll indicator on.
 */
function row(route: string, title: string | null, bar: ScreenRow['bar'], options: RowOptions = {}): ScreenRow {
  // The options are spread last so that they win over the defaults. An option present with the
  // value undefined would also win, so leave a key out to keep its default. The freeze is shallow:
  // it guards the row's fields, not the contents of barButtons.
  return Object.freeze({
    route,
    title,
    tab: false,
    bar,
    titleColor: WINDOW_DEFAULTS.titleColor,
    barBackground: WINDOW_DEFAULTS.barBackground,
    pageBackground: WINDOW_DEFAULTS.pageBackground,
    pullDown: false,
    bounce: true,
    scrollIndicator: true,
    barButtons: [],
    ...options,
  })
}

/**
 * The three presets below set different keys, so they can be spread together in any order; a key
 * written after a spread still overrides it.
 */
const WHITE_TEXT = { titleColor: 'white' } as const
const WHITE_PAGE = { pageBackground: '#FFFFFF' } as const
/**
 * Turns off bounce and scroll indicator together. It leaves pullDown alone, so the wallet rows
 * that want the gesture add it beside this preset.
 */
const STILL = { bounce: false, scrollIndicator: false } as const

/**
 * Every registered screen, one row each. A route doubles as the path of its controller file, so
 * '/pages/cart/cart' is loaded from '../pages/cart/cart.ts', and a route without a row here gets
 * no module from the loader. Routes must be unique, the entry route comes first, and the tests
 * address rows by position, so a row inserted in the middle moves their numbers. The rows with a
 * null title all have bar 'own'.
 */
export const SCREENS: readonly ScreenRow[] = Object.freeze([
  row('/pages/index/index-v', '首页', 'own', { tab: true, ...WHITE_TEXT, scrollIndicator: false }),
  row('/pages/tab/my', '个人中心', 'own', { tab: true, ...WHITE_TEXT }),
  row('/components/avatar-cropper/avatar-cropper', '头像裁剪', 'system', { pageBackground: '#000000' }),
  row('/pages/login/auth', '微信授权', 'own', WHITE_TEXT),
  row('/pages/login/login', '登录', 'own', WHITE_TEXT),
  row('/pages/login/register', '注册', 'own', WHITE_TEXT),
  row('/pages/login/forgetpwd', '忘记密码', 'system'),
  row('/pages/login/mobilelogin', '验证码登录', 'own', WHITE_TEXT),
  row('/pages/webview/webview', 'webview', 'system'),
  row('/pages/category/index', '商品分类', 'system', { tab: true }),
  row('/pages/cart/cart', '购物车', 'system', { tab: true, ...WHITE_PAGE }),
  row('/pages/page/page', '单页', 'system', WHITE_PAGE),
  row('/pages/search/search', '搜索', 'system', WHITE_PAGE),
  row('/pages/help/index', '帮助中心', 'system', WHITE_PAGE),
  row('/pages/service-message/message/message-type/index', '消息通知', 'system'),
  row('/pages/service-message/message/message-list/index', '订单通知', 'system'),
  row('/pages/service-message/message/message-system/index', '平台公告', 'system'),
  row('/pages/service-message/message/message-detail/index', '公告详情', 'system'),
  row('/pages/signin/signin', '签到', 'own', WHITE_TEXT),
  row('/pages/signin/logs', '签到日志', 'own', WHITE_TEXT),
  row('/pages/signin/ranking', '排行榜', 'own', WHITE_TEXT),
  row('/pages/remark/remark', '添加评论', 'system'),
  row('/pages/remark/lists', '评论列表', 'system'),
  row('/pages/remark/comment', '我的评论', 'system'),
  row('/pages/my/invite/user-invite/index', '邀请好友', 'own', WHITE_TEXT),
  row('/pages/my/profile', '个人资料', 'system', WHITE_PAGE),
  row('/pages/my/contact-us/index', '联系我们', 'system', WHITE_PAGE),
  row('/pages/my/avatar-cropping/index', '头像裁剪', 'own'),
  row('/pages/my/setting/index', '设置', 'system'),
  row('/pages/my/setting/account-safe/index', '账号与安全', 'system'),
  row('/pages/my/setting/change-password/index', '修改密码', 'system'),
  row('/pages/my/setting/modify-password/index', '修改密码', 'system'),
  row('/pages/my/setting/modify-change-password/index', '修改密码', 'own'),
  row('/pages/my/setting/modify-password-verify-phone/index', '修改绑定手机号', 'system'),
  row('/pages/my/setting/change-pay-password/index', '修改支付密码', 'system'),
  row('/pages/my/setting/modify-pay-password/index', '支付设置', 'system'),
  row('/pages/my/setting/about/index', '关于我们', 'system'),
  row('/pages/my/setting/help/index', '帮助与反馈', 'system'),
  row('/pages/my/setting/help-detail/index', '详情', 'system'),
  row('/pages/my/setting/auth-setting/authenSetting', '权限设置', 'system'),
  row('/pages/my/setting/auth-setting/messageAuth', '权限设置', 'system'),
  row('/pages/my/setting/auth-setting/push-setting', '权限设置', 'system'),
  row('/pages/my/setting/feedback/index', '意见反馈', 'own'),
  row('/pages/my/setting/my-feedback/index', '反馈记录', 'own'),
  row('/pages/my/setting/affirm-cancel-account/index', '注销账号', 'system'),
  row('/pages/my/collect', '我的收藏', 'system', WHITE_PAGE),
  row('/pages/my/my-footprint/index', '我的足迹', 'own', WHITE_PAGE),
  row('/pages/score/score', '我的积分', 'own', WHITE_TEXT),
  row('/pages/score/logs', '积分日志', 'own', WHITE_TEXT),
  row('/pages/score/exchange', '积分兑换', 'own', WHITE_TEXT),
  row('/pages/score/order', '兑换订单', 'own', WHITE_TEXT),
  row('/pages/coupon/coupon', '优惠券', 'own', WHITE_TEXT),
  row('/pages/coupon/user', '我的优惠券', 'own', WHITE_TEXT),
  row('/pages/coupon/detail', '优惠券详情', 'own', WHITE_TEXT),
  row('/pages/goods/goods', '商品列表', 'system', WHITE_PAGE),
  row('/pages/goods/detail', '商品详情', 'own', WHITE_TEXT),
  row('/pages/goods/goods-comment/index', '全部评价', 'system'),
  row('/pages/goods/order', '提交订单', 'system', WHITE_PAGE),
  row('/pages/address/address', '地址管理', 'system', WHITE_PAGE),
  row('/pages/address/addedit', '添加地址', 'system', {
    ...WHITE_PAGE,
    bounce: false,
    barButtons: [{ text: '删除', fontSize: 15, width: 40 }],
  }),
  row('/pages/member/vip/vip/index', null, 'own'),
  row('/pages/member/vip/pay-vip-success/index', '支付结果', 'system', STILL),
  row('/pages/member/vip/pay-vip/index', '立即支付', 'system', STILL),
  row('/pages/order/payment', '立即支付', 'system', WHITE_PAGE),
  row('/pages/order/pay-webview', '立即支付', 'system'),
  row('/pages/order/bind-store', '门店列表', 'system', WHITE_PAGE),
  row('/pages/order/list', '商品订单', 'system', WHITE_PAGE),
  row('/pages/order/detail', '订单详情', 'own', { ...WHITE_PAGE, pullDown: true }),
  row('/pages/order/apply', '申请售后', 'system'),
  row('/pages/order/aftersale', '查看售后', 'system', { pullDown: true }),
  row('/pages/order/afterorder-logistics/index', '物流公司', 'own'),
  // White title on the theme's background (#D43000), as the tracking screen draws its bar.
  row('/pages/order/logistics', '查看物流', 'system', { ...WHITE_TEXT, barBackground: '#D43000' }),
  // The list's own refresh handler reloads from page 1: the pull-down gesture is offered for it.
  row('/pages/activity/seckill/seckill-list/index', null, 'own', { pullDown: true }),
  row('/pages/activity/presell/presell-list/index', null, 'own'),
  row('/pages/wallet/account-bind/index', '绑定', 'system'),
  row('/pages/wallet/alipay-bind/index', '支付宝', 'system'),
  row('/pages/wallet/consumer-detail/index', '消费明细', 'system', STILL),
  row('/pages/wallet/change-pay-password/index', '修改支付密码', 'system'),
  row('/pages/wallet/settled-detail/index', '未到账金额', 'system'),
  row('/pages/wallet/my-wallet/index', null, 'own', { ...WHITE_TEXT, ...STILL, pullDown: true }),
  row('/pages/wallet/recharge/index', '充值', 'own'),
  row('/pages/wallet/wechat-bind/index', '微信', 'system'),
  row('/pages/wallet/card-bind/index', '绑定银行卡', 'own'),
  row('/pages/wallet/withdraw-detail/index', '提现明细', 'own', { ...STILL, pullDown: true }),
  row('/pages/wallet/withdraw-freeze/index', '冻结明细', 'own', { ...STILL, pullDown: true }),
  row('/pages/wallet/withdraw-success/index', '提现申请成功', 'system'),
  row('/pages/wallet/withdraw/index', null, 'own', STILL),
])

/**
 * Built once when the module loads, from the finished table, so a lookup does not scan the rows.
 * With two rows for one route the later would replace the earlier here, while both would stay in
 * SCREENS.
 */
const BY_ROUTE: ReadonlyMap<string, ScreenRow> = new Map(SCREENS.map((r) => [r.route, r]))

/** The route part of an address: without its query, with a leading slash. */
function routeOf(address: string): string {
  // The limit of 1 keeps only what precedes the first question mark: '/pages/goods/detail?id=7'
  // becomes '/pages/goods/detail'. A hash or a trailing slash is not removed, and such an address
  // finds no row.
  const path = address.split('?', 1)[0]
  // 'pages/cart/cart' becomes '/pages/cart/cart', the form used as key. An empty address becomes
  // '/', which is not registered.
  return path.startsWith('/') ? path : '/' + path
}

/** The row of a registered screen; the address may carry a query. */
export function screenRow(route: string): ScreenRow | undefined {
  // The match is on the whole route, and the result is the table's own frozen row, shared by all
  // callers. Undefined means the route is not registered; the module loader uses that to refuse a
  // route before any import.
  return BY_ROUTE.get(routeOf(route))
}

/**
 * Goes through screenRow, so it accepts a query and a missing leading slash in the same way.
 */
export function isTabRoute(route: string): boolean {
  // Comparing with true turns the undefined of an unknown route into false, so callers get a plain
  // boolean.
  return screenRow(route)?.tab === true
}
