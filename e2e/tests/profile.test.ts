/*
 * Walks a shopper through the account screens: profile and avatar, login password, sign-out,
 * account cancellation and the permission settings. The tests click through the screens and, for
 * steps that change data, also read the server's reply, so both what was saved and what is shown
 * get checked. After sign-out and cancellation, the token from the start of the test is tried once
 * more to see that the server refuses it. Each test signs in with a fresh phone number, which the
 * password and cancellation tests use again later.
 */
import path from 'node:path'
import { fileURLToPath } from 'node:url'
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { SMS_RESEND_SECONDS } from '../shop-server'
import { apiPath, freshPhone, hashOf, openMyTab, openShop, postAs, signInThroughServer, toast, topPage } from './shop'

/**
 * Resolved from this module's own location, so the picture is found whatever directory the tests
 * are started from.
 */
const PICTURE = path.join(path.dirname(fileURLToPath(import.meta.url)), '../../app/src/static/image/1-001.png')

/**
 * Returns the pending promise, so call it before the click that sends the request and await it
 * afterwards. Started after the click, the wait could miss a quick reply and run into its timeout.
 * Only the pathname is compared, so the origin and any query don't matter, and a reply with an
 * error status matches too.
 */
function replyOf(page: Page, key: Parameters<typeof apiPath>[0]) {
  return page.waitForResponse((response) => new URL(response.url()).pathname === apiPath(key))
}

/**
 * Callers open the shop first; this goes through the personal centre as a shopper would. The exact
 * match keeps longer texts that merely contain 设置 from being clicked.
 */
async function openSettings(page: Page): Promise<void> {
  await openMyTab(page)
  await topPage(page).getByText('设置', { exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/setting/index')
}

test('a shopper edits nickname and birthday, crops and uploads an avatar, and sees both in the personal centre', async ({
  page,
}, testInfo) => {
  await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await openShop(page)
  await openMyTab(page)
  await topPage(page).getByRole('button', { name: '头像' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/profile')
  const profile = topPage(page)
  await expect(profile.getByText('请选择生日')).toBeVisible()
  await profile.getByPlaceholder('请输入昵称').fill('青柠小铺')
  // The exact match matters: the hint 请选择生日 contains 生日 as well, and a substring match would find
  // both.
  await profile.getByText('生日', { exact: true }).click()
  // Confirming without turning the wheels takes the date on which the picker opens, which is why
  // 1990-01-01 is expected next.
  await page.locator('.van-picker__confirm:visible').click()
  await expect(profile.getByText('1990-01-01')).toBeVisible()
  await page.screenshot({ path: 'test-results/profile.png' })
  const saved = replyOf(page, 'editUserinfo')
  await profile.getByRole('button', { name: '保存' }).click()
  expect(await (await saved).json()).toMatchObject({ code: 1, data: { userinfo: { user_nickname: '青柠小铺', birthday: '1990-01-01' } } })
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')
  await expect(topPage(page).locator('.my-nickname')).toHaveText('青柠小铺')

  await topPage(page).getByRole('button', { name: '头像' }).click()
  await topPage(page).getByText('头像', { exact: true }).click()
  // The wait for the file chooser starts before the click that opens it, since the event goes only
  // to someone already listening.
  const chooser = page.waitForEvent('filechooser')
  await page.getByRole('button', { name: '从手机相册选择' }).click()
  await (await chooser).setFiles(PICTURE)
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/avatar-cropping\/index\?/)
  await expect(topPage(page).locator('.crop-picture')).toBeVisible()
  await page.screenshot({ path: 'test-results/profile-cropping.png' })
  const avatarSaved = replyOf(page, 'editUserinfo')
  await topPage(page).getByRole('button', { name: '完成' }).click()
  const avatarReply = (await (await avatarSaved).json()) as { code: number; data: { userinfo: { avatar: string; user_nickname: string } } }
  // The nickname saved earlier must come back with the new avatar, so an upload that blanked the
  // other profile fields would fail here.
  expect(avatarReply).toMatchObject({
    code: 1,
    data: { userinfo: { avatar: expect.stringMatching(/^\/uploads\/[0-9a-f]{32}\.jpg$/), user_nickname: '青柠小铺' } },
  })
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/profile')
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')
  const avatar = topPage(page).getByRole('button', { name: '头像' }).locator('img')
  // Only the end of src is compared, which leaves room for an origin in front of the path. The dot
  // is escaped so that it matches a literal dot: /uploads/ab.jpg becomes /uploads/ab\.jpg$.
  await expect(avatar).toHaveAttribute('src', new RegExp(avatarReply.data.userinfo.avatar.replace(/[.]/g, '\\.') + '$'))
  // The uploaded cut-out is a square picture.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  // naturalWidth is 0 until the picture has loaded, so without the wait above, 0 === 0 would pass
  // for a picture that never arrived.
  expect(await avatar.evaluate((img: HTMLImageElement) => img.naturalWidth === img.naturalHeight)).toBe(true)
})

test('a shopper sets a new login password after the phone check, and signs in with it', async ({ page }, testInfo) => {
  const mobile = freshPhone(testInfo.workerIndex)
  await signInThroughServer(page, mobile)
  await openShop(page)
  await openSettings(page)
  await topPage(page).getByText('账号与安全').click()
  await topPage(page).getByText('登录密码').click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/setting/modify-password/index')
  await expect(topPage(page).getByText('旧密码验证修改')).toHaveCount(0)
  await topPage(page).getByText('手机号验证修改').click()
  const verify = topPage(page)
  // The four middle digits are hidden: 13712345678 is shown as 137****5678.
  await expect(verify.getByText(`${mobile.slice(0, 3)}****${mobile.slice(7)}`)).toBeVisible()
  // The sign-in code went to this number a moment ago: the next one waits out the resend interval.
  await page.waitForTimeout(SMS_RESEND_SECONDS * 1000)
  const sent = replyOf(page, 'GetVerifyCode')
  await verify.getByRole('button', { name: '获取验证码' }).click()
  // The code is taken from the reply itself, so the test doesn't have to read a text message.
  const { data } = (await (await sent).json()) as { data: { code: string } }
  await expect(toast(page, `验证码为${data.code}请注意查收`)).toBeVisible()
  // The code goes in through the screen's own keypad, and each click is awaited in turn to keep
  // the digits in order.
  for (const digit of data.code) await page.locator('.verify-keypad').getByRole('button', { name: digit, exact: true }).click()
  await page.screenshot({ path: 'test-results/profile-verify-phone.png' })
  await verify.getByRole('button', { name: '下一步' }).click()
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/setting\/modify-change-password\/index\?/)
  const form = topPage(page)
  await form.getByPlaceholder('请输入新密码').fill('fresh2026')
  await form.getByPlaceholder('请再次输入新密码').fill('fresh2026')
  await form.getByRole('button', { name: '完成' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')
  // Changing the password has signed the shopper out, as the sign-in button shows, so the login
  // below really depends on the new password.
  await expect(topPage(page).getByRole('button', { name: '立即登录' })).toBeVisible()

  await page.goto('/#/pages/login/login')
  const login = topPage(page)
  await login.getByLabel('账号').fill(mobile)
  await login.getByLabel('密码').fill('fresh2026')
  const signedIn = replyOf(page, 'postAccountLogin')
  await login.getByRole('button', { name: '登录', exact: true }).click()
  expect(await (await signedIn).json()).toMatchObject({ code: 1 })
})

test('a shopper signs out from the settings screen', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await openShop(page)
  await openSettings(page)
  await page.screenshot({ path: 'test-results/profile-settings.png' })
  await topPage(page).getByRole('button', { name: '退出登录' }).click()
  await page.locator('.van-dialog').getByRole('button', { name: '确定' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')
  await expect(topPage(page).getByRole('button', { name: '立即登录' })).toBeVisible()
  // The screen alone doesn't prove the sign-out, so the old token must be refused too. It is
  // polled because the server may still be handling the sign-out when the screen changes.
  await expect.poll(async () => (await postAs(page, token, 'getUserInfo', {})).code).toBe(401)
})

test('a second shopper cancels the account and registers again with the same phone', async ({ page }, testInfo) => {
  const mobile = freshPhone(testInfo.workerIndex)
  const { token } = await signInThroughServer(page, mobile)
  await openShop(page)
  await openSettings(page)
  await topPage(page).getByText('注销账号').click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/setting/affirm-cancel-account/index')
  const screen = topPage(page)
  await screen.getByRole('radio', { name: '其他原因' }).click()
  await page.screenshot({ path: 'test-results/profile-cancel.png' })
  const cancelled = replyOf(page, 'cancelAccountSub')
  await screen.getByRole('button', { name: '确认注销' }).click()
  expect(await (await cancelled).json()).toMatchObject({ code: 1 })
  await expect.poll(() => hashOf(page)).toBe('#/pages/index/index-v')
  // No polling here: the reply to the cancellation has already arrived, so the token must be
  // refused at the first try.
  expect((await postAs(page, token, 'getUserInfo', {})).code).toBe(401)

  const sendCode = async () =>
    (await (await page.request.post(apiPath('getSmsSend'), { data: { mobile, type: 1, is_test: 1 } })).json()) as {
      code: number
      data: { code: string }
    }
  let sent = await sendCode()
  // A request that the server turns down is repeated until its code is 1, for at most 10 seconds.
  // Each retry overwrites sent, so the registration below uses the code from the reply that
  // succeeded; after a success no further code is requested.
  await expect.poll(async () => (sent.code === 1 ? 1 : (sent = await sendCode()).code), { timeout: 10_000 }).toBe(1)
  const again = await page.request.post(apiPath('postUserRegister'), { data: { mobile, code: sent.data.code, password: 'again123' } })
  expect(await again.json()).toMatchObject({ code: 1, data: { userinfo: { mobile } } })
})

test('the account, password and permission screens open as a signed-in shopper sees them', async ({ page }, testInfo) => {
  await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await openShop(page)
  // Each pair is a route and a text that must be visible before the screen counts as open.
  const screens: [string, string | RegExp][] = [
    ['/pages/my/profile', '保存'],
    ['/pages/my/setting/account-safe/index', '支付密码'],
    ['/pages/my/setting/modify-password/index', '手机号验证修改'],
    ['/pages/my/setting/change-password/index', '确认新密码'],
    ['/pages/my/setting/modify-change-password/index?type=2&code=000000&email=', '确认新密码'],
    ['/pages/my/setting/auth-setting/authenSetting', '存储权限'],
    ['/pages/my/setting/auth-setting/messageAuth', '新消息系统通知'],
    ['/pages/my/setting/auth-setting/push-setting', '个性化内容推荐'],
  ]
  for (const [route, text] of screens) {
    await page.goto('/#' + route)
    await expect(topPage(page).getByText(text).first()).toBeVisible()
    // The file name takes the last two parts of the route without its query, so
    // /pages/my/setting/account-safe/index gives profile-account-safe-index.png. With the last
    // part alone, the routes ending in index would overwrite each other's pictures.
    await page.screenshot({ path: `test-results/profile-${route.split('?')[0]!.split('/').slice(-2).join('-')}.png` })
  }
  // The permission cards say where the browser keeps the permission; the switch keeps its state.
  await page.goto('/#/pages/my/setting/auth-setting/authenSetting')
  await topPage(page)
    .getByRole('button', { name: /相机权限/ })
    .click()
  await expect(page.locator('.van-dialog').getByText(/网站设置/)).toBeVisible()
  await page.locator('.van-dialog').getByRole('button', { name: '知道了' }).click()
  await page.goto('/#/pages/my/setting/auth-setting/push-setting')
  await topPage(page).getByRole('switch', { name: '个性化内容推荐' }).click()
  // A reload drops whatever the page held in memory, so the switch can only stay on if its state
  // was stored. Expecting true after one click also means that it starts off for a new shopper.
  await page.reload()
  await expect(topPage(page).getByRole('switch', { name: '个性化内容推荐' })).toHaveAttribute('aria-checked', 'true')
})
