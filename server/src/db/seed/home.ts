// The home screen of the demo shop: banners, the icon grid of shortcuts and the search bar's
// suggested words. Pictures are paths under the server's image folder.

/** Where a banner leads: a route or web address as written, or a category or goods found by name. */
export type SeedTarget = { readonly url: string } | { readonly category: string } | { readonly goods: string }

export interface SeedBanner {
  readonly title: string
  readonly image: string
  readonly target: SeedTarget
}

export interface SeedNav {
  readonly name: string
  readonly image: string
  readonly url: string
}

/** The privacy policy as a web page of this server; answered as an address on the public origin. */
export const PRIVACY_WEB_PAGE = '/system/article/index?type=privacy'

export const banners: readonly SeedBanner[] = [
  { title: '丹东草莓 限时尝鲜', image: 'banner/strawberry.png', target: { goods: '丹东99红颜草莓' } },
  { title: '当季鲜果 产地直发', image: 'banner/fruit.png', target: { category: '新鲜水果' } },
  { title: '领券中心 满99减20', image: 'banner/coupon.png', target: { url: '/pages/coupon/coupon' } },
  // Written without the leading "/": the app's link rule adds it.
  { title: '新品上市 每周上新', image: 'banner/new.png', target: { url: 'pages/goods/goods?display_type=new' } },
  { title: '鲜到家 服务说明', image: 'banner/service.png', target: { url: '/pages/help/index' } },
  { title: '隐私保护 安心购物', image: 'banner/privacy.png', target: { url: PRIVACY_WEB_PAGE } },
]

export const navs: readonly SeedNav[] = [
  { name: '领券中心', image: 'nav/coupon.png', url: '/pages/coupon/coupon' },
  { name: '每日签到', image: 'nav/signin.png', url: '/pages/signin/signin' },
  { name: '我的钱包', image: 'nav/wallet.png', url: '/pages/wallet/my-wallet/index' },
  { name: '积分商城', image: 'nav/score.png', url: '/pages/score/score' },
  { name: '限时秒杀', image: 'nav/seckill.png', url: '/pages/activity/seckill/seckill-list/index' },
  { name: '新品预售', image: 'nav/presell.png', url: '/pages/activity/presell/presell-list/index' },
  { name: '全部分类', image: 'nav/category.png', url: '/pages/category/index' },
  { name: '新品上市', image: 'nav/new.png', url: '/pages/goods/goods?display_type=new' },
  { name: '我的订单', image: 'nav/order.png', url: '/pages/order/list' },
  { name: '帮助中心', image: 'nav/help.png', url: '/pages/help/index' },
]

/** Each finds goods by name or subtitle. */
export const searchSuggestions: readonly string[] = ['红颜草莓', '阳光玫瑰', '车厘子', '三文鱼', '西冷牛排', '土鸡蛋', '大闸蟹', '鲜牛奶']
