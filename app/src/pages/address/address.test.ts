/*
 * Checks the address list in the two ways it is opened: for managing addresses, where a tap on a
 * card is ignored, and in select mode, where a tap stores the address and goes back. A last test
 * follows the spinner and the list through failed, refused and successful loads.
 */
import { describe, expect, it } from 'vitest'
import { testApp } from '../../host/memory/test-app'
import type AddressScreen from './address'
import type { AddressRecord } from './components/address-record'

const HOME: AddressRecord = {
  id: 7,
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
  address: '科技园 1 栋',
  is_default: 1,
}
/**
 * The empty city shows that areaLine simply leaves a blank level out: 广东省 is followed directly by
 * 南山区.
 */
const OFFICE: AddressRecord = { ...HOME, id: 8, city_name: '', address: '前海路 8 号', is_default: 0 }

async function openList(url: string) {
  const app = await testApp()
  app.reply('postAddressLists', { code: 1, msg: '', data: [HOME, OFFICE] })
  // Gives the list a screen to return to, which select mode needs after a choice.
  await app.open('/pages/search/search')
  const s = await app.open<AddressScreen>(url)
  return { app, s }
}

describe('address list', () => {
  it('lists every address with its area line; from the personal centre a card tap does nothing', async () => {
    const { app, s } = await openList('/pages/address/address?status=nocomment')
    expect(app.host.requestsFor('postAddressLists').map((r) => r.data)).toEqual([{ page: 1 }])
    expect(s.state.list.map((a) => s.areaLine(a))).toEqual(['广东省深圳市南山区科技园 1 栋', '广东省南山区前海路 8 号'])
    expect(s.state.list.map((a) => s.isDefault(a))).toEqual([true, false])

    s.tap(HOME)
    await app.settle()
    expect(app.top?.route).toBe('/pages/address/address')
    expect(app.store.state.app_address).toBeNull()

    s.edit(OFFICE)
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/address/addedit?id=8')
  })

  it('in select mode chooses the tapped address and returns at once', async () => {
    const { app, s } = await openList('/pages/address/address?type=select')
    // The tapped row comes from the reactive state, as it would in the view. What is stored is a
    // plain copy, equal to OFFICE both in the store and in storage.
    s.tap(s.state.list[1]!)
    await app.settle()
    expect(app.stack).toEqual(['/pages/search/search'])
    expect(app.store.state.app_address).toEqual(OFFICE)
    expect(app.host.storage.get('app_address')).toEqual(OFFICE)
  })

  it('reloads on every show and keeps its spinner until a reply comes', async () => {
    const app = await testApp()
    // The time-out answers the first show and leaves loading set. The refusal answers the show
    // after coming back, and clears loading although the list stays empty.
    app.replyOnce('postAddressLists', { fail: 'timeout' }, { code: 0, msg: '请先登录', data: null })
    const s = await app.open<AddressScreen>('/pages/address/address')
    expect(s.state).toMatchObject({ loading: true, list: [] })

    s.add()
    await app.settle()
    expect(app.stack.at(-1)).toBe('/pages/address/addedit')
    app.reply('postAddressDetail', { code: 1, msg: '', data: { ...HOME, is_default: String(HOME.is_default) } })
    // Going back shows the list again, which triggers the second request.
    await app.app.router.navigateBack()
    await app.settle()
    expect(s.state).toMatchObject({ loading: false, list: [] })

    app.reply('postAddressLists', { code: 1, msg: '', data: [HOME] })
    await s.onShow()
    expect(s.state.list).toEqual([HOME])
  })
})
