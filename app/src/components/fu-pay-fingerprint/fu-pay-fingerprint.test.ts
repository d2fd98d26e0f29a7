/*
 * Tests the fingerprint popup on the in-memory host and the two password keypads on their own.
 * Every test collects the callbacks in one `events` array, so a single comparison shows what was
 * reported, in which order, and that nothing else was.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import FuPayKeyboard from '../fu-pay-keyboard/fu-pay-keyboard'
import PayKeyboard from '../../pages/wallet/components/pay-keyboard/pay-keyboard'
import FuPayFingerprint from './fu-pay-fingerprint'

/**
 * `reader` decides whether the device has a fingerprint reader. The challenge reply stands for
 * every request unless a test overrides it once.
 */
async function withFingerprint(reader: boolean) {
  const app = await testApp()
  app.host.biometrics.present = reader
  app.reply('postPayFingerprintOptions', { code: 1, msg: '', data: { challenge: 'Y2hhbGxlbmdl' } })
  const owner = await app.open('/pages/search/search')
  const events: unknown[] = []
  const control = new FuPayFingerprint(owner, {
    submit: (credential) => events.push(['submit', credential]),
    handlePassWord: () => events.push('handlePassWord'),
    close: () => events.push('close'),
  })
  return { app, control, events }
}

describe('fingerprint popup', () => {
  it('hands on the signed challenge, never a bare yes', async () => {
    const { app, control, events } = await withFingerprint(true)
    app.host.biometrics.answer('{"id":"cred"}')
    // Awaited because `supported` starts out true: a `verify()` before the availability check has
    // ended would pass the guard.
    await control.open()
    await control.verify()
    expect(app.host.biometrics.verifications).toEqual([{ challenge: 'Y2hhbGxlbmdl' }])
    expect(events).toEqual([['submit', '{"id":"cred"}']])
  })

  it('says so on a device without a reader and asks nothing', async () => {
    const { app, control, events } = await withFingerprint(false)
    await control.open()
    await control.verify()
    // One toast only: `open()` shows it, and `verify()` then returns silently before asking for a
    // challenge.
    expect(app.toasts).toEqual(['当前设备不支持指纹'])
    expect(app.host.requestsFor('postPayFingerprintOptions')).toEqual([])
    control.usePassword()
    expect(events).toEqual(['handlePassWord'])
  })

  it('a refused or cancelled check pays nothing', async () => {
    const { app, control, events } = await withFingerprint(true)
    await control.open()
    // No answer was prepared for the reader, so no credential comes back and `submit` is not
    // reached.
    await control.verify()
    // A code other than 1 stops `verify()` before the reader is used, and the server's own message
    // is shown.
    app.replyOnce('postPayFingerprintOptions', { code: 0, msg: '请先开通指纹支付', data: null })
    await control.verify()
    expect(app.toasts).toEqual(['指纹验证未通过', '请先开通指纹支付'])
    expect(events).toEqual([])
  })
})

describe('password keypads', () => {
  it('the cashier keypad reports six digits once and switches to the fingerprint', () => {
    const events: unknown[] = []
    const keypad = new FuPayKeyboard({
      callback: (digits) => events.push(digits),
      handleFingerprint: () => events.push('fingerprint'),
      close: () => events.push('close'),
    })
    keypad.open('99.00')
    // The seventh digit and the `x` must not cause a second report or change the first six digits.
    for (const key of '1234567') keypad.entry.input(key)
    keypad.entry.input('x')
    expect(events).toEqual(['123456'])
    // Switching closes the keypad and empties the entry, but does not report `close`; only
    // `dismiss()` does that.
    keypad.useFingerprint()
    expect(keypad.state.show).toBe(false)
    expect(keypad.entry.state.value).toBe('')
    expect(events).toEqual(['123456', 'fingerprint'])
  })

  it('the withdrawal keypad hands the digits as { password } and empties itself', () => {
    const events: unknown[] = []
    const keypad = new PayKeyboard({
      getPassword: (r) => events.push(r),
      hideFun: () => events.push('hide'),
      forgot: () => events.push('forgot'),
    })
    keypad.open()
    // 65432 less its last digit is 6543; adding 2 and 1 gives 654321, so the sixth digit triggers
    // the report only after the correction.
    for (const key of '65432') keypad.entry.input(key)
    keypad.entry.backspace()
    for (const key of '21') keypad.entry.input(key)
    expect(events).toEqual([{ password: '654321' }])
    expect(keypad.entry.state.value).toBe('')
    keypad.hide()
    expect(events.at(-1)).toBe('hide')
  })
})
