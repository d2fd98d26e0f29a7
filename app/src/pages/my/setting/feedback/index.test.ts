/*
 * Tests the emoji rule alone, then the feedback form with the real UploadList wired to it as its
 * view would do. Pictures go through the uploader, which calls the screen's uploadOne and reports
 * addresses to setImages; submit then sends the joined string. Server replies are canned and time
 * is advanced by hand.
 */
import { describe, expect, it } from 'vitest'
import type { DataOf } from '@velmora/contract'
import { UploadList } from '../../../../components/fu-upload/fu-upload'
import { testApp } from '../../../../host/memory/test-app'
import { hasEmoji } from './components/emoji'
import type FeedbackScreen from './index'

const ROUTE = '/pages/my/setting/feedback/index'
/**
 * Two types, so that the default choice and a tapped one can be told apart.
 */
const TYPES = [
  { id: 4, name: '功能建议' },
  { id: 7, name: '物流配送' },
]

/**
 * The help list is opened first, and needs its own reply, so that the form has a screen to go back
 * to.
 */
async function openForm(types: DataOf<'feedbackTypes'> = TYPES) {
  const app = await testApp()
  app.reply('feedbackTypes', { code: 1, msg: '', data: types })
  app.reply('getHelpList', { code: 1, msg: '', data: { data: [], total: 0, current_page: 1, last_page: 1, per_page: 10 } })
  await app.launch()
  app.signIn()
  await app.open('/pages/my/setting/help/index')
  const s = await app.open<FeedbackScreen>(ROUTE)
  return { app, s }
}

/** The screen's uploader, as its view makes it: at most the screen's count, reporting to the screen. */
function uploaderOf(s: FeedbackScreen): UploadList {
  // uploadOne can be passed bare because it is an arrow field bound to the screen; setImages is a
  // plain method and needs the wrapper to keep its this.
  return new UploadList(s.state.count, s.uploadOne, (addresses) => s.setImages(addresses))
}

/**
 * The "blob:" prefix is five characters long, which the upload reply in the count test relies on
 * when it cuts the name out with slice(5).
 */
const picture = (name: string) => ({ path: `blob:${name}`, name: `${name}.png`, size: 10 })

/**
 * Uploads one picture, so that state.images is not empty and submit gets past its first check.
 */
async function withScreenshot(app: Awaited<ReturnType<typeof testApp>>, s: FeedbackScreen): Promise<void> {
  app.reply('upload', { code: 1, msg: '上传成功', data: { url: '/uploads/a.png', fullurl: '/uploads/a.png' } })
  await uploaderOf(s).add([picture('shot')])
}

describe('the emoji rule', () => {
  it.each([
    ['a face', '好吃😀', true],
    ['a keycap with U+FE0F', '第1\uFE0F\u20E3名', true],
    ['a keycap without it', '#\u20E3', true],
    ['a symbol shown as emoji', '\u2764\uFE0F', true],
    ['the copyright sign', '\u00A9版权', true],
    ['U+303D', '\u303D', true],
    ['Chinese with Chinese punctuation', '配送很快，包装完好！还会再来。', false],
    ['digits and # alone', '订单#123 共3件', false],
  ])('%s', (_case, text, refused) => {
    // Digits and # pass on their own because the keycap pattern also needs U+20E3 after them.
    expect(hasEmoji(text)).toBe(refused)
  })
})

describe('feedback form', () => {
  it('chooses the first type, and a tapped chip after it; the caption and the picker share one count', async () => {
    const { app, s } = await openForm()
    expect(app.host.requestsFor('feedbackTypes')).toHaveLength(1)
    expect([s.state.active, s.state.type_name]).toEqual([4, '功能建议'])
    s.choose(TYPES[1]!)
    expect([s.state.active, s.state.type_name]).toEqual([7, '物流配送'])

    const uploader = uploaderOf(s)
    // Names each address after its picture, "blob:0" giving /uploads/0.png, so the joined string
    // shows which pictures were kept and in what order.
    app.reply('upload', (r) => ({ code: 1, msg: '', data: { url: `/uploads/${String(r.data.file).slice(5)}.png`, fullurl: '' } }))
    // Four pictures against a limit of three: the fourth is never uploaded, not merely left out of
    // the list.
    await uploader.add(['0', '1', '2', '3'].map(picture))
    expect(app.host.uploads).toHaveLength(s.state.count)
    expect(s.state.images).toBe('/uploads/0.png,/uploads/1.png,/uploads/2.png')
    await uploader.add([picture('4')])
    expect(app.host.uploads).toHaveLength(s.state.count)
    // Removing one reports the remaining addresses again, so state.images follows without another
    // upload.
    uploader.remove(0)
    expect(s.state.images).toBe('/uploads/1.png,/uploads/2.png')
  })

  it('tests the screenshot first, then the text, then emoji, and keeps the form after a refusal', async () => {
    const { app, s } = await openForm()
    // The text is valid here, so the toast proves that the screenshot is tested before anything
    // else.
    s.setBody('有问题')
    await s.submit()
    expect(app.host.toasts.at(-1)).toBe('请先选择图片')

    await withScreenshot(app, s)
    // Spaces alone count as empty, since submit trims the text for this check.
    s.setBody('   ')
    await s.submit()
    expect(app.host.toasts.at(-1)).toBe('反馈内容不能为空')
    s.setBody('很好😀')
    await s.submit()
    expect(app.host.toasts.at(-1)).toBe('反馈内容不能包含表情')
    expect(app.host.requestsFor('feedbackAdd')).toEqual([])

    // Refuses a valid form once; text and screenshot must survive so the shopper need not enter
    // them again.
    app.replyOnce('feedbackAdd', { code: 0, msg: '每天最多提交5条反馈，请明天再来', data: null })
    s.setBody('配送员很准时')
    await s.submit()
    expect(app.host.toasts.at(-1)).toBe('每天最多提交5条反馈，请明天再来')
    expect([s.state.body, s.state.images]).toEqual(['配送员很准时', '/uploads/a.png'])
    expect(app.top?.route).toBe(ROUTE)
  })

  it('sends the type, screenshots and text, and goes back 1200 ms after a success', async () => {
    const { app, s } = await openForm()
    await withScreenshot(app, s)
    // setBody cuts the text as it is stored, so 250 characters leave 200 both in the counter and
    // in the request.
    s.setBody('x'.repeat(250))
    expect(s.bodyLen.value).toBe(200)
    app.reply('feedbackAdd', { code: 1, msg: '反馈成功，感谢您的宝贵意见', data: null })
    await s.submit()
    expect(app.host.requestsFor('feedbackAdd').map((r) => r.data)).toEqual([
      { type_name: '功能建议', thumb: '/uploads/a.png', body: 'x'.repeat(200) },
    ])
    expect(app.host.toasts.at(-1)).toBe('反馈成功，感谢您的宝贵意见')
    // 1199 ms and then 1 ms more pin the return to exactly 1200 ms after the reply.
    await app.advance(1199)
    expect(app.top?.route).toBe(ROUTE)
    await app.advance(1)
    expect(app.top?.route).not.toBe(ROUTE)
  })

  it('leaves no type chosen when there are none, and still sends without a type name', async () => {
    // An empty list has no first entry, so both fields become undefined, and submit turns the
    // missing name into an empty string.
    const { app, s } = await openForm([])
    expect([s.state.active, s.state.type_name]).toEqual([undefined, undefined])
    await withScreenshot(app, s)
    s.setBody('没有类型')
    app.reply('feedbackAdd', { code: 1, msg: '反馈成功', data: null })
    await s.submit()
    expect(app.host.requestsFor('feedbackAdd')[0]?.data).toMatchObject({ type_name: '' })
  })
})
