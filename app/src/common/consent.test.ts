/*
 * Starts the app with no consent stored and checks which dialogs appear, whether the app runs, and
 * what the next start asks. The dialog texts and links are written out here and not taken from
 * consentDialogs, so a changed word or order fails.
 */
import { describe, expect, it } from 'vitest'
import { appHost, testApp } from '../host/memory/test-app'
import { ENTRY_ROUTE } from './screen-table'
import { CONSENT_COLOURS } from './consent'

const register = { link: '《用户注册协议》', url: 'http://shop.test/system/article/index?type=register' }
const privacy = { link: '《隐私政策》', url: 'http://shop.test/system/article/index?type=privacy' }

const FIRST = {
  title: '用户注册协议及隐私政策',
  message: [
    {
      text: '您注册为Velmora用户的过程中，需要完成我们的注册流程并且以点击的形式在线签署以下协议， 请您务必仔细阅读、充分理解协议中的条款内容后点击同意: ',
    },
    register,
    { text: '和' },
    privacy,
  ],
  accept: '同意',
  refuse: '不同意',
  colours: CONSENT_COLOURS,
}

const SECOND = {
  title: '温馨提示',
  message: [{ text: '进入应用前，你需先同意  ' }, register, { text: '和' }, privacy, { text: '，否则将退出应用。' }],
  accept: '同意并继续',
  refuse: '退出应用',
  colours: CONSENT_COLOURS,
}

/**
 * One answer per dialog in the order shown, true for its accept button. They are set before boot,
 * which does not go on until the dialogs are answered.
 */
async function firstStart(...answers: boolean[]) {
  const t = await testApp({ consented: false })
  t.host.answerConsent(...answers)
  await t.boot()
  return t
}

describe('consent prompt', () => {
  it('shows the first dialog at first start; accepting starts the app and is kept for the next start', async () => {
    const t = await firstStart(true)
    expect(t.host.consents).toEqual([FIRST])
    expect(t.host.log[0]).toBe('consent')
    expect(t.started).toBe(true)
    expect(t.stack).toEqual([ENTRY_ROUTE])

    const again = appHost()
    // Copying just the stored values to a fresh host imitates a restart: the earlier consent has
    // to be found in storage.
    for (const [key, value] of t.host.storage.values) again.storage.values.set(key, value)
    const next = await testApp({ host: again, consented: false })
    await next.boot()
    expect(again.consents).toEqual([])
    expect(next.stack).toEqual([ENTRY_ROUTE])
  })

  it('refusing shows the second dialog, whose accept button starts the app', async () => {
    const t = await firstStart(false, true)
    expect(t.host.consents).toEqual([FIRST, SECOND])
    expect(t.stack).toEqual([ENTRY_ROUTE])
    expect(t.host.exited).toBe(false)
  })

  it('refusing both closes the app before anything of it runs', async () => {
    const t = await firstStart(false, false)
    expect(t.started).toBe(false)
    expect(t.stack).toEqual([])
    expect(t.host.pages.tabs.size).toBe(0)
    expect(t.host.exited).toBe(true)
    // The whole log is compared, so any further logged host action, before or after the refusals,
    // fails the test.
    expect(t.host.log).toEqual(['consent', 'consent', 'exit'])

    // Nothing was kept, so the next start asks again.
    const next = await testApp({ host: t.host, consented: false })
    t.host.answerConsent(true)
    await next.boot()
    // The host is the same one, so its list goes on growing: two dialogs refused in the first
    // start, plus the one accepted now.
    expect(t.host.consents).toHaveLength(3)
  })
})
