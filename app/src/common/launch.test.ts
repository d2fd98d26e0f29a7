/*
 * Boots a test app on a memory host and checks what launch leaves behind: the order of host calls,
 * the release flag, the bar metrics and the network listener. The host's system information is the
 * main input, since platform, status bar height and window width decide the metrics and whether a
 * network change restarts the app. The restart cases move time forward with advance, so the delay
 * is checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { appConfig } from '../host/memory/fixtures'
import type { MemoryHost } from '../host/memory'
import { appHost, testApp } from '../host/memory/test-app'
import { NET_FLAG } from './launch'
import { ENTRY_ROUTE } from './screen-table'
import type { Screen } from './screen-base'

/**
 * The system information has to be in place before the boot, because launch reads it then; null
 * makes that read fail.
 */
async function bootOn(system: MemoryHost['system'], storage?: Record<string, unknown>) {
  const host = appHost()
  host.system = system
  const t = await testApp({ host, storage })
  await t.boot()
  return t
}

const ios = (statusBarHeight = 20, windowWidth = 375) => ({ platform: 'ios', statusBarHeight, windowWidth, windowHeight: 812 })
const android = (statusBarHeight = 20, windowWidth = 375) => ({ ...ios(statusBarHeight, windowWidth), platform: 'android' })

describe('launch', () => {
  it('runs its steps in order, each without waiting for the one before, then opens the home tab', async () => {
    const t = await bootOn(android(), { app_token: 'kept-token' })
    // The release-flag request already carries the kept token: the store was initialised first.
    expect(t.host.log.slice(0, 5)).toEqual([
      'request:getAppConfig',
      'systemInfo', // network listener
      'setTabBarBadge', // tab-bar set-up
      'systemInfo', // bar metrics
      'onNetworkChange',
    ])
    expect(t.host.requestsFor('getAppConfig')[0].headers).toEqual({ token: 'kept-token' })
    expect(t.stack).toEqual([ENTRY_ROUTE])
  })

  it('sets the release flag from the launch record', async () => {
    const host = appHost()
    host.reply('getAppConfig', { code: 1, msg: '', data: appConfig({ is_release: 1 }) })
    const t = await testApp({ host })
    await t.boot()
    expect(t.store.state.isRelease).toBe(true)
  })

  // Worked through for the Android row of 360 px: CustomBar is 24 + 50 = 74 and navHeight is 24 *
  // 750 / 360 + 91 = 141. On iOS CustomBar adds 45 instead of 50.
  it.each([
    ['ios', 375, 20, { StatusBar: 20, CustomBar: 65, navHeight: 131 }],
    ['android', 375, 20, { StatusBar: 20, CustomBar: 70, navHeight: 131 }],
    ['android', 360, 24, { StatusBar: 24, CustomBar: 74, navHeight: 141 }],
    ['ios', 414, 44, { StatusBar: 44, CustomBar: 89, navHeight: (44 * 750) / 414 + 91 }],
  ])('measures the bars on %s, %i px wide with a %i px status bar', async (platform, width, status, bars) => {
    const t = await bootOn({ ...ios(status, width), platform })
    expect({ ...t.app.bars }).toEqual(bars)
    const home = t.top!.instance as Screen
    expect([home.StatusBar, home.CustomBar]).toEqual([bars.StatusBar, bars.CustomBar])
  })

  it('leaves the bars unset and registers no network listener when the system information fails', async () => {
    const t = await bootOn(null)
    expect({ ...t.app.bars }).toEqual({ StatusBar: undefined, CustomBar: undefined, navHeight: undefined })
    expect(t.host.log).not.toContain('onNetworkChange')
    // With no listener registered this change reaches nobody, so the flag stays unset.
    t.host.emitNetwork()
    expect(t.host.storage.get(NET_FLAG)).toBeUndefined()
    expect(t.stack).toEqual([ENTRY_ROUTE])
  })
})

describe('network listener', () => {
  it('on iOS restarts once, 1000 ms after the first change, even a change to no network', async () => {
    const t = await bootOn(ios())
    t.host.emitNetwork({ isConnected: false, networkType: 'none' })
    expect(t.host.storage.get(NET_FLAG)).toBe(true)
    await t.advance(500)
    // This change finds the flag set and starts no second timer; the restart stays due 1000 ms
    // after the first change, reached here as 500 + 499 + 1.
    t.host.emitNetwork({ isConnected: true, networkType: 'wifi' })
    await t.advance(499)
    expect(t.host.restarts).toBe(0)
    await t.advance(1)
    expect(t.host.restarts).toBe(1)
    t.host.emitNetwork({ isConnected: true, networkType: '4g' })
    await t.advance(5000)
    expect(t.host.restarts).toBe(1)
  })

  // Two separate reasons not to restart: the kept flag makes the change count as seen, and on
  // Android the platform test fails.
  it.each([
    ['a second launch on iOS, with the flag kept', ios(), { [NET_FLAG]: true }],
    ['a first launch on Android', android(), undefined],
  ])('never restarts on %s', async (_name, system, storage) => {
    const t = await bootOn(system, storage)
    for (const isConnected of [false, true, false]) t.host.emitNetwork({ isConnected, networkType: isConnected ? 'wifi' : 'none' })
    await t.advance(5000)
    expect(t.host.restarts).toBe(0)
    expect(t.host.storage.get(NET_FLAG)).toBe(true)
  })
})
