/*
 * Checks where the resend wait comes from and how the button label follows it, using the SMS
 * sign-in screen and a simulated clock. The helper prepares the launch record before the screen
 * opens; each test then asks for a code, which starts the countdown.
 */
import { describe, expect, it } from 'vitest'
import type { DataOf } from '@velmora/contract'
import { appConfig } from '../../../../host/memory/fixtures'
import { testApp } from '../../../../host/memory/test-app'
import type MobileLoginScreen from '../../mobilelogin'

const codeSent = { code: 1, msg: '验证码已发送', data: null }

/** The SMS sign-in screen after a launch whose record states `config`. */
async function screenAfterLaunch(config: Partial<DataOf<'getAppConfig'>['config']>) {
  const app = await testApp()
  app.reply('getAppConfig', { code: 1, msg: '', data: appConfig({ config: { ...appConfig().config, ...config } }) })
  app.reply('getSmsSend', codeSent)
  const s = await app.open<MobileLoginScreen>('/pages/login/mobilelogin')
  // A number that fails isMobile would end the request with a toast, and no countdown would start.
  s.input('mobile', '13800138000')
  return { app, s }
}

describe('code timer', () => {
  it('counts down the resend interval the server states at launch', async () => {
    const { app, s } = await screenAfterLaunch({ sms_resend_seconds: 3 })
    await s.getCode()
    expect(s.state.codeTips).toBe('3秒后重新获取')
    await app.advance(2000)
    expect(s.state.codeTips).toBe('1秒后重新获取')
    await app.advance(1000)
    expect(s.state.codeTips).toBe('重新获取')
    // The third tick brought the count to 0, so this call is sent; during the wait it would only
    // toast.
    await s.getCode()
    expect(app.host.requestsFor('getSmsSend')).toHaveLength(2)
  })

  // Number() gives NaN for 'soon' and 2.5 for '2.5'; neither is a positive whole number, nor is 0,
  // so CODE_WAIT_SECONDS applies.
  it.each([{}, { sms_resend_seconds: 0 }, { sms_resend_seconds: '2.5' }, { sms_resend_seconds: 'soon' }])(
    'waits 60 seconds when the launch record states %j',
    async (config) => {
      // Some of these break the contract (text where it has a number) on purpose.
      const { s } = await screenAfterLaunch(config as Partial<DataOf<'getAppConfig'>['config']>)
      await s.getCode()
      expect(s.state.codeTips).toBe('60秒后重新获取')
    },
  )
})
