/*
 * Drives the payment settings screen on the in-memory host, from the offer of the fingerprint row
 * to a whole enrolment. openSettings scripts the answers before it opens the screen, because both
 * the reader check and the password check run during opening. The tests then act on the screen and
 * compare recorded requests, device registrations, toasts and the route stack. The screen discards
 * the promises of its navigation and enrolment, so app.settle() has to run before their results
 * are read.
 */
import { describe, expect, it } from 'vitest'
import type { DataOf } from '@velmora/contract'
import { testApp } from '../../../../host/memory/test-app'
import type ModifyPayPasswordScreen from './index'

async function openSettings(isPayPassword: boolean, reader: boolean) {
  const app = await testApp()
  // The screen asks for the reader once, in onLoad, so setting this after the opening would leave
  // the row hidden.
  app.host.biometrics.present = reader
  app.reply('postloginIsHavePassword', { code: 1, msg: '', data: { is_pay_password: isPayPassword, is_password: true } })
  // The options go to the browser as they came; the contract names only the challenge.
  const options = { challenge: 'Y2hhbGxlbmdl', rp: { name: 'Velmora' } } as DataOf<'postPayFingerprintRegisterOptions'>
  app.reply('postPayFingerprintRegisterOptions', { code: 1, msg: '', data: options })
  app.reply('postPayFingerprintRegister', { code: 1, msg: '开通成功', data: { credential_id: 'abc' } })
  const s = await app.open<ModifyPayPasswordScreen>('/pages/my/setting/modify-pay-password/index')
  return { app, s }
}

describe('payment settings', () => {
  // The offer needs both conditions: the second row takes away the reader, the third the password.
  it.each([
    [true, true, true],
    [true, false, false],
    [false, true, false],
  ])('password %s, reader %s: fingerprint offered %s', async (password, reader, offered) => {
    const { s } = await openSettings(password, reader)
    expect(s.state.isHavePassword).toBe(password)
    expect(s.offersFingerprint).toBe(offered)
  })

  it('opens the SMS form or the phone check', async () => {
    const { app, s } = await openSettings(true, false)
    s.changeByPhone()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/setting/modify-password-verify-phone/index?type=5')
    await app.app.router.navigateBack()
    await app.settle()
    s.changeByOld()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/my/setting/change-pay-password/index')
  })

  it('keeps its answer when a later check is lost', async () => {
    const { app, s } = await openSettings(false, false)
    // The lost call yields no code 1, so onShow leaves the state alone. The state starts as true,
    // so a false here can only come from the first answer.
    app.replyOnce('postloginIsHavePassword', { fail: 'offline' })
    await s.onShow()
    expect(s.state.isHavePassword).toBe(false)
  })

  it('enrols the fingerprint only after the payment password, with the server’s options', async () => {
    const { app, s } = await openSettings(true, true)
    app.host.biometrics.answer('{"id":"abc"}')
    s.openEnrolment()
    // Nothing is submitted by hand: the completed entry itself calls enrol with the digits.
    for (const d of '123456') s.entry.input(d)
    await app.settle()
    expect(app.host.requestsFor('postPayFingerprintRegisterOptions').map((r) => r.data)).toEqual([{ pay_password: '123456' }])
    expect(app.host.biometrics.registrations).toEqual([{ challenge: 'Y2hhbGxlbmdl', rp: { name: 'Velmora' } }])
    // The device's answer goes to the server as the same string, not parsed or wrapped again.
    expect(app.host.requestsFor('postPayFingerprintRegister').map((r) => r.data)).toEqual([{ credential: '{"id":"abc"}' }])
    expect(app.toasts).toEqual(['指纹支付已开通'])
    expect(s.entry.state.value).toBe('')
    expect(s.state.enrolling).toBe(false)
  })

  it('a wrong password asks again; a cancelled device enrols nothing', async () => {
    const { app, s } = await openSettings(true, true)
    app.replyOnce('postPayFingerprintRegisterOptions', { code: 0, msg: '支付密码错误，还可以尝试4次', data: null })
    s.openEnrolment()
    for (const d of '000000') s.entry.input(d)
    await app.settle()
    expect(app.toasts).toEqual(['支付密码错误，还可以尝试4次'])
    // A refusal returns before closeEnrolment, so the entry stays open, already emptied for the
    // next try.
    expect(s.state.enrolling).toBe(true)
    expect(s.entry.state.value).toBe('')
    for (const d of '123456') s.entry.input(d)
    await app.settle()
    // No device answer is scripted in this test, so register gives no credential and enrol stops
    // before the second request.
    expect(app.toasts.at(-1)).toBe('指纹未开通')
    expect(app.host.requestsFor('postPayFingerprintRegister')).toEqual([])
  })
})
