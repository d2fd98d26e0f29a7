/*
 * Drives the address form inside an in-memory app with scripted replies, and judges it by the
 * requests it sent, its toasts and the route left on top. The first group saves new addresses, the
 * second loads and edits an existing one, and the third deletes from the title bar. Replies are
 * scripted before the step that asks for them, and the clock is moved by hand, so the delay before
 * closing can be checked to the millisecond.
 */
import { describe, expect, it } from 'vitest'
import { THEME_COLOR } from '../../common/theme'
import { testApp } from '../../host/memory/test-app'
import type AddressEditScreen from './addedit'
import { CLOSE_DELAY_MS } from './addedit'
import type { AddressRecord } from './components/address-record'

const LIST = '/pages/address/address'
const FORM = '/pages/address/addedit'

/**
 * Top level first, the order in which choiceOf reads its columns. With only three levels there is
 * no streetCode, so the form stores an empty street id and name.
 */
const NANSHAN = [
  { text: '广东省', value: '440000' },
  { text: '深圳市', value: '440300' },
  { text: '南山区', value: '440305' },
]

async function openForm(id?: string) {
  // The list is opened beneath the form so that navigateBack has a screen to land on. It asks for
  // its addresses as soon as it is shown, so that reply has to be in place before the open.
  const app = await testApp()
  app.reply('postAddressLists', { code: 1, msg: '', data: [] })
  await app.open(LIST)
  const s = await app.open<AddressEditScreen>(id ? `${FORM}?id=${id}` : FORM)
  return { app, s }
}

/**
 * Types through setField, so the length limits apply here as well. The overrides are spread last
 * and replace the good defaults; the region is left alone, because only the area picker sets it.
 */
function fillIn(s: AddressEditScreen, fields: Partial<Record<'consignee' | 'mobile' | 'address', string>> = {}) {
  const values = { consignee: '林小鲜', mobile: '13912345678', address: '科技园 1 栋', ...fields }
  for (const [field, value] of Object.entries(values)) s.setField(field as keyof typeof values, value)
}

describe('address form: saving', () => {
  // Each row holds the fields to type (null types nothing), whether to choose a region, and the
  // toast expected. Where several fields are bad, the toast shows which check comes first: name,
  // phone, region, then detail address.
  it.each([
    ['nothing filled in', null, false, '请输入收货人姓名'],
    ['a blank name (it counts as filled) and no phone', { consignee: '  ', mobile: '' }, true, '请输入电话'],
    ['a phone beginning with 12', { mobile: '12912345678' }, true, '手机号格式不正确'],
    ['a phone of 10 digits', { mobile: '1391234567' }, true, '手机号格式不正确'],
    ['a good 139 phone and no region', {}, false, '地区不能为空'],
    ['no detail address', { address: '' }, true, '详细地址不能为空'],
  ])('stops at the first failed check: %s', async (_, fields, region, toast) => {
    const { app, s } = await openForm()
    if (fields) fillIn(s, fields)
    if (region) s.areaChoose.choose(NANSHAN)
    await s.save()
    expect(app.toasts).toEqual([toast])
    // A failed check returns before the request is built, so nothing may reach the server.
    expect(app.host.requestsFor('postAddAddress')).toEqual([])
  })

  it('stops typing at the longest name, phone and detail address', async () => {
    const { s } = await openForm()
    // Each value is one character over its limit: 6 against 5, 12 digits against 11, and 51
    // against 50. setField drops the last one and reports no error.
    fillIn(s, { consignee: '欧阳小鲜先生', mobile: '139123456789', address: '路'.repeat(51) })
    expect(s.state.consignee).toBe('欧阳小鲜先')
    expect(s.state.mobile).toBe('13912345678')
    expect(s.state.address).toHaveLength(50)
  })

  // The street columns must be sent even when there is no street, as empty strings, so the whole
  // request can be compared exactly.
  it.each([
    ['without a street', NANSHAN, '广东省-深圳市-南山区', { street_id: '', street_name: '' }],
    [
      'with a street',
      [...NANSHAN, { text: '粤海街道', value: '440305001' }],
      '广东省-深圳市-南山区-粤海街道',
      { street_id: '440305001', street_name: '粤海街道' },
    ],
  ])('saves a region chosen %s, then closes 800 ms later', async (_, options, shown, street) => {
    const { app, s } = await openForm()
    expect(s.regionText).toBe('')
    s.openArea()
    expect(s.areaChoose.state.show).toBe(true)
    s.areaChoose.choose(options)
    expect(s.areaChoose.state.show).toBe(false)
    expect(s.regionText).toBe(shown)

    fillIn(s)
    app.reply('postAddAddress', { code: 1, msg: '添加成功', data: null })
    await s.save()
    // The second save stands for a double tap. After a success busy stays set until the screen
    // closes, so this call returns at once and the list below holds a single request.
    await s.save()
    expect(app.host.requestsFor('postAddAddress').map((r) => r.data)).toEqual([
      {
        consignee: '林小鲜',
        mobile: '13912345678',
        address: '科技园 1 栋',
        province_id: '440000',
        city_id: '440300',
        district_id: '440305',
        province_name: '广东省',
        city_name: '深圳市',
        district_name: '南山区',
        is_default: '1',
        ...street,
      },
    ])
    // The toast is the form's own text; the server's 添加成功 is not shown on success.
    expect(app.toasts).toEqual(['保存成功'])
    // At 799 ms the form is still on top, and one millisecond more brings back the list.
    await app.advance(CLOSE_DELAY_MS - 1)
    expect(app.top?.route).toBe(FORM)
    await app.advance(1)
    expect(app.top?.route).toBe(LIST)
  })

  it('shows a refusal and lets the shopper try again', async () => {
    const { app, s } = await openForm()
    fillIn(s)
    s.areaChoose.choose(NANSHAN)
    s.setDefault(false)
    // Two different failures in a row: a refusal carrying a message, then a lost connection. Each
    // must clear busy, otherwise the second save would send nothing.
    app.replyOnce('postAddAddress', { code: 0, msg: '地区不存在', data: null }, { fail: 'offline' })
    await s.save()
    await s.save()
    await app.advance(CLOSE_DELAY_MS)
    // There is one toast for two failures, because save shows the message of a reply and stays
    // silent when no reply came.
    expect(app.toasts).toEqual(['地区不存在'])
    expect(app.host.requestsFor('postAddAddress').map((r) => r.data.is_default)).toEqual(['0', '0'])
    expect(app.top?.route).toBe(FORM)
  })
})

describe('address form: editing', () => {
  const OFFICE: AddressRecord = {
    id: 8,
    consignee: '林小鲜',
    mobile: '13912345678',
    province_id: '440000',
    city_id: '440300',
    district_id: '440305',
    street_id: '',
    province_name: '广东省',
    city_name: '深圳市',
    district_name: '南山区',
    street_name: '',
    address: '前海路 8 号',
    is_default: 1,
  }
  /** The address detail sends `is_default` as text. */
  const detailOf = (address: AddressRecord) => ({ ...address, is_default: String(address.is_default) })

  it('fills the form from the address, titles itself 编辑 and saves with the id', async () => {
    // The detail reply has to be scripted before the form opens, since onLoad requests it right
    // away; openForm creates its own app and leaves no room for that.
    const app = await testApp()
    app.reply('postAddressDetail', { code: 1, msg: '', data: detailOf(OFFICE) })
    const s = await app.open<AddressEditScreen>(`${FORM}?id=8`)
    expect(app.host.requestsFor('postAddressDetail')[0]?.data).toEqual({ id: '8' })
    expect(app.top?.title).toBe('编辑')
    // The detail's text '1' has become the boolean true here, and saving turns it back into '1'.
    expect(s.state).toMatchObject({ edit_id: '8', consignee: '林小鲜', province_id: '440000', street_id: '', is_default: true })
    expect(s.regionText).toBe('广东省-深圳市-南山区')

    app.reply('postEditAddress', { code: 1, msg: '', data: null })
    await s.save()
    expect(app.host.requestsFor('postEditAddress')[0]?.data).toMatchObject({ id: '8', address: '前海路 8 号', is_default: '1' })
  })

  // The last two columns are the consignee and the default switch after loading. When loading
  // fails, fill never runs, so the name stays empty and the switch keeps its initial true.
  it.each([
    ['a refusal keeps the empty form', { code: 0, msg: '地址不存在', data: null }, ['地址不存在'], '', true],
    ['a time-out keeps the empty form', { fail: 'timeout' as const }, ['请求超时'], '', true],
    ['a default of 0 turns the switch off', { code: 1, msg: '', data: detailOf({ ...OFFICE, is_default: 0 }) }, [], '林小鲜', false],
  ])('on load, %s', async (_, answer, toasts, consignee, on) => {
    const app = await testApp()
    app.reply('postAddressDetail', answer)
    const s = await app.open<AddressEditScreen>(`${FORM}?id=8`)
    expect(app.toasts).toEqual(toasts)
    expect(s.state).toMatchObject({ consignee, is_default: on })
  })
})

describe('address form: deleting from the title bar', () => {
  it('asks first in the theme colour, and a cancel sends nothing', async () => {
    const { app, s } = await openForm('8')
    app.host.answerDialogs(false)
    await s.onNavigationBarButtonTap()
    expect(app.dialogs).toEqual([{ title: '提示', content: '确定删除该地址?', confirmColor: THEME_COLOR, showCancel: true }])
    expect(app.host.requestsFor('postDeleteAddress')).toEqual([])
  })

  it('sends an empty id while adding, keeps the form on a refusal and closes on success', async () => {
    const { app, s } = await openForm()
    // The refusal must clear busy and keep the form open, so that the second tap can ask again and
    // use up the successful reply.
    app.replyOnce('postDeleteAddress', { code: 0, msg: '地址不存在', data: null }, { code: 1, msg: '', data: null })
    await s.onNavigationBarButtonTap()
    await app.settle()
    expect(app.toasts).toEqual(['地址不存在'])
    expect(app.top?.route).toBe(FORM)

    await s.onNavigationBarButtonTap()
    // remove does not wait for navigateBack, so the navigation has to settle before the route is
    // read. Unlike saving, deleting closes with no delay, and the clock is not advanced.
    await app.settle()
    expect(app.host.requestsFor('postDeleteAddress').map((r) => r.data)).toEqual([{ id: '' }, { id: '' }])
    expect(app.top?.route).toBe(LIST)
  })
})
