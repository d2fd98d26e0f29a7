// Talking to the shop, what a shopper kept and saw, and the messages, in the browser against the
// real server: feedback with a screenshot and the shop's answer, favourites, footprints and notices.

import { type Page } from '@playwright/test'
import { expect, test } from './fixtures'
import {
  apiPath,
  asOperator,
  freshPhone,
  hashOf,
  openMyTab,
  openShop,
  payOrderByWxpay,
  placeOrder,
  postAs,
  signInThroughServer,
  toast,
  topPage,
} from './shop'

/** A 1×1 PNG, the screenshot the shopper picks. */
const SCREENSHOT = Buffer.from('iVBORw0KGgoAAAANSUhEUgAAAAEAAAABCAYAAAAfFcSJAAAADUlEQVR42mP8z8BQDwAEhQGAhKmMIQAAAABJRU5ErkJggg==', 'base64')

/**
 * Gives the ids of the first goods in the list, in the list's order. The length check makes a shop
 * with too few goods fail here, so callers can take the ids apart without meeting undefined.
 */
async function goodsIds(page: Page, token: string, count: number): Promise<number[]> {
  const list = await postAs(page, token, 'postGoodsLists', { page: 1, list_rows: count })
  const ids = (list.data as { data: { id: number }[] }).data.map((goods) => goods.id)
  expect(ids.length).toBe(count)
  return ids
}

/** The unread count on a message kind's row; '' without a badge. */
async function kindBadge(page: Page, name: string): Promise<string> {
  const badge = topPage(page)
    .getByRole('button', { name: new RegExp(name) })
    .locator('.message-kind-badge')
  // The count is asked first because textContent waits for its element, and a row without a badge
  // would hold it until the timeout. Neither call retries on its own account, so callers poll this
  // function.
  return (await badge.count()) ? ((await badge.textContent()) ?? '').trim() : ''
}

/**
 * Goes through the app's own tab, so a screen must already be open: callers run openShop first.
 * The exact match keeps longer labels containing 消息 out.
 */
async function openMessages(page: Page): Promise<void> {
  await openMyTab(page)
  await topPage(page).getByText('消息', { exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/service-message/message/message-type/index')
}

test('a shopper sends feedback with a screenshot, the shop answers, and the answer shows with an unread mark', async ({
  page,
}, testInfo) => {
  // Kept in a variable because the same number later finds this shopper's feedback in the
  // operator's list.
  const mobile = freshPhone(testInfo.workerIndex)
  await signInThroughServer(page, mobile)
  await openShop(page)
  await openMyTab(page)
  await topPage(page).getByText('意见反馈', { exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/setting/help/index')
  // The help rows must be on the screen before the picture is taken.
  await expect(topPage(page).locator('.help-row').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/service-help.png' })
  await topPage(page).getByRole('button', { name: '意见反馈' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/setting/feedback/index')

  const form = topPage(page)
  // The first kind of feedback is chosen from the start; the test changes it so that the history
  // can be seen to show the chosen kind and not the preset one.
  await expect(form.getByRole('radio').first()).toHaveAttribute('aria-checked', 'true')
  await form.getByRole('radio', { name: '物流配送' }).click()
  await expect(form.getByText('请上传应用截图，最多上传3张')).toBeVisible()
  // Submitting without a picture is refused with a toast, and the form stays open for the steps
  // that follow.
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '请先选择图片')).toBeVisible()

  // Waiting begins before the tap, since the file chooser event fires at once and would otherwise
  // be missed.
  const chooser = page.waitForEvent('filechooser')
  await form.locator('.van-uploader__upload').click()
  await (await chooser).setFiles({ name: 'shot.png', mimeType: 'image/png', buffer: SCREENSHOT })
  await expect(form.locator('.van-uploader__preview')).toHaveCount(1)
  // The mask over the preview goes away when the upload is done; submitting sooner could send the
  // form without its picture.
  await expect(form.locator('.van-uploader__mask')).toHaveCount(0)
  await form.getByLabel('反馈内容').fill('配送员很准时，希望能加个预约时段')
  // The text filled in above has 16 characters, the comma included, out of the 200 allowed.
  await expect(form.getByText('16/200')).toBeVisible()
  await page.screenshot({ path: 'test-results/service-feedback.png' })
  await form.getByRole('button', { name: '提交' }).click()
  await expect(toast(page, '反馈成功，感谢您的宝贵意见')).toBeVisible()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/setting/help/index')

  // Only feedback still without an answer is listed, so this must come before the answer is given.
  const listed = await asOperator(page, '/feedback?unanswered=1')
  const mine = (listed.data as { id: number; mobile: string; thumb_array: string[] }[]).find((f) => f.mobile === mobile)
  // One picture in the server's record shows that the upload reached the feedback and not just the
  // preview. The check also fails if no feedback of this phone was found, which is what the
  // assertion on the next line rests on.
  expect(mine?.thumb_array).toHaveLength(1)
  expect(await asOperator(page, '/feedback/answer', { id: mine!.id, reply: '好的，下周上线预约配送' })).toMatchObject({ code: 1 })

  // The history is opened afresh after the answer, so it loads the reply along with the feedback.
  await openShop(page, '#/pages/my/setting/my-feedback/index')
  const history = topPage(page)
  await expect(history.getByText('平台回复:好的，下周上线预约配送')).toBeVisible()
  await expect(history.getByText('反馈类型:物流配送')).toBeVisible()
  await expect(history.locator('.my-feedback-picture img')).toHaveCount(1)
  await page.screenshot({ path: 'test-results/service-my-feedback.png' })

  await openShop(page)
  await openMessages(page)
  // The shop's notices (all unread for a new shopper) and the answer.
  await expect.poll(() => kindBadge(page, '平台公告')).toBe('5')
  // The five unread are the four notices a new shopper starts with, as the platform notice test
  // below counts them, plus this answer.
  await topPage(page)
    .getByRole('button', { name: /平台公告/ })
    .click()
  // The card is found by its title, since the answer stands among the shop's other notices.
  const answer = topPage(page).locator('.notice-card').filter({ hasText: '您的反馈有了回复' })
  await expect(answer.getByRole('img', { name: '未读' })).toBeVisible()
  await page.screenshot({ path: 'test-results/service-notices.png' })
  // The unread mark is checked before this tap, because opening a notice marks it as read.
  await answer.locator('.notice-open').click()
  await expect(topPage(page).getByText('好的，下周上线预约配送')).toBeVisible()
  await page.screenshot({ path: 'test-results/service-notice-detail.png' })
})

test('a shopper collects two goods and removes one by swiping', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  const [first, second] = await goodsIds(page, token, 2)
  // The goods are collected by direct calls, one after the other, so that only the list and its
  // removal are tested on the screens.
  for (const id of [first, second]) expect(await postAs(page, token, 'optionCollect', { id })).toMatchObject({ code: 1 })
  await openShop(page)
  await openMyTab(page)
  await topPage(page).getByText('收藏', { exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/collect')
  // Resolved at each use, so the same locator counts two rows now and one after the removal.
  const rows = topPage(page).locator('.collect-row')
  await expect(rows).toHaveCount(2)
  await page.screenshot({ path: 'test-results/service-collect.png' })

  const row = rows.first()
  // The box gives the row's place in the window, which the mouse needs. It is null for an element
  // that is not visible, so the count of two has to come first.
  const box = (await row.boundingBox())!
  // The drag starts 20 pixels inside the right edge and ends 160 inside it, a pull of 140 to the
  // left, which uncovers the delete button.
  await page.mouse.move(box.x + box.width - 20, box.y + box.height / 2)
  await page.mouse.down()
  // The eight steps produce moves in between, so the row sees a drag and not a single jump.
  await page.mouse.move(box.x + box.width - 160, box.y + box.height / 2, { steps: 8 })
  await page.mouse.up()
  await topPage(page).getByRole('button', { name: '删除' }).first().click()
  await expect(toast(page, '取消收藏成功')).toBeVisible()
  // The toast tells of the removal, and the count shows that the row left the list without a
  // reload.
  await expect(rows).toHaveCount(1)
})

test('three goods opened today are under today’s footprints', async ({ page }, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  const ids = await goodsIds(page, token, 3)
  await openShop(page)
  for (const id of ids) {
    // The path is compared without query or hash, and the wait is set up before the address
    // changes. The footprint comes from this very request: the network test below makes one by
    // calling it alone.
    const viewed = page.waitForResponse((response) => new URL(response.url()).pathname === apiPath('postGoodsDetail'))
    await page.goto(`/#/pages/goods/detail?id=${id}`)
    // Each detail must be answered before the next address is opened, or leaving the screen could
    // cut the request short and leave two footprints in place of three.
    await viewed
  }
  await openShop(page, '#/pages/my/my-footprint/index')
  // The day is the shop's, at UTC+8: at 17:00 UTC eight more hours reach 01:00 of the next day, so
  // the plain UTC date would name the wrong group.
  const today = new Date(Date.now() + 8 * 3600_000).toISOString().slice(0, 10)
  const day = topPage(page).locator('.footprint-day').filter({ hasText: today })
  await expect(day.locator('.footprint-item')).toHaveCount(3)
  await page.screenshot({ path: 'test-results/service-footprint.png' })

  await topPage(page).getByRole('button', { name: '编辑' }).click()
  // The day's checkbox ticks all its goods. As a new shopper has no other day, everything is then
  // ticked and the overall box turns to 取消全选.
  await day.getByRole('checkbox', { name: today }).click()
  await expect(topPage(page).getByRole('checkbox', { name: '取消全选' })).toBeVisible()
  await page.screenshot({ path: 'test-results/service-footprint-edit.png' })
  await topPage(page).getByRole('button', { name: '删除' }).click()
  await expect(toast(page, '删除成功')).toBeVisible()
  // With the only day removed the screen must fall back to its empty text.
  await expect(topPage(page).getByText('暂无足迹')).toBeVisible()
})

test('footprints opened without a network show the no-network notice, and load once it is back or on 重新加载', async ({
  page,
}, testInfo) => {
  const { token } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  const [id] = await goodsIds(page, token, 1)
  // Asking for the goods detail is enough to leave a footprint, so no detail screen needs to be
  // opened here.
  expect(await postAs(page, token, 'postGoodsDetail', { id })).toMatchObject({ code: 1 })
  await openShop(page)
  await openMyTab(page)
  await topPage(page).getByText('足迹', { exact: true }).click()
  // The visit with a network shows that one footprint exists, so its absence further down can only
  // come from the lost connection.
  await expect(topPage(page).locator('.footprint-item')).toHaveCount(1)
  await topPage(page).getByRole('button', { name: '返回' }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/tab/my')

  // A function, so that the screen on top is looked up at each check while the test moves back and
  // forth.
  const notice = () => topPage(page).getByText('网络异常，请稍后重试')
  await page.context().setOffline(true)
  await topPage(page).getByText('足迹', { exact: true }).click()
  await expect(notice()).toBeVisible()
  // A failed load must show neither goods nor 暂无足迹, which would tell the shopper that there are no
  // footprints.
  await expect(topPage(page).locator('.footprint-item')).toHaveCount(0)
  await expect(topPage(page).getByText('暂无足迹')).toHaveCount(0)
  await page.screenshot({ path: 'test-results/service-no-network.png' })
  await page.context().setOffline(false)
  // Nothing is tapped after the network returns, so the screen has to load again by itself.
  await expect(topPage(page).locator('.footprint-item')).toHaveCount(1)
  await expect(notice()).toHaveCount(0)

  // Online, but the answer never comes: the notice's own button asks again.
  await topPage(page).getByRole('button', { name: '返回' }).click()
  // Only the first request is broken off; the limit of one lets the request made by 重新加载 reach the
  // server.
  await page.route('**' + apiPath('postFootprint'), (route) => route.abort(), { times: 1 })
  await topPage(page).getByText('足迹', { exact: true }).click()
  await expect(notice()).toBeVisible()
  await topPage(page).getByRole('button', { name: '重新加载' }).click()
  await expect(topPage(page).locator('.footprint-item')).toHaveCount(1)
  await expect(notice()).toHaveCount(0)
})

test('reading a platform notice lowers the unread count', async ({ page }, testInfo) => {
  await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await openShop(page)
  await openMessages(page)
  // A new shopper has read nothing, so all four notices count. Adding or removing a notice in the
  // shop's data changes this number and the five in the feedback test.
  await expect.poll(() => kindBadge(page, '平台公告')).toBe('4')
  await page.screenshot({ path: 'test-results/service-message-type.png' })
  await topPage(page)
    .getByRole('button', { name: /平台公告/ })
    .click()
  await expect.poll(() => hashOf(page)).toContain('#/pages/service-message/message/message-system/index')
  // Any notice would do, as all are unread; opening one must lower the count by exactly one.
  await topPage(page).locator('.notice-open').first().click()
  await expect.poll(() => hashOf(page)).toContain('message-detail/index')
  await expect(topPage(page).locator('.message-detail-title')).not.toBeEmpty()
  // Two steps back: from the detail to the list of notices, then to the kinds, where the badge is
  // shown.
  await page.goBack()
  await page.goBack()
  await expect.poll(() => hashOf(page)).toBe('#/pages/service-message/message/message-type/index')
  // The count is polled because the screen needs a moment to fetch it again after the return.
  await expect.poll(() => kindBadge(page, '平台公告')).toBe('3')
})

test('the help article, about, contact, order notices and invitation screens open with their content', async ({ page }, testInfo) => {
  const { token, user } = await signInThroughServer(page, freshPhone(testInfo.workerIndex))
  await openShop(page, '#/pages/my/setting/help/index')
  await topPage(page).locator('.help-row').first().click()
  // The pattern asks only for a number as id, since which article comes first depends on the
  // shop's data.
  await expect.poll(() => hashOf(page)).toMatch(/^#\/pages\/my\/setting\/help-detail\/index\?id=\d+$/)
  await expect(topPage(page).locator('.help-detail-title')).not.toBeEmpty()
  await page.screenshot({ path: 'test-results/service-help-detail.png' })

  await openShop(page, '#/pages/my/setting/about/index')
  // The version is a literal and has to be changed here together with the one the app shows.
  await expect(topPage(page).getByText('当前版本1.0.0')).toBeVisible()
  await expect(topPage(page).locator('.about-body')).not.toBeEmpty()
  await page.screenshot({ path: 'test-results/service-about.png' })

  await openShop(page, '#/pages/my/contact-us/index')
  await expect(topPage(page).locator('.contact-body')).toBeVisible()
  await page.screenshot({ path: 'test-results/service-contact.png' })

  // A new shopper has no order and so no order notice; this has to run before the list is opened.
  await placeOrderNotice(page, token)
  await openShop(page, '#/pages/service-message/message/message-list/index')
  await expect(topPage(page).locator('.order-notice').first()).toBeVisible()
  await page.screenshot({ path: 'test-results/service-order-notices.png' })

  await openShop(page)
  await openMyTab(page)
  await topPage(page).getByText('邀请好友', { exact: true }).click()
  await expect.poll(() => hashOf(page)).toBe('#/pages/my/invite/user-invite/index')
  const invite = topPage(page)
  // The code comes from the sign-in reply, so the screen must show this shopper's own; String
  // makes it comparable with text if it is a number.
  await expect(invite.locator('.invite-code')).toHaveText(String(user.invite_code))
  await expect(invite.getByRole('img', { name: '邀请二维码' })).toBeVisible()
  await page.screenshot({ path: 'test-results/service-invite.png' })
  await invite.getByRole('button', { name: '分享海报' }).click()
  // The poster is looked up in the whole page, because an overlay need not lie inside the top
  // screen.
  await expect(page.getByRole('img', { name: '邀请海报' })).toBeVisible()
  await page.screenshot({ path: 'test-results/service-poster.png' })
})

/** An order placed and cancelled past the app leaves an order notice. */
async function placeOrderNotice(page: Page, token: string): Promise<void> {
  const [id] = await goodsIds(page, token, 1)
  const detail = await postAs(page, token, 'postGoodsDetail', { id })
  const name = (detail.data as { name: string; sku_price: { goods_sku_text: string }[] }).name
  const skus = (detail.data as { sku_price: { goods_sku_text: string }[] }).sku_price
  // Goods with specifications need one named, and the first is taken; for goods without any, the
  // spread adds no sku key at all.
  const order = await placeOrder(page, token, [{ name, ...(skus.length ? { sku: skus[0]!.goods_sku_text } : {}) }])
  // Needs the number of the order just placed. By the time it returns, the caller expects at least
  // one order notice in the list.
  await payOrderByWxpay(page, token, order.order_sn)
}
