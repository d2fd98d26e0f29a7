// Address form (/pages/address/addedit): a new delivery address, or the one named by `id` to edit or delete:
// consignee, phone, region chosen in the area picker, detail address and the default switch.
// Opens: no other screen; saving or deleting goes back to the address list.

import type { DataOf } from '@velmora/contract'
import { reactive } from 'vue'
import type { TransportFailureKind } from '../../host'
import type { Query } from '../../host/page-stack'
import { Screen } from '../../common/screen-base'
import { isMobile } from '../../common/utils'
import { AreaChoose, type AreaChoice } from './components/area-choose/area-choose'

export const CLOSE_DELAY_MS = 800

/** The longest text each field takes, in characters. */
export const MAX_LENGTH = { consignee: 5, mobile: 11, address: 50 } as const

export type TextField = keyof typeof MAX_LENGTH

const FAILURE_TEXTS: Readonly<Record<TransportFailureKind, string>> = {
  offline: '网络连接已断开',
  timeout: '请求超时',
  network: '网络请求失败',
}

const text = (value: unknown): string => (value === undefined || value === null ? '' : String(value))

export default class AddressEditScreen extends Screen {
  readonly state = reactive({
    /** Empty while a new address is being added. */
    edit_id: '',
    consignee: '',
    mobile: '',
    province_id: '',
    city_id: '',
    district_id: '',
    street_id: '',
    province_name: '',
    city_name: '',
    district_name: '',
    street_name: '',
    address: '',
    is_default: true,
    /** A save or delete is on its way, or has succeeded and the screen is closing. */
    busy: false,
  })

  readonly areaChoose = new AreaChoose(this, (choice) => this.chooseArea(choice))

  /** The region as "province-city-district-street", of the levels that are there; empty when nothing is chosen. */
  get regionText(): string {
    const { province_name, city_name, district_name, street_name } = this.state
    return [province_name, city_name, district_name, street_name].filter((name) => name).join('-')
  }

  async onLoad(query: Query): Promise<void> {
    if (!query.id) return
    this.state.edit_id = query.id
    this.setTitle(this.t('编辑'))
    const reply = await this.api.call('postAddressDetail', { id: query.id })
    if (!reply) return this.toast(this.t(FAILURE_TEXTS[this.api.lastFailure?.kind ?? 'network']))
    if (reply.code !== 1) return this.toast(reply.msg)
    this.fill(reply.data)
  }

  /** The title bar's only button, "删除". */
  onNavigationBarButtonTap(): Promise<void> {
    return this.remove()
  }

  setField(field: TextField, value: string): void {
    this.state[field] = Array.from(value).slice(0, MAX_LENGTH[field]).join('')
  }

  setDefault(on: boolean): void {
    this.state.is_default = on
  }

  openArea(): void {
    const { district_id, city_id, province_id } = this.state
    this.areaChoose.open(district_id || city_id || province_id)
  }

  chooseArea(choice: AreaChoice): void {
    const [province = '', city = '', district = '', street = ''] = choice.address
    Object.assign(this.state, {
      province_id: choice.proCode,
      city_id: choice.cityCode,
      district_id: choice.disCode,
      street_id: choice.streetCode ?? '',
      province_name: province,
      city_name: city,
      district_name: district,
      street_name: choice.streetCode === undefined ? '' : street,
    })
  }

  /** The first failed check, in the order the shopper sees the fields. */
  check(): string | undefined {
    const { consignee, mobile, province_id, address } = this.state
    if (consignee === '') return this.t('请输入收货人姓名')
    if (!isMobile(mobile)) return mobile === '' ? '请输入电话' : this.t('手机号格式不正确')
    if (!province_id) return this.t('地区不能为空')
    if (address === '') return this.t('详细地址不能为空')
    return undefined
  }

  async save(): Promise<void> {
    if (this.state.busy) return
    const problem = this.check()
    if (problem) return this.toast(problem)
    const s = this.state
    const fields = {
      consignee: s.consignee,
      mobile: s.mobile,
      address: s.address,
      province_id: s.province_id,
      city_id: s.city_id,
      district_id: s.district_id,
      street_id: s.street_id,
      province_name: s.province_name,
      city_name: s.city_name,
      district_name: s.district_name,
      street_name: s.street_name,
      is_default: s.is_default ? ('1' as const) : ('0' as const),
    }
    this.state.busy = true
    const reply = s.edit_id
      ? await this.api.call('postEditAddress', { ...fields, id: s.edit_id })
      : await this.api.call('postAddAddress', fields)
    if (reply?.code !== 1) {
      this.state.busy = false
      if (reply) this.toast(reply.msg)
      return
    }
    this.toast(this.t('保存成功'))
    this.after(CLOSE_DELAY_MS, () => void this.router.navigateBack())
  }

  async remove(): Promise<void> {
    if (this.state.busy) return
    const confirmed = await this.confirm({
      title: this.t('提示'),
      content: '确定删除该地址?',
      confirmColor: this.store.state.themeColor,
    })
    if (!confirmed || this.state.busy) return
    this.state.busy = true
    const reply = await this.api.call('postDeleteAddress', { id: this.state.edit_id })
    if (reply?.code === 1) return void this.router.navigateBack()
    this.state.busy = false
    if (reply) this.toast(reply.msg)
  }

  private fill(address: DataOf<'postAddressDetail'> | null | undefined): void {
    if (!address) return
    Object.assign(this.state, {
      consignee: text(address.consignee),
      mobile: text(address.mobile),
      province_id: text(address.province_id),
      city_id: text(address.city_id),
      district_id: text(address.district_id),
      street_id: text(address.street_id),
      province_name: text(address.province_name),
      city_name: text(address.city_name),
      district_name: text(address.district_name),
      street_name: text(address.street_name),
      address: text(address.address),
      is_default: text(address.is_default) === '1',
    })
  }
}
