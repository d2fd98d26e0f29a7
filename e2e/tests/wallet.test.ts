import { type CDPSession, type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import { apiPath, hashOf, openMyTab, openShop, postAs, toast, topPage } from './shop'

const DEMO_MOBILE = process.env.DEMO_MOBILE ?? '13800138000'
const DEMO_PASSWORD = process.env.DEMO_PASSWORD ?? 'velmora123'

// The demo shopper has no payment password yet: the first test sets it, the second enrols the
// fingerprint with it. (A shopper signed in by SMS could ask for no second code within a minute.)
test.describe.configure({ mode: 'serial' })
// The shop keeps its days in China's time; so does the shopper's phone.
test.use({ timezoneId: 'Asia/Shanghai' })

/** Signs the demo shopper in with the login password and leaves the sign-in in the app's storage. */
async function signInDemoShopper(page: Page): Promise<{ token: string }> {
  const reply: unknown = await (
    await page.request.post(apiPath('postAccountLogin'), { data: { mobile: DEMO_MOBILE, password: DEMO_PASSWORD } })
  ).json()
  expect(reply, 'the demo shopper signs in').toMatchObject({ code: 1, data: { userinfo: { token: expect.any(String) } } })
  const user = (reply as { data: { userinfo: Record<string, unknown> & { token: string } } }).data.userinfo
  await page.addInitScript(
    ({ token, user }) => {
      localStorage.setItem('velmora:app_token', JSON.stringify(token))
      localStorage.setItem('velmora:app_user', JSON.stringify(user))
    },
    { token: user.token, user },
  )
  return { token: user.token }
}

/** Types digits on the number keypad of the six-digit entry on the screen on top. */
async function typeDigits(page: Page, digits: string): Promise<void> {
  const keypad = topPage(page).locator('.pay-password-keypad')
  await expect(keypad).toBeVisible()
  for (const digit of digits) await keypad.getByRole('button', { name: digit, exact: true }).click()
}

/** The shopper's balance as the server holds it. */
async function balance(page: Page, token: string): Promise<string> {
  const reply = await postAs(page, token, 'getMyMoney', {})
  expect(reply).toMatchObject({ code: 1 })
  return (reply.data as { money: string }).money
}

/** Chromium's virtual platform authenticator that verifies its user: a fingerprint reader. */
async function addFingerprintReader(page: Page): Promise<{ cdp: CDPSession; authenticatorId: string }> {
  const cdp = await page.context().newCDPSession(page)
  await cdp.send('WebAuthn.enable')
  const { authenticatorId } = await cdp.send('WebAuthn.addVirtualAuthenticator', {
    options: {
      protocol: 'ctap2',
      transport: 'internal',
      hasResidentKey: true,
      hasUserVerification: true,
      isUserVerified: true,
      automaticPresenceSimulation: true,
    },
  })
  return { cdp, authenticatorId }
}

/**
 * Signs the server's fingerprint challenge with the device's credential, as a balance payment
 * does, and has the server check the answer; from the page, so the requests carry its origin.
 */
async function checkFingerprint(page: Page, token: string): Promise<unknown> {
  const paths = { options: apiPath('postPayFingerprintOptions'), check: apiPath('postPayFingerprintCheck') }
  return page.evaluate(
    async ({ token, paths }) => {
      const post = async (path: string, body: unknown) =>
        (await fetch(path, { method: 'POST', headers: { 'content-type': 'application/json', token }, body: JSON.stringify(body) })).json()
      const bytes = (text: string) => Uint8Array.from(atob(text.replace(/-/g, '+').replace(/_/g, '/')), (c) => c.charCodeAt(0))
      const options = (await post(paths.options, {})) as { code: number; data: Record<string, unknown> }
      if (options.code !== 1) return options
      const allow = (options.data.allowCredentials as { id: string }[] | undefined) ?? []
      const answer = (await navigator.credentials.get({
        publicKey: {
          ...(options.data as object),
          challenge: bytes(String(options.data.challenge)),
          allowCredentials: allow.map((c) => ({ type: 'public-key' as const, id: bytes(c.id) })),
        },
      })) as PublicKeyCredential & { toJSON(): unknown }
      return post(paths.check, { credential: JSON.stringify(answer.toJSON()) })
    },
    { token, paths },
  )
}

test('a shopper sets a payment password by SMS, tops up 50 yuan by WeChat Pay, reads the ledger and changes the password', async ({
  page,
}) => {
  test.setTimeout(120_000)
  const { token } = await signInDemoShopper(page)

  // Payment settings from the my tab: with no password yet only the phone check is offered.
  await openShop(page, '#/pages/tab/my')
  await openMyTab(page)
  await topPage(page).getByRole('button', { name: '支付设置' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/setting/modify-pay-password/index')
  await expect(topPage(page).getByRole('button', { name: '手机号验证修改' })).toBeVisible()
  await expect(topPage(page).getByRole('button', { name: '旧支付密码验证修改' })).toHaveCount(0)
  await page.screenshot({ path: 'test-results/wallet-pay-setting.png' })

  // The first password by an SMS code to the account's own phone.
  await openShop(page, '#/pages/my/setting/change-pay-password/index')
  const form = topPage(page)
  const codeSent = page.waitForResponse((r) => new URL(r.url()).pathname === apiPath('GetVerifyCode'))
  await form.getByRole('button', { name: '获取验证码' }).click()
  const code = ((await (await codeSent).json()) as { data: { code: string } }).data.code
  await expect(toast(page, `验证码为${code}请注意查收`)).toBeVisible()
  await expect(form.getByRole('button', { name: /^\d+s后重新获取$/ })).toBeVisible()
  await expect(form.getByLabel('验证码')).toHaveValue(code)
  await form.getByLabel('新密码').fill('135790')
  await page.screenshot({ path: 'test-results/wallet-pay-password-sms.png' })
  await form.getByRole('button', { name: '确认' }).click()
  await expect(toast(page, '支付密码设置成功')).toBeVisible()
  expect(await postAs(page, token, 'isSetPay', {})).toMatchObject({ code: 1, data: { falg: 1 } })

  // The wallet from the my tab, then a top-up of 50 yuan of the shopper's own by WeChat Pay.
  await openShop(page, '#/pages/tab/my')
  await openMyTab(page)
  await topPage(page).getByRole('button', { name: '我的钱包' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/my-wallet/index')
  // The frozen-amount rule is rich text: its sanitiser arrives when the popup first opens.
  await topPage(page).getByRole('button', { name: '冻结金额规则' }).click()
  const rule = page.getByRole('dialog', { name: '冻结金额规则' })
  await expect(rule.locator('.rich-text')).toContainText('冻结金额是已从可用余额中划出')
  await rule.getByRole('button', { name: '关闭' }).click()
  await expect(rule).toBeHidden()
  const before = await balance(page, token)
  await topPage(page).getByRole('button', { name: '充值', exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/recharge/index')
  const recharge = topPage(page)
  await expect(recharge.getByRole('radiogroup', { name: '充值金额' }).getByRole('radio')).not.toHaveCount(0)
  await recharge.getByLabel('自定输入金额').fill('50')
  await expect(recharge.getByRole('radio', { name: '微信' })).toHaveAttribute('aria-checked', 'true')
  await page.screenshot({ path: 'test-results/wallet-recharge.png' })
  await recharge.getByRole('button', { name: '充值', exact: true }).click()
  const sheet = page.getByRole('dialog', { name: '微信支付' })
  await expect(sheet).toBeVisible()
  await expect(sheet.locator('.pay-amount')).toHaveText('¥50.00')
  await sheet.getByRole('button', { name: '确认支付' }).click()
  await expect(toast(page, '支付成功')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/my-wallet/index')
  expect(await balance(page, token)).toBe((Number(before) + 50).toFixed(2))

  // The balance behind the eye, and the top-up as the newest ledger row.
  const wallet = topPage(page)
  await expect(wallet.locator('.wallet-total-amount')).toHaveText('****')
  await wallet.getByRole('button', { name: '显示金额' }).click()
  await expect(wallet.locator('.wallet-available strong')).toHaveText((Number(before) + 50).toFixed(2))
  const newest = wallet.locator('.ledger-row').first()
  await expect(newest).toContainText('余额充值')
  await expect(newest.locator('.ledger-row-change')).toHaveText('+50.00')
  await page.screenshot({ path: 'test-results/wallet-wallet.png' })
  // Pulled down, the wallet says when its rows were last loaded; let go, it loads them again.
  const touch = await page.context().newCDPSession(page)
  const at = (y: number) => [{ x: 180, y }]
  await touch.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: at(300) })
  for (let y = 310; y <= 440; y += 10) await touch.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: at(y) })
  await expect(wallet.getByText(/^最后更新 \d\d:\d\d$/)).toBeVisible()
  const reloaded = page.waitForRequest((request) => request.url().endsWith(apiPath('getMoneyLog')))
  await touch.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] })
  await reloaded
  await touch.detach()
  await wallet.getByRole('button', { name: /全部/ }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/wallet/consumer-detail/index?type=1')
  const ledger = topPage(page)
  await expect(ledger.locator('.ledger-row').first()).toContainText('余额充值')
  await ledger.getByRole('tab', { name: '充值' }).click()
  await expect(ledger.getByRole('tab', { name: '充值' })).toHaveAttribute('aria-selected', 'true')
  await expect(ledger.locator('.ledger-row').first()).toContainText('+50.00')
  await page.screenshot({ path: 'test-results/wallet-ledger.png' })

  // A past range on the calendar: the days before today can be picked.
  await ledger.getByRole('button', { name: '选择日期' }).click()
  const calendar = page.locator('.van-calendar')
  await expect(calendar).toBeVisible()
  const days = calendar
    .locator('.van-calendar__month')
    .last()
    .locator('.van-calendar__day:not(.van-calendar__day--disabled)')
    .filter({ hasText: /\d/ })
  await days.first().click()
  await days.last().click()
  await page.screenshot({ path: 'test-results/wallet-calendar.png' })
  await calendar.getByRole('button', { name: '确定' }).click()
  await expect(ledger.locator('.ledger-range')).toBeVisible()
  await expect(ledger.locator('.ledger-row').first()).toContainText('+50.00')

  // The password changed in steps with the old one; a wrong old one is refused with the tries left.
  await openShop(page, '#/pages/wallet/change-pay-password/index')
  const steps = topPage(page)
  await expect(steps.locator('.van-step')).toHaveCount(3)
  await expect(steps.getByRole('heading', { name: '请输入原支付密码' })).toBeVisible()
  await typeDigits(page, '000000')
  await expect(toast(page, /还可输入4次/)).toBeVisible()
  await expect(steps.getByRole('heading', { name: '请输入原支付密码' })).toBeVisible()
  await typeDigits(page, '135790')
  await expect(steps.getByRole('heading', { name: '请设置6位数字支付密码' })).toBeVisible()
  await expect(steps.locator('.pay-password-keypad')).toBeInViewport({ ratio: 1 })
  await page.screenshot({ path: 'test-results/wallet-change-steps.png' })
  await typeDigits(page, '246802')
  await expect(steps.getByRole('heading', { name: '请再次输入支付密码' })).toBeVisible()
  await typeDigits(page, '246802')
  await expect(toast(page, '支付密码修改成功')).toBeVisible()
  // The new password now opens the fingerprint enrolment; the old one no longer does.
  expect(await postAs(page, token, 'postPayFingerprintRegisterOptions', { pay_password: '135790' })).toMatchObject({ code: 0 })
  expect(await postAs(page, token, 'postPayFingerprintRegisterOptions', { pay_password: '246802' })).toMatchObject({ code: 1 })
})

test.describe("on the relying party's own host", () => {
  // A credential is bound to a domain name, never to an address: the shop is opened as localhost.
  test.use({ baseURL: process.env.E2E_BASE_URL?.replace('//127.0.0.1:', '//localhost:') })

  test('the fingerprint is offered only with a reader, and enrolled after the payment password', async ({ page }) => {
    const { token } = await signInDemoShopper(page)
    const PASSWORD = '246802'

    // No reader: no fingerprint row.
    await openShop(page, '#/pages/my/setting/modify-pay-password/index')
    await expect(topPage(page).getByRole('button', { name: '旧支付密码验证修改' })).toBeVisible()
    await expect(topPage(page).getByRole('button', { name: /指纹支付/ })).toHaveCount(0)

    // With the virtual reader the row is offered; the password comes first, then the device enrols.
    const { cdp, authenticatorId } = await addFingerprintReader(page)
    await page.reload()
    const settings = topPage(page)
    await settings.getByRole('button', { name: /指纹支付/ }).click()
    await expect(page.getByRole('dialog', { name: '请输入支付密码' })).toBeVisible()
    await expect(topPage(page).locator('.pay-password-keypad')).toBeInViewport({ ratio: 1 })
    await page.screenshot({ path: 'test-results/wallet-fingerprint-password.png', animations: 'disabled' })
    const registered = page.waitForResponse((r) => new URL(r.url()).pathname === apiPath('postPayFingerprintRegister'))
    await typeDigits(page, PASSWORD)
    expect(await (await registered).json()).toMatchObject({ code: 1 })
    await expect(toast(page, '指纹支付已开通')).toBeVisible()
    const { credentials } = await cdp.send('WebAuthn.getCredentials', { authenticatorId })
    expect(credentials, 'the device holds one credential of the shop').toHaveLength(1)
    expect(await checkFingerprint(page, token), 'the server takes the fingerprint').toMatchObject({ code: 1 })
  })
})
