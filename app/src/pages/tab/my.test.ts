/*
 * Checks the personal centre, signed out and signed in, against an in-memory app whose replies are
 * set by endpoint key. replyAll scripts the requests of a show, signedInApp adds launch, sign-in
 * and opening, and single cases override an answer to refuse, lose or change it. The checks then
 * read the recorded requests, the screen's state, the store, the badges, the toasts and the top
 * page. Where a call returns before its requests or navigation are done, settle has to be awaited
 * first.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../host/memory/fixtures'
import type { EndpointKey } from '@velmora/contract/endpoints'
import type { Answer } from '../../host/memory'
import { testApp, type TestApp } from '../../host/memory/test-app'
import MyScreen, { MENU_ROWS, ORDER_ENTRIES, TOOL_ENTRIES, type Entry } from './my'

const ROUTE = '/pages/tab/my'
/**
 * Listed in the order a show sends them; the comparisons with sent() check that order as well as
 * the keys.
 */
const SHOW_KEYS: EndpointKey[] = ['postOrderDge', 'getUserInfo', 'postCartNumber', 'postMsgNumber', 'postMsgList']

const user = shopperFixture({ id: 7, user_nickname: '青柠小铺', avatar: '/uploads/avatar/7.jpg' })
const notice = { id: 31, title: '订单已发货', content: '您的订单 20240101 已由顺丰发出', order_id: 512 }

/**
 * Overrides are spread last, so they replace the default answer of the same key. Called again on a
 * running app, it changes what later shows receive.
 */
function replyAll(app: TestApp, overrides: Partial<Record<EndpointKey, Answer>> = {}): void {
  const answers: Partial<Record<EndpointKey, Answer>> = {
    postOrderDge: { code: 1, msg: '', data: { unpaid: 2, nosend: 0, unsettled: '3', settled: 0 } },
    getUserInfo: { code: 1, msg: '', data: user },
    postCartNumber: { code: 1, msg: '', data: { num: 4 } },
    postMsgNumber: { code: 1, msg: '', data: { total: 5 } },
    postMsgList: { code: 1, msg: '', data: { data: [notice, { id: 30, title: '旧通知' }], total: 2, current_page: 1, last_page: 1 } },
    ...overrides,
  }
  // Object.entries types its keys as plain strings, hence the cast back.
  for (const [key, answer] of Object.entries(answers)) app.reply(key as EndpointKey, answer)
}

async function signedInApp(overrides: Partial<Record<EndpointKey, Answer>> = {}) {
  const app = await testApp()
  await app.launch()
  // This nickname differs from the one getUserInfo answers, which lets a case tell whether the
  // fetched user was taken over.
  app.signIn('tok', { id: 7, user_nickname: '旧昵称' })
  // The answers have to be in place before the open below, whose show already sends the requests.
  replyAll(app, overrides)
  const s = await app.open<MyScreen>(ROUTE)
  return { app, s }
}

/**
 * Keeps the order and any repeats but drops keys outside SHOW_KEYS, so other requests of the app
 * do not upset the comparisons.
 */
const sent = (app: TestApp) => app.requests.map((r) => r.key).filter((key) => SHOW_KEYS.includes(key!))

/**
 * The label must match an exported entry exactly: an unknown one yields undefined at run time,
 * despite the closing mark.
 */
const entry = (label: string): Entry => [...ORDER_ENTRIES, ...TOOL_ENTRIES, ...MENU_ROWS].find((e) => e.label === label)!

describe('personal centre, signed out', () => {
  it('sends nothing on show and offers sign-in', async () => {
    const app = await testApp()
    replyAll(app)
    const s = await app.open<MyScreen>(ROUTE)
    // A second show after the opening one, then a settle, so that a late request would also be
    // recorded before the check for none.
    s.onShow()
    await app.settle()
    expect(sent(app)).toEqual([])
    expect(s.state.userInfo).toBeNull()
    expect(s.state).toMatchObject({ order_num: {}, noread_num: 0, newMsgInfo: {} })
    expect(s.hasNotice).toBe(false)

    s.signIn()
    await app.settle()
    expect(app.top?.route).toBe('/pages/login/mobilelogin')
  })

  it('shows the kept cart count on the tab bar when it loads', async () => {
    const app = await testApp({ storage: { app_cart: { num: 6 } } })
    await app.launch()
    // Cleared after launch, so the 6 found below must have been set by opening the screen. No cart
    // reply is scripted here; the number comes from storage.
    app.host.badges.clear()
    await app.open(ROUTE)
    expect(app.host.badges.get(2)).toBe('6')
  })
})

describe('personal centre, signed in', () => {
  it('sends the five requests of a show in order and shows what they answer', async () => {
    const { app, s } = await signedInApp()
    expect(sent(app)).toEqual(SHOW_KEYS)
    expect(app.host.requestsFor('postMsgNumber')[0]!.method).toBe('GET')
    expect(app.host.requestsFor('postMsgList')[0]!.data).toEqual({ page: 1, msg_type: 20 })
    // The counts are kept as answered, with unsettled still the text '3'; badge() turns it into a
    // number later.
    expect(s.state.order_num).toEqual({ unpaid: 2, nosend: 0, unsettled: '3', settled: 0 })
    expect(s.state.noread_num).toBe(5)
    // The reply holds two messages, and the first one is taken as the newest.
    expect(s.state.newMsgInfo).toEqual(notice)
    expect(s.hasNotice).toBe(true)
    expect(app.store.state.userInfo).toMatchObject(user)
    expect(s.nickname).toBe('青柠小铺')
    expect(s.avatar).toBe('/uploads/avatar/7.jpg')
    // Storing the fetched user must leave the sign-in token in place.
    expect(app.store.state.app_token).toBe('tok')
    expect(app.host.badges.get(2)).toBe('4')
    expect(app.toasts).toEqual([])
  })

  it('sends them again on every show', async () => {
    const { app, s } = await signedInApp()
    s.onShow()
    s.onShow()
    await app.settle()
    // The first group comes from the opening, the others from the two calls. Both calls start
    // before anything settles, yet each show's five requests stay together.
    expect(sent(app)).toEqual([...SHOW_KEYS, ...SHOW_KEYS, ...SHOW_KEYS])
  })

  // The second column holds the toasts expected after a refusal: a refused postMsgList stays
  // silent. A lost request shows no toast for any of these keys.
  it.each<[EndpointKey, string[]]>([
    ['postOrderDge', ['订单统计失败']],
    ['getUserInfo', ['订单统计失败']],
    ['postMsgNumber', ['订单统计失败']],
    ['postMsgList', []],
  ])('keeps going when %s is refused or lost', async (failing, toasts) => {
    // Each endpoint fails in two ways, refused with code 0 and lost offline, with a new app each
    // time so that no state carries over.
    for (const answer of [{ code: 0, msg: '订单统计失败', data: null }, { fail: 'offline' as const }]) {
      const { app, s } = await signedInApp({ [failing]: answer })
      expect(sent(app)).toEqual(SHOW_KEYS)
      expect(app.toasts).toEqual('fail' in answer ? [] : toasts)
      // The failing request leaves its own value as it was before the show, while the other values
      // must still arrive. With postOrderDge failing, unpaid is undefined but the unread count is
      // 5.
      expect(s.state.order_num.unpaid).toBe(failing === 'postOrderDge' ? undefined : 2)
      expect(s.state.noread_num).toBe(failing === 'postMsgNumber' ? 0 : 5)
      expect(s.state.newMsgInfo).toEqual(failing === 'postMsgList' ? {} : notice)
      expect(s.nickname).toBe(failing === 'getUserInfo' ? '旧昵称' : '青柠小铺')
    }
  })

  it('keeps the old counts when a later show is refused', async () => {
    const { app, s } = await signedInApp()
    // Two refusals and one successful but empty list; the counts and the notice of the first show
    // should outlast all three.
    replyAll(app, {
      postOrderDge: { code: 0, msg: '稍后再试', data: null },
      postMsgNumber: { code: 0, msg: '稍后再试', data: null },
      postMsgList: { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1 } },
    })
    s.onShow()
    await app.settle()
    // One toast for each refused request, even though the texts are equal.
    expect(app.toasts).toEqual(['稍后再试', '稍后再试'])
    expect(s.state).toMatchObject({ noread_num: 5, newMsgInfo: notice })
    expect(s.state.order_num.unpaid).toBe(2)
  })

  it('hides the notice strip when the newest message has no id', async () => {
    const { s } = await signedInApp({
      postMsgList: { code: 1, msg: '', data: { data: [{ title: '无编号' }], total: 1, current_page: 1, last_page: 1 } },
    })
    // The message itself is stored; the strip depends on its id, not on whether there is a
    // message.
    expect(s.state.newMsgInfo).toEqual({ title: '无编号' })
    expect(s.hasNotice).toBe(false)
  })

  it('opens the order of the newest notice', async () => {
    const { app, s } = await signedInApp()
    s.openNotice()
    await app.settle()
    expect(app.top?.route).toBe('/pages/order/detail')
    // The notice's order_id 512 travels under the name order_sn, and as text, because it is read
    // back from the address.
    expect(app.top?.query).toEqual({ order_sn: '512' })
  })

  it('badges a count above 0 with the number itself and hides a badge at 0', async () => {
    const { s } = await signedInApp({
      postOrderDge: { code: 1, msg: '', data: { unpaid: 0, nosend: 120, unsettled: '3' } },
      postMsgNumber: { code: 1, msg: '', data: { total: 0 } },
    })
    // An unpaid count of 0 and the absent settled count both give no badge, 120 is not capped, and
    // the text '3' becomes the number 3.
    expect(ORDER_ENTRIES.map((e) => s.badge(e))).toEqual([undefined, 120, 3, undefined])
    expect(TOOL_ENTRIES.map((e) => s.badge(e))).toEqual([undefined, undefined, undefined, undefined])
    // Changing the state is enough, since badge() reads the count when it is called.
    s.state.noread_num = 12
    expect(s.badge(entry('消息'))).toBe(12)
  })

  it('lets the header follow sign-out at once and keeps the last counts', async () => {
    const { app, s } = await signedInApp()
    // No show follows before the next checks, so the header has to take the user from the store
    // directly.
    app.store.logout()
    expect(s.state.userInfo).toBeNull()
    expect(s.nickname).toBe('')
    s.onShow()
    await app.settle()
    // Still the five requests of the first show: one made after sign-out sends nothing and leaves
    // the counts alone.
    expect(sent(app)).toEqual(SHOW_KEYS)
    expect(s.state).toMatchObject({ noread_num: 5, newMsgInfo: notice })
    expect(s.state.order_num.unpaid).toBe(2)
  })
})

describe('personal centre entries', () => {
  it('draws each entry with its own picture', () => {
    // Cuts everything up to /static/image/, so the place the pictures are served from does not
    // matter. Inlined pictures lack that part and pass through whole.
    const pictures = [...ORDER_ENTRIES, ...TOOL_ENTRIES, ...MENU_ROWS].map((e) => [e.label, e.icon.replace(/^.*\/static\/image\//, '')])
    expect(Object.fromEntries(pictures)).toEqual({
      待付款: 'my/01.png',
      已付款: 'my/02.png',
      待结算: 'my/03.png',
      已结算: 'my/04.png',
      收藏: 'my/tool-1.png',
      足迹: 'my/tool-2.png',
      消息: 'my/tool-3.png',
      收货地址: 'my/tool-4.png',
      设置: 'my/action-6.png',
      联系我们: 'my/action-5.png',
      关于我们: 'my/action-3.png',
      意见反馈: 'my/action-4.png',
      // Drawn pictures, small enough for the build to inline.
      我的钱包: expect.stringMatching(/^data:image\/svg\+xml,.*E9A23B/),
      支付设置: expect.stringMatching(/^data:image\/svg\+xml,.*3FA66B/),
      邀请好友: 'my/action-7.png',
    })
  })

  // [label, where it leads signed in, where it leads signed out]
  it.each([
    ['待付款', '/pages/order/list?status=unpaid&o_type=1', '/pages/login/mobilelogin'],
    ['已付款', '/pages/order/list?status=nosend&o_type=1', '/pages/login/mobilelogin'],
    ['待结算', '/pages/order/list?status=unsettled&o_type=2', '/pages/login/mobilelogin'],
    ['已结算', '/pages/order/list?status=settled&o_type=2', '/pages/login/mobilelogin'],
    ['我的钱包', '/pages/wallet/my-wallet/index', '/pages/login/mobilelogin'],
    ['支付设置', '/pages/my/setting/modify-pay-password/index', '/pages/login/mobilelogin'],
    ['收藏', '/pages/my/collect', '/pages/login/mobilelogin'],
    ['足迹', '/pages/my/my-footprint/index', '/pages/login/mobilelogin'],
    ['消息', '/pages/service-message/message/message-type/index', '/pages/login/mobilelogin'],
    ['收货地址', '/pages/address/address?status=nocomment', '/pages/login/mobilelogin'],
    ['设置', '/pages/my/setting/index', '/pages/login/mobilelogin'],
    ['联系我们', '/pages/my/contact-us/index', '/pages/my/contact-us/index'],
    ['关于我们', '/pages/page/page?id=12', '/pages/login/mobilelogin'],
    ['意见反馈', '/pages/my/setting/help/index', '/pages/login/mobilelogin'],
    ['邀请好友', '/pages/my/invite/user-invite/index', '/pages/login/mobilelogin'],
  ])('%s opens %s, or %s signed out', async (label, signedInUrl, signedOutUrl) => {
    const app = await testApp()
    replyAll(app)
    const s = await app.open<MyScreen>(ROUTE)
    s.open(entry(label))
    await app.settle()
    // 联系我们 alone has the same address in both columns; the other entries lead a signed-out shopper
    // to sign-in.
    expect(app.top?.url).toBe(signedOutUrl)

    await app.open(ROUTE)
    app.signIn()
    // The same screen object is tapped again, so the sign-in check has to run at each tap and not
    // once on opening.
    s.open(entry(label))
    await app.settle()
    expect(app.top?.url).toBe(signedInUrl)
  })

  it.each([
    ['the avatar', (s: MyScreen) => s.openProfile(), '/pages/my/profile'],
    ['"全部"', (s: MyScreen) => s.openAllOrders(), '/pages/order/list'],
  ])('%s needs a signed-in shopper', async (_, tap, url) => {
    const app = await testApp()
    replyAll(app)
    const s = await app.open<MyScreen>(ROUTE)
    tap(s)
    await app.settle()
    // A tap without a session ends at sign-in; the same tap after signIn reaches the page itself.
    expect(app.top?.url).toBe('/pages/login/mobilelogin')
    await app.open(ROUTE)
    app.signIn()
    tap(s)
    await app.settle()
    expect(app.top?.url).toBe(url)
  })
})

describe('personal centre avatar', () => {
  // Compares only the end of the address, whatever stands before the static folder.
  const isDefault = (picture: string) => picture.endsWith('/static/image/default-avatar.png')

  it('shows the default avatar for a shopper without one', async () => {
    const { s } = await signedInApp({ getUserInfo: { code: 1, msg: '', data: { ...user, avatar: '' } } })
    expect(isDefault(s.avatarPicture)).toBe(true)
  })

  it('falls back to the default avatar when the picture fails, and tries a new one afresh', async () => {
    const { app, s } = await signedInApp()
    expect(s.avatarPicture).toMatch(/\/uploads\/avatar\/7\.jpg$/)
    // Reports the load failure by hand, as no picture is really loaded here.
    s.avatarFailed()
    expect(isDefault(s.avatarPicture)).toBe(true)

    // A failure counts for the picture that failed: avatar 8 must be tried although avatar 7 has
    // just been given up.
    app.store.updateUserInfo({ ...user, avatar: '/uploads/avatar/8.jpg' })
    expect(s.avatarPicture).toMatch(/\/uploads\/avatar\/8\.jpg$/)
  })
})

describe('personal centre and the avatar cropper', () => {
  it('stops listening for a cropped avatar on every show', async () => {
    const { app, s } = await signedInApp()
    // Registers the listener by hand, without opening the cropper, so the count of 1 is the
    // starting point for the show below.
    app.app.bus.on('uAvatarCropper', s.upload)
    expect(app.app.bus.count('uAvatarCropper')).toBe(1)
    // No settle follows, so the listener has to be gone by the time onShow returns.
    s.onShow()
    expect(app.app.bus.count('uAvatarCropper')).toBe(0)
  })

  it('uploads a cropped avatar and saves it on the account', async () => {
    const { app, s } = await signedInApp()
    // The upload's answer supplies the address that the second request, editUserinfo, must carry.
    app.reply('upload', { code: 1, msg: '', data: { url: '/uploads/avatar/new.jpg' } })
    app.reply('editUserinfo', { code: 1, msg: '', data: { userinfo: { ...user, avatar: '/uploads/avatar/new.jpg' } } })
    await s.upload('blob:cropped-1')
    expect(app.host.uploads.map((u) => u.image.path)).toEqual(['blob:cropped-1'])
    // The account receives the uploaded address, not the local blob path.
    expect(app.host.requestsFor('editUserinfo').map((r) => r.data)).toEqual([{ avatar: '/uploads/avatar/new.jpg' }])
    expect(s.avatar).toBe('/uploads/avatar/new.jpg')
    // The loading sign must be off again once the upload and the save are done.
    expect(app.host.loading).toBe(false)
  })
})
