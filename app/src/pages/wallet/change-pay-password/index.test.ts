/*
 * Runs the stepped payment-password screen in an in-memory app, typing digits into its control and
 * checking the requests, toasts, events and step marks that follow. The existence reply's `falg`
 * picks the flow: 1 asks for the old password first, 0 goes straight to a first password, and
 * `modle=1` in the address overrides both with the phone path. The shared helper scripts
 * successful replies, and the refusal tests replace one of them before typing.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../../host/memory/test-app'
import type ChangePayPasswordScreen from './index'
import { DONE_BACK_MS } from './index'

type App = Awaited<ReturnType<typeof testApp>>

async function openSteps(falg: number, url = '/pages/wallet/change-pay-password/index') {
  const app = await testApp()
  app.reply('postUserCheck_pay_password', { code: 1, msg: '', data: { falg } })
  app.reply('postUserUpdate_old_password', { code: 1, msg: '', data: null })
  app.reply('postUserSet_pay_password', { code: 1, msg: '设置成功', data: { is_pay_password: 1 } })
  app.reply('postUserUpdate_pay_password', { code: 1, msg: '修改成功', data: null })
  await app.launch()
  // Subscribed before the screen opens, because onLoad already emits setPass once.
  const events: string[] = []
  app.app.bus.on('setPass', () => events.push('setPass'))
  // Gives the screen something beneath it, so that going back can be seen in the top route.
  await app.open('/pages/search/search')
  const s = await app.open<ChangePayPasswordScreen>(url)
  return { app, s, events }
}

/** Types six digits on the control's keypad. */
async function type(app: App, s: ChangePayPasswordScreen, digits: string) {
  for (const d of digits) s.control.entry.input(d)
  // Lets the requests and step changes set off by the last digit finish before the test looks.
  await app.settle()
}

describe('payment-password change in steps', () => {
  it('with a password: old one, new one twice, then the change with both, and back 1200 ms later', async () => {
    const { app, s, events } = await openSteps(1)
    expect(s.state).toMatchObject({ mode: 3, check_pay_password: true, current: 0 })
    expect(s.marks).toHaveLength(3)
    expect(s.control.state.show).toBe(true)
    // This one comes from onLoad; changing an existing password adds no second event.
    expect(events).toEqual(['setPass'])

    await type(app, s, '111111')
    expect(app.host.requestsFor('postUserUpdate_old_password').map((r) => r.data)).toEqual([{ pay_password: '111111' }])
    expect(s.state.current).toBe(1)
    // Mark n needs current to be at least n - 1, so current 1 lights marks 1 and 2 while mark 3
    // waits for 2.
    expect([1, 2, 3].map((n) => s.lit(n))).toEqual([true, true, false])
    await type(app, s, '222222')
    expect(s.state.current).toBe(2)
    await type(app, s, '222222')
    // The old password was kept from the verify step and goes out again with the new one.
    expect(app.host.requestsFor('postUserUpdate_pay_password').map((r) => r.data)).toEqual([
      { pay_password: '111111', new_pay_password: '222222' },
    ])
    expect(app.toasts).toEqual(['修改成功'])
    expect(s.control.entry.state.value).toBe('')
    await app.advance(DONE_BACK_MS)
    expect(app.top?.route).toBe('/pages/search/search')
  })

  it('without a password: two marks, and a "reset" that announces setPass', async () => {
    const { app, s, events } = await openSteps(0)
    expect(s.state).toMatchObject({ mode: 2, check_pay_password: false })
    expect(s.marks).toHaveLength(2)
    await type(app, s, '135790')
    await type(app, s, '135790')
    expect(app.host.requestsFor('postUserSet_pay_password').map((r) => r.data)).toEqual([{ set_pay_password: '135790' }])
    expect(app.host.requestsFor('postUserUpdate_old_password')).toEqual([])
    // The first event is from onLoad, the second from the successful "reset".
    expect(events).toEqual(['setPass', 'setPass'])
  })

  it('two different entries of the new password start it again', async () => {
    const { app, s } = await openSteps(0)
    await type(app, s, '135790')
    // Differs from the first entry in the last digit only; the mismatch must be caught before any
    // request is sent.
    await type(app, s, '135791')
    expect(app.toasts).toEqual(['两次输入的密码不一致'])
    expect(s.state.current).toBe(0)
    expect(app.host.requestsFor('postUserSet_pay_password')).toEqual([])
  })

  it('a refused change shows the message and leaves the control open and empty, at its first step', async () => {
    const { app, s } = await openSteps(1)
    app.replyOnce('postUserUpdate_pay_password', {
      code: 0,
      msg: '原支付密码错误，还可以尝试4次',
      data: { remain_times: 4, lock_seconds: 0 },
    })
    await type(app, s, '111111')
    await type(app, s, '222222')
    await type(app, s, '222222')
    expect(app.toasts).toEqual(['原支付密码错误，还可以尝试4次'])
    expect(s.control.state.show).toBe(true)
    expect(s.control.entry.state.value).toBe('')
    expect(s.state.current).toBe(0)
    expect(app.host.loading).toBe(false)
    // Twice the delay passes without going back, since a refused reply returns before the timer is
    // started.
    await app.advance(DONE_BACK_MS * 2)
    expect(app.top?.route).toBe('/pages/wallet/change-pay-password/index')
    // The flow starts over: the old password goes with the next change, not the refused one.
    await type(app, s, '333333')
    await type(app, s, '444444')
    await type(app, s, '444444')
    // The refusal cleared the stored 111111, and the second verify step stored 333333 in its
    // place.
    expect(app.host.requestsFor('postUserUpdate_pay_password').at(-1)!.data).toEqual({ pay_password: '333333', new_pay_password: '444444' })
  })

  it('a refused old password is said at once and asked for again', async () => {
    const { app, s } = await openSteps(1)
    app.replyOnce('postUserUpdate_old_password', {
      code: 0,
      msg: '支付密码错误，还可以尝试4次',
      data: { remain_times: 4, lock_seconds: 0 },
    })
    await type(app, s, '999999')
    expect(app.toasts).toEqual(['支付密码错误，还可以尝试4次'])
    // The verify step answered false, so the flow did not move on to the new password.
    expect(s.state.current).toBe(0)
    expect(s.control.entry.state.value).toBe('')
  })

  it('on the phone path changes with the checked code, two marks, the first lit on arrival', async () => {
    // The existence reply still says 1, but the phone path is tested first in checkExisting, so
    // the mode stays 2 and no old password is asked for.
    const { app, s } = await openSteps(1, '/pages/wallet/change-pay-password/index?modle=1&code=246810&mobile=13800138000')
    expect(s.state).toMatchObject({ isPhone: true, mode: 2, check_pay_password: false, current: 1 })
    expect(s.marks).toHaveLength(2)
    expect(s.lit(1)).toBe(true)
    await type(app, s, '555555')
    // On the phone path 1 is added to the control's own step index, as the phone check counts as
    // the step already done: index 1 shows as 2.
    expect(s.state.current).toBe(2)
    await type(app, s, '555555')
    // The old password goes out empty; the code and mobile from the address take its place.
    expect(app.host.requestsFor('postUserUpdate_pay_password').map((r) => r.data)).toEqual([
      { pay_password: '', new_pay_password: '555555', type: 2, code: '246810', mobile: '13800138000' },
    ])
  })

  it('opens no control when the existence check fails, and cancel goes back', async () => {
    const app = await testApp()
    // Without a reply of code 1, checkExisting returns before it sets up or shows the control.
    app.reply('postUserCheck_pay_password', { fail: 'offline' })
    await app.open('/pages/search/search')
    const s = await app.open<ChangePayPasswordScreen>('/pages/wallet/change-pay-password/index')
    expect(s.control.state.show).toBe(false)
    s.control.cancel()
    await app.settle()
    expect(app.top?.route).toBe('/pages/search/search')
    // The subscription made in onLoad has to end with the screen, or a closed screen would go on
    // receiving step changes.
    expect(app.app.bus.count('updateCurrent')).toBe(0)
  })
})
