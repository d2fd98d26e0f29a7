/*
 * Opens the invitation screen signed in and checks that link, QR code and clipboard all derive
 * from the invite code the server returns.
 */
import { describe, expect, it } from 'vitest'
import { shopperFixture } from '../../../../host/memory/fixtures'
import { testApp } from '../../../../host/memory/test-app'
import type InviteScreen from './index'

describe('invitation', () => {
  it('links to the registration screen with the shopper’s code, draws its QR code and copies link and code', async () => {
    const app = await testApp()
    app.reply('getUserInfo', { code: 1, msg: '', data: shopperFixture({ id: 1, invite_code: 'AB12CD', nickname: '小鲜' }) })
    await app.launch()
    // The kept record holds an older code, so the next checks prove that the server's reply
    // replaces it.
    app.signIn('t', { id: 1, nickname: '小鲜', invite_code: 'OLD' })
    const s = await app.open<InviteScreen>('/pages/my/invite/user-invite/index')
    expect(s.state.invite_code).toBe('AB12CD')
    expect(s.shareInfo.value.href).toBe(`${app.app.config.BASE_URL}/#/pages/login/register?invite_id=AB12CD`)
    const modules = s.shareCode.value
    // The smallest QR symbol is 21 modules wide, so this rules out the empty list used without a
    // link.
    expect(modules.length).toBeGreaterThan(20)
    expect(modules.every((row) => row.length === modules.length)).toBe(true)

    await s.copyLink()
    expect(app.host.clipboard).toBe(s.shareInfo.value.href)
    await s.copyCode()
    expect(app.host.clipboard).toBe('AB12CD')
    expect(app.host.toasts.at(-1)).toBe('复制成功')
  })
})
