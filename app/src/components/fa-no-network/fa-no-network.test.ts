/*
 * Exercises the no-network notice through whole screens opened on the in-memory app. Most tests
 * arrange the device's network or a canned reply before opening a screen, because its first load
 * runs as it opens. They then read `noNetwork`, the screen's own state and the recorded requests,
 * which shows both the widget's flags and how a screen's load feeds them.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type AuthenSettingScreen from '../../pages/my/setting/auth-setting/authenSetting'
import type MessageAuthScreen from '../../pages/my/setting/auth-setting/messageAuth'
import type FootprintScreen from '../../pages/my/my-footprint/index'
import type InviteScreen from '../../pages/my/invite/user-invite/index'
import type MessageDetailScreen from '../../pages/service-message/message/message-detail/index'

const DAY = {
  date: '2026-01-02',
  products: [{ id: 11, cover: '', name: '苹果', price: '1.00', is_integral: 0, collect_id: 101, sku_id: 0 }],
}
const NOTICE = { id: 9, msg_type: 2, title: '春节配送安排', create_time: '2026-01-01 08:00:00', content: '<p>照常配送</p>' }

/**
 * Each test builds its own app, so request counts and network watchers do not leak between tests.
 * Sign-in comes before any screen is opened.
 */
async function signedInApp() {
  const app = await testApp()
  await app.launch()
  app.signIn()
  return app
}

describe('the no-network notice', () => {
  it('on a screen without requests follows the device: up while offline, down once the network is back', async () => {
    const app = await signedInApp()
    // Counted after launch and sign-in, so that only requests sent from here on would break the
    // last check.
    const sent = app.requests.length
    app.host.offline()
    const s = await app.open<AuthenSettingScreen>('/pages/my/setting/auth-setting/authenSetting')
    expect(s.noNetwork.shown).toBe(true)
    app.host.offline(false)
    expect(s.noNetwork.shown).toBe(false)
    app.host.offline()
    // With no `reload` given, `retry()` only reads the network status again; the device is still
    // offline, so the notice stays.
    await s.noNetwork.retry()
    expect(s.noNetwork.shown).toBe(true)
    expect(app.requests).toHaveLength(sent)
  })

  it('lets go of the network when its screen closes', async () => {
    const app = await signedInApp()
    // The difference is compared, not an absolute number, so other watchers do not matter.
    const before = app.host.network.watchers
    await app.open<MessageAuthScreen>('/pages/my/setting/auth-setting/messageAuth')
    expect(app.host.network.watchers).toBe(before + 1)
    await app.app.router.navigateBack()
    await app.settle()
    expect(app.host.network.watchers).toBe(before)
  })

  it('footprints that could not load: the notice stays, no empty state is claimed, and the groups load when the network is back', async () => {
    const app = await signedInApp()
    // This reply stands ready, but reaches the screen only once the device is online.
    app.reply('postFootprint', { code: 1, msg: '', data: [DAY] })
    app.host.offline()
    const s = await app.open<FootprintScreen>('/pages/my/my-footprint/index')
    // `isInit` still false is what keeps the screen from claiming an empty list.
    expect([s.noNetwork.shown, s.noNetwork.state.failed, s.state.isInit, s.len.value]).toEqual([true, true, false, 0])
    // The watcher sees the network return while `failed` is set and starts `retry()` without
    // awaiting it, hence the `settle()` before the checks. Two requests result: the one made
    // offline and the retry.
    app.host.offline(false)
    await app.settle()
    expect(app.host.requestsFor('postFootprint')).toHaveLength(2)
    expect([s.noNetwork.shown, s.len.value]).toEqual([false, 1])
  })

  it('a notice detail that timed out while online: "重新加载" fetches it again, once however often it is tapped', async () => {
    const app = await signedInApp()
    // The device stays online here, so the notice is up through `failed` alone.
    app.replyOnce('postOperationGetArticleDetail', { fail: 'timeout' })
    const s = await app.open<MessageDetailScreen>('/pages/service-message/message/message-detail/index?id=9&type=0')
    expect([s.noNetwork.shown, s.state.loading]).toEqual([true, true])
    let answer!: () => void
    // The reply is held back until `answer()` is called, which keeps the first retry in flight
    // while the second tap arrives.
    app.replyOnce(
      'postOperationGetArticleDetail',
      () => new Promise((resolve) => (answer = () => resolve({ code: 1, msg: '', data: NOTICE }))),
    )
    // The first call sets `retrying` before it yields, so the second returns at once. The total is
    // 2 requests: the timed-out load and one retry.
    const taps = [s.noNetwork.retry(), s.noNetwork.retry()]
    await app.settle()
    expect(s.noNetwork.state.retrying).toBe(true)
    answer()
    await Promise.all(taps)
    expect(app.host.requestsFor('postOperationGetArticleDetail')).toHaveLength(2)
    expect(s.noNetwork.shown).toBe(false)
    expect(s.state).toMatchObject({ loading: false, title: '春节配送安排' })
  })

  it('a refusal is an answer: it takes the notice down', async () => {
    const app = await signedInApp()
    app.reply('getUserInfo', { fail: 'network' })
    const s = await app.open<InviteScreen>('/pages/my/invite/user-invite/index')
    expect(s.noNetwork.shown).toBe(true)
    // `settle` treats only undefined as unanswered, so a reply with code 0 and null data still
    // clears `failed`.
    app.reply('getUserInfo', { code: 0, msg: '请稍后再试', data: null })
    await s.noNetwork.retry()
    expect(s.noNetwork.shown).toBe(false)
  })
})
