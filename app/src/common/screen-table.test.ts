/*
 * Pins the screen table and the tab bar to literal values, so that an accidental edit of a row, a
 * default or the order shows up as a failure. Sample rows are compared in full against the
 * defaults plus their differences, and the lookups are tried with queries, a missing leading slash
 * and unknown routes. The last group ties the tab bar's items to the rows marked as tabs.
 */
import { describe, expect, it } from 'vitest'
import { ENTRY_ROUTE, SCREENS, TAB_BAR, isTabRoute, screenRow, type ScreenRow } from './screen-table'

describe('screen table', () => {
  it('registers 87 distinct screen routes', () => {
    const routes = SCREENS.map((r) => r.route)
    expect(routes).toHaveLength(87)
    // A repeated route would shrink the set below 87; in the lookup map the later of two equal
    // routes would silently win.
    expect(new Set(routes).size).toBe(87)
    // The pattern admits no question mark or dot, so a registered route carries neither a query
    // nor a file extension.
    for (const route of routes) expect(route).toMatch(/^\/(pages|components)\/[\w/-]+$/)
    expect(routes[0]).toBe(ENTRY_ROUTE)
  })

  // These are written out instead of read from WINDOW_DEFAULTS, so changing a default there fails
  // the sampled rows that rely on it.
  const defaults: Omit<ScreenRow, 'route' | 'title' | 'bar'> = {
    tab: false,
    titleColor: 'black',
    barBackground: '#FFFFFF',
    pageBackground: '#F8F8F8',
    pullDown: false,
    bounce: true,
    scrollIndicator: true,
    barButtons: [],
  }

  // [position in the table, expected row apart from the defaults]
  const cases: [number, Partial<ScreenRow> & Pick<ScreenRow, 'route' | 'title' | 'bar'>][] = [
    [1, { route: '/pages/index/index-v', title: '首页', bar: 'own', tab: true, titleColor: 'white', scrollIndicator: false }],
    [2, { route: '/pages/tab/my', title: '个人中心', bar: 'own', tab: true, titleColor: 'white' }],
    [3, { route: '/components/avatar-cropper/avatar-cropper', title: '头像裁剪', bar: 'system', pageBackground: '#000000' }],
    [10, { route: '/pages/category/index', title: '商品分类', bar: 'system', tab: true }],
    [11, { route: '/pages/cart/cart', title: '购物车', bar: 'system', tab: true, pageBackground: '#FFFFFF' }],
    [
      60,
      {
        route: '/pages/address/addedit',
        title: '添加地址',
        bar: 'system',
        pageBackground: '#FFFFFF',
        bounce: false,
        barButtons: [{ text: '删除', fontSize: 15, width: 40 }],
      },
    ],
    [61, { route: '/pages/member/vip/vip/index', title: null, bar: 'own' }],
    [62, { route: '/pages/member/vip/pay-vip-success/index', title: '支付结果', bar: 'system', bounce: false, scrollIndicator: false }],
    [68, { route: '/pages/order/detail', title: '订单详情', bar: 'own', pageBackground: '#FFFFFF', pullDown: true }],
    [70, { route: '/pages/order/aftersale', title: '查看售后', bar: 'system', pullDown: true }],
    [72, { route: '/pages/order/logistics', title: '查看物流', bar: 'system', titleColor: 'white', barBackground: '#D43000' }],
    [
      80,
      {
        route: '/pages/wallet/my-wallet/index',
        title: null,
        bar: 'own',
        titleColor: 'white',
        bounce: false,
        scrollIndicator: false,
        pullDown: true,
      },
    ],
    [
      84,
      {
        route: '/pages/wallet/withdraw-detail/index',
        title: '提现明细',
        bar: 'own',
        bounce: false,
        scrollIndicator: false,
        pullDown: true,
      },
    ],
    [
      85,
      {
        route: '/pages/wallet/withdraw-freeze/index',
        title: '冻结明细',
        bar: 'own',
        bounce: false,
        scrollIndicator: false,
        pullDown: true,
      },
    ],
    [87, { route: '/pages/wallet/withdraw/index', title: null, bar: 'own', bounce: false, scrollIndicator: false }],
  ]

  it.each(cases)('row %i matches the table', (position, expected) => {
    // Positions count from 1, so row 60 is SCREENS[59]; inserting a row shifts the position of
    // every row after it.
    const row = SCREENS[position - 1]
    expect(row).toEqual({ ...defaults, ...expected })
    // Identity, not equality: the lookup must hand out the very object held in the table, not a
    // copy.
    expect(screenRow(expected.route)).toBe(row)
  })

  it('enables pull-down on exactly the rows 68, 70, 73 (flash sales), 80, 84 and 85', () => {
    // Each matching row yields its position counted from 1 and the others yield an empty array,
    // which flatMap drops.
    const positions = SCREENS.flatMap((r, i) => (r.pullDown ? [i + 1] : []))
    expect(positions).toEqual([68, 70, 73, 80, 84, 85])
  })

  it('looks rows up by route, ignoring a query; unknown routes have none', () => {
    expect(screenRow('/pages/goods/detail?id=7')?.title).toBe('商品详情')
    expect(screenRow('pages/cart/cart')?.route).toBe('/pages/cart/cart')
    expect(screenRow('/pages/hotel/detail')).toBeUndefined()
    // '/pages/goods' is only the beginning of registered routes; a lookup needs the whole route,
    // so it finds nothing.
    expect(screenRow('/pages/goods')).toBeUndefined()
  })
})

describe('tab bar', () => {
  it('holds the four tab screens in order, and only they are tab rows', () => {
    expect(TAB_BAR.items.map((i) => [i.label, i.route, i.icon, i.selectedIcon])).toEqual([
      ['首页', '/pages/index/index-v', 'static/image/1-001.png', 'static/image/1-002.png'],
      ['分类', '/pages/category/index', 'static/image/2-001.png', 'static/image/2-002.png'],
      ['购物车', '/pages/cart/cart', 'static/image/3-001.png', 'static/image/3-002.png'],
      ['我的', '/pages/tab/my', 'static/image/4-001.png', 'static/image/4-002.png'],
    ])
    // The table lists the tabs as home, my, category, cart, while the bar shows my last. Both
    // sides are sorted because only membership has to agree.
    expect(
      SCREENS.filter((r) => r.tab)
        .map((r) => r.route)
        .sort(),
    ).toEqual(TAB_BAR.items.map((i) => i.route).sort())
    expect(isTabRoute('/pages/cart/cart?from=detail')).toBe(true)
    expect(isTabRoute('/pages/goods/goods')).toBe(false)
    // An unregistered route answers false, not undefined.
    expect(isTabRoute('/pages/unknown')).toBe(false)
    // Ties the tab selected at start to the entry route, two values that are set separately.
    expect(TAB_BAR.items[TAB_BAR.initialIndex].route).toBe(ENTRY_ROUTE)
  })
})
