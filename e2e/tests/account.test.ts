/*
 * Drives the account screens as a shopper would: SMS sign-in, registration, password reset and
 * password sign-in. Tests that make an account take their number from freshPhone, and the nickname
 * they expect is 用户 plus the number's last four digits. Screens are recognised by the address
 * hash, which is polled because the app changes it some time after the tap. The last test uses a
 * demo account instead, which the shop must already hold.
 */
import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiPath, freshPhone, hashOf, openMyTab, openShop, requestDevCode, toast, topPage } from './shop'

/**
 * Both values can come from the environment; they have to match the demo shopper in the shop's
 * data.
 */
const DEMO_MOBILE = process.env.DEMO_MOBILE ?? '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmora123'

/** The personal centre's header, signed in: the avatar frame and the nickname beside it. */
async function expectSignedInCentre(page: Page, nickname: string): Promise<void> {
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')
  const screen = topPage(page)
  await expect(screen.locator('.my-nickname')).toHaveText(nickname)
  const avatar = screen.getByRole('button', { name: '头像' }).locator('img')
  await expect(avatar).toBeVisible()
  // An image that failed to load can still count as visible, but its naturalWidth stays 0, so this
  // proves that the picture arrived.
  await expect.poll(() => avatar.evaluate((img: HTMLImageElement) => img.naturalWidth)).toBeGreaterThan(0)
  await expect(screen.getByRole('button', { name: '立即登录' })).toHaveCount(0)
}

/**
 * Needs the password screen on top and only submits the form. The outcome is left to the caller,
 * so it serves for a refused password as well as for a good one.
 */
async function signInWithPassword(page: Page, mobile: string, password: string): Promise<void> {
  const screen = topPage(page)
  await screen.getByLabel('账号').fill(mobile)
  await screen.getByLabel('密码').fill(password)
  // Without exact, 登录 would also match longer names that contain it, such as 密码登录.
  await screen.getByRole('button', { name: '登录', exact: true }).click()
}

test('a new shopper signs in with an SMS code and stays signed in after a reload', async ({ page }, testInfo) => {
  const mobile = freshPhone(testInfo.workerIndex)
  await openShop(page)
  await openMyTab(page)
  await topPage(page).getByRole('button', { name: '立即登录' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/login/mobilelogin')

  const screen = topPage(page)
  await screen.getByLabel('账号').fill(mobile)
  // Asking for the code starts the count-down on the same button. Its label is matched by the
  // ending because the seconds in front keep changing.
  const code = await requestDevCode(page)
  await expect(screen.getByRole('button', { name: /秒后重新获取$/ })).toBeVisible()
  await page.screenshot({ path: 'test-results/account-sms-sign-in.png' })

  await screen.getByLabel('验证码').fill(code)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expectSignedInCentre(page, '用户' + mobile.slice(-4))

  // The kept token still counts with the server: the centre's user request is answered.
  const userReply = page.waitForResponse((response) => new URL(response.url()).pathname === apiPath('getUserInfo'))
  // The wait for the reply is set up before the reload, since a wait begun afterwards could miss
  // the answer.
  await page.reload()
  expect(await (await userReply).json()).toMatchObject({ code: 1, data: { mobile } })
  await expectSignedInCentre(page, '用户' + mobile.slice(-4))
  await expect(page.locator('.van-toast')).toBeHidden()
  await page.screenshot({ path: 'test-results/account-centre.png' })
})

// The screen is opened by address, so no other screen lies under it. The test submits without a
// code, taps the button during the count-down, and then signs in.
test('SMS sign-in checks the form and the count-down; alone on the stack it returns to the home tab', async ({ page }, testInfo) => {
  const mobile = freshPhone(testInfo.workerIndex)
  await openShop(page, '#/pages/login/mobilelogin')
  const screen = topPage(page)
  await screen.getByLabel('账号').fill(mobile)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  await expect(toast(page, '验证失败')).toBeVisible()
  await expect(screen.getByText('请输入验证码', { exact: true })).toBeVisible()

  const code = await requestDevCode(page)
  // The button still takes taps while it counts down and answers with a toast, so the test can
  // click it normally.
  await screen.getByRole('button', { name: /秒后重新获取$/ }).click()
  await expect(toast(page, '倒计时结束后再发送')).toBeVisible()
  await screen.getByLabel('验证码').fill(code)
  await screen.getByRole('button', { name: '登录', exact: true }).click()
  // The only screen: going back lands on the entry tab.
  await expect.poll(() => hashOf(page)).toBe('#/pages/index/index-v')
})

// Two browser contexts act for one shopper: page keeps the session made by registering, while
// other resets the password. That lets the end of the test see what the reset does to a session
// elsewhere.
test('a registered shopper resets the password and signs in with the new one', async ({ page, browser, accessibility }, testInfo) => {
  const mobile = freshPhone(testInfo.workerIndex)
  const oldPassword = 'fresh2024'
  const newPassword = 'basket77'

  await openShop(page)
  await openMyTab(page)
  await topPage(page).getByRole('button', { name: '立即登录' }).click()
  await topPage(page).getByRole('button', { name: '注册账号' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/login/register')
  const register = topPage(page)
  await register.getByLabel('手机号:').fill(mobile)
  const code = await requestDevCode(page)
  await register.getByLabel('验证码:').fill(code)
  await register.getByLabel('密 码:').fill(oldPassword)
  // The first submit leaves the agreement unticked and must be refused. The same SMS code is then
  // sent again, so the refusal must not have used it up.
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await expect(toast(page, '请阅读并同意遵守《用户协议》')).toBeVisible()
  await register.getByRole('checkbox').click()
  await register.getByRole('button', { name: '注册', exact: true }).click()
  await expectSignedInCentre(page, '用户' + mobile.slice(-4))

  // Another device, signed out: password screen, then forgot password.
  const context = await browser.newContext()
  const other = await context.newPage()
  // The test opened this page itself, so it hands it to the accessibility fixture to be watched
  // too.
  accessibility.watch(other)
  await openShop(other)
  await openMyTab(other)
  await topPage(other).getByRole('button', { name: '立即登录' }).click()
  await topPage(other).getByRole('button', { name: '密码登录' }).click()
  await expect.poll(() => hashOf(other)).toBe('#/pages/login/login')
  await expect(topPage(other).getByLabel('密码')).toBeVisible()
  await other.screenshot({ path: 'test-results/account-password-sign-in.png' })
  await topPage(other).getByRole('button', { name: '忘记密码' }).click()
  await expect.poll(() => hashOf(other)).toBe('#/pages/login/forgetpwd')

  const reset = topPage(other)
  await reset.getByLabel('手机号码').fill(mobile)
  // A code asked for the number a moment ago (as by another device): within the resend interval
  // the server refuses; the button stays ready for another try.
  await other.request.post(apiPath('getSmsSend'), { data: { mobile, type: 6, is_test: 1 } })
  await reset.getByRole('button', { name: '获取验证码' }).click()
  const refusal = toast(other, /^请(\d+)秒后再获取验证码$/)
  await expect(refusal).toBeVisible()
  // Reads the seconds out of the toast, for example 3 from 请3秒后再获取验证码.
  const wait = Number(/(\d+)/.exec((await refusal.textContent()) ?? '')?.[1])
  await expect(reset.getByRole('button', { name: '获取验证码' })).toBeVisible()
  // One second is added to the time shown, so 3 becomes a wait of 4000 ms and the next request
  // does not fall on the edge of the interval.
  await other.waitForTimeout((wait + 1) * 1000)
  const resetCode = await requestDevCode(other)
  await reset.getByLabel('验证码').fill(resetCode)
  await reset.getByLabel('新密码').fill(newPassword)
  await reset.getByRole('button', { name: '提交' }).click()
  await expect(toast(other, '密码已重置，请使用新密码登录')).toBeVisible()
  await expect.poll(() => hashOf(other)).toBe('#/pages/login/login')

  // The old password has to fail before the new one is tried. The account field keeps its number
  // after the refusal, so only the password is filled in again.
  await signInWithPassword(other, mobile, oldPassword)
  await expect(toast(other, '账号或密码错误')).toBeVisible()
  await topPage(other).getByLabel('密码').fill(newPassword)
  await topPage(other).getByRole('button', { name: '登录', exact: true }).click()
  await expectSignedInCentre(other, '用户' + mobile.slice(-4))
  await context.close()

  // The reset ended the first device's session: its next request asks the shopper to sign in.
  await page.reload()
  await expect.poll(() => hashOf(page)).toBe('#/pages/login/mobilelogin')
  // Going back from the sign-in screen must show the centre signed out, not the earlier nickname.
  await page.goBack()
  await expect(topPage(page).getByRole('button', { name: '立即登录' })).toBeVisible()
})

test('the demo shopper signs in with the password on the password screen', async ({ page }) => {
  await openShop(page, '#/pages/login/login')
  await signInWithPassword(page, DEMO_MOBILE, DEMO_PASSWORD)
  // Reached by address, the screen has nothing below it: the shopper lands on the entry tab.
  await expect.poll(() => hashOf(page)).toBe('#/pages/index/index-v')
  await openMyTab(page)
  await expectSignedInCentre(page, '演示顾客')
})
