/*
 * Checks the shopper's address book through its endpoints: what a form must contain, which names
 * are stored, how the default moves, and that shoppers cannot reach each other's addresses. Each
 * test signs in its own shoppers on a new server, sends a form built by addressFields with a few
 * overrides, and reads the result back through the list or the detail.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest'
import { testServer, type TestServer } from './helpers'
import { addAddress, addressFields } from './purchase-fixtures'

let s: TestServer
beforeEach(async () => {
  s = await testServer()
})
afterEach(() => s.close())

/**
 * The default mark differs by endpoint: the list gives the number 1, while the detail gives the
 * strings '1' and '0'.
 */
interface Address {
  id: number
  consignee: string
  is_default: number | string
  province_name: string
  city_name: string
  district_name: string
  street_id: string
  street_name: string
}

/**
 * Reads the first page only, and a reply without data counts as an empty list.
 */
async function list(token: string): Promise<Address[]> {
  return (await s.call<Address[]>('postAddressLists', { page: 1 }, token)).data ?? []
}

describe('postAddAddress and postEditAddress', () => {
  // Each row spoils one part of the form. The region rows also cover ids that do not fit together,
  // such as street 110101001, which lies outside the chosen district.
  it.each([
    ['an empty receiver', { consignee: '  ' }, '请输入收货人姓名'],
    ['no phone', { mobile: '' }, '请输入电话'],
    ['a phone beginning with 12', { mobile: '12912345678' }, '手机号格式不正确'],
    ['a phone of 10 digits', { mobile: '1391234567' }, '手机号格式不正确'],
    ['no province', { province_id: '' }, '地区不能为空'],
    ['no district', { district_id: '' }, '请选择完整的所在地区'],
    ['an unknown district', { district_id: '310199' }, '所在地区不存在'],
    ['a city of another province', { city_id: '320100' }, '所在地区不存在'],
    ['a street outside the district', { street_id: '110101001', street_name: '东华门街道' }, '所在地区不存在'],
    ['no detail address', { address: '' }, '详细地址不能为空'],
  ])('refuses %s', async (_label, overrides, msg) => {
    const { token } = await s.signIn()
    expect(await s.call('postAddAddress', addressFields(overrides), token)).toEqual({ code: 0, msg })
    // A refusal must not leave a half-saved address behind.
    expect(await list(token)).toEqual([])
  })

  it('saves a region without a street, with the names of the area data', async () => {
    const { token } = await s.signIn()
    // The names sent are deliberately wrong or empty. The ids decide, so 沪 comes back as 上海市, and
    // a street name without a street id is dropped.
    const id = await addAddress(s, token, { mobile: '13912345678', province_name: '沪', district_name: '', street_name: '某街道' })
    const detail = await s.call<Address>('postAddressDetail', { id }, token)
    expect(detail.data).toMatchObject({
      id,
      province_name: '上海市',
      city_name: '上海市',
      district_name: '浦东新区',
      street_id: '',
      street_name: '',
      is_default: '1',
    })

    const withStreet = await addAddress(s, token, { street_id: '310115005', street_name: '张江镇', is_default: '0' })
    expect((await s.call<Address>('postAddressDetail', { id: withStreet }, token)).data).toMatchObject({
      street_id: '310115005',
      street_name: '张江镇',
      is_default: '0',
    })
  })

  it('keeps one default address per shopper', async () => {
    const { token } = await s.signIn()
    const other = await s.signIn()
    // The other shopper's default is set first and read last, so a change that cleared defaults
    // across all shoppers would show.
    const theirs = await addAddress(s, other.token, { is_default: '1' })
    const first = await addAddress(s, token, { consignee: '甲', is_default: '1' })
    const second = await addAddress(s, token, { consignee: '乙', is_default: '1' })
    const defaults = async (t: string) => (await list(t)).filter((a) => a.is_default === 1).map((a) => a.id)
    expect(await defaults(token)).toEqual([second])

    // Editing moves the default back from the second address to the first.
    expect((await s.call('postEditAddress', { ...addressFields({ consignee: '甲', is_default: '1' }), id: first }, token)).code).toBe(1)
    expect(await defaults(token)).toEqual([first])
    // Switching the default off leaves the shopper with none; the second address does not take
    // over.
    expect((await s.call('postEditAddress', { ...addressFields({ is_default: '0' }), id: first }, token)).code).toBe(1)
    expect(await defaults(token)).toEqual([])
    expect(await defaults(other.token)).toEqual([theirs])
  })
})

describe("another shopper's address", () => {
  it('is not read, edited or deleted', async () => {
    const { token } = await s.signIn()
    const other = await s.signIn()
    const theirs = await addAddress(s, other.token, { consignee: '别人' })
    // The three calls must give the same full reply, the one that an empty id also gets when
    // deleting.
    const refused = { code: 0, msg: '地址不存在' }

    expect(await s.call('postAddressDetail', { id: theirs }, token)).toEqual(refused)
    expect(await s.call('postEditAddress', { ...addressFields({ consignee: '我' }), id: theirs }, token)).toEqual(refused)
    expect(await s.call('postDeleteAddress', { id: theirs }, token)).toEqual(refused)
    // The owner's list still shows the old receiver, so neither the edit nor the deletion took
    // effect.
    expect((await list(other.token)).map((a) => a.consignee)).toEqual(['别人'])
  })
})

describe('postDeleteAddress', () => {
  it('deletes an own address and refuses the empty id of a form that adds one', async () => {
    const { token } = await s.signIn()
    const id = await addAddress(s, token)
    // An empty id must match no address; the real one is deleted only by the next call.
    expect(await s.call('postDeleteAddress', { id: '' }, token)).toEqual({ code: 0, msg: '地址不存在' })
    expect((await s.call('postDeleteAddress', { id }, token)).code).toBe(1)
    expect(await list(token)).toEqual([])
  })
})
