// Footprints (/pages/my/my-footprint/index): the goods the shopper opened, by day, three to a row;
// an edit mode selects items (one by one, a day at a time or all) and deletes them.
// Opens: /pages/goods/detail?id=… (an item outside the edit mode)

import { computed, reactive } from 'vue'
import FaNoNetwork from '../../../components/fa-no-network/fa-no-network'
import { Screen } from '../../../common/screen-base'

export interface FootprintItem {
  readonly id: number
  readonly cover: string
  readonly name: string
  readonly price: string
  readonly is_integral: number
  readonly collect_id: number
  readonly sku_id: number
  isSelect: boolean
}

export interface FootprintDay {
  readonly date: string
  readonly products: FootprintItem[]
}

export const GOODS_DETAIL_URL = '/pages/goods/detail'

export default class FootprintScreen extends Screen {
  readonly state = reactive({
    listData: [] as FootprintDay[],
    /** For each day (by its `date`), the selected ids in the order they were chosen. */
    selectId: {} as Record<string, number[]>,
    showDel: 0 as 0 | 1,
    edit: '编辑',
    isInit: false,
    selectAllFont: '全选',
    isSelectAll: false,
  })

  /** Up while the groups could not be loaded; its "重新加载" loads them again. */
  readonly noNetwork = new FaNoNetwork(this, () => this.loadGroups())

  readonly len = computed(() => this.state.listData.reduce((sum, day) => sum + day.products.length, 0))
  readonly num = computed(() => Object.values(this.state.selectId).reduce((sum, ids) => sum + ids.length, 0))

  async onLoad(): Promise<void> {
    await this.loadGroups()
  }

  back(): void {
    void this.router.navigateBack()
  }

  toggleEdit(): void {
    this.state.showDel = this.state.showDel ? 0 : 1
    this.state.edit = this.state.showDel ? '完成' : '编辑'
  }

  /** An item's mark in the edit mode. */
  toggleItem(day: FootprintDay, item: FootprintItem): void {
    const ids = (this.state.selectId[day.date] ??= [])
    const at = ids.indexOf(item.id)
    if (at === -1) ids.push(item.id)
    else ids.splice(at, 1)
    item.isSelect = !item.isSelect
    this.updateAll()
  }

  daySelected(day: FootprintDay): boolean {
    return day.products.length > 0 && day.products.every((item) => item.isSelect)
  }

  /** A day's header, in either mode: all of the day's items, or none. */
  toggleDay(day: FootprintDay): void {
    const all = this.daySelected(day)
    for (const item of day.products) item.isSelect = !all
    this.state.selectId[day.date] = all ? [] : day.products.map((item) => item.id)
    this.updateAll()
  }

  toggleAll(): void {
    const select = !this.state.isSelectAll
    for (const day of this.state.listData) {
      for (const item of day.products) item.isSelect = select
      this.state.selectId[day.date] = select ? day.products.map((item) => item.id) : []
    }
    this.state.selectAllFont = select ? '取消全选' : '全选'
    this.state.isSelectAll = select
  }

  private updateAll(): void {
    const all = this.num.value === this.len.value
    this.state.selectAllFont = all ? '取消全选' : '全选'
    this.state.isSelectAll = all
  }

  async remove(): Promise<void> {
    if (this.num.value === 0) return this.toast(this.t('请选择要删除的商品'))
    const ids = this.state.listData.flatMap((day) => this.state.selectId[day.date] ?? [])
    const reply = await this.api.call('productViewsDelete', { ids: ids.join(',') })
    if (!reply) return this.toastNetworkFailure()
    if (reply.code !== 1) return this.toast(reply.msg)
    this.toast(this.t('删除成功'))
    await this.loadGroups()
    this.state.selectId = {}
    this.state.showDel = 0
    this.state.edit = '编辑'
    this.state.selectAllFont = '全选'
    this.state.isSelectAll = false
  }

  /** An item outside the edit mode opens its goods; in the edit mode the tap does nothing. */
  open(item: FootprintItem): void {
    if (this.state.showDel) return
    void this.router.navigateTo({ url: GOODS_DETAIL_URL, params: { id: item.collect_id } })
  }

  imageUrl(src: string): string {
    return this.api.imageUrl(src)
  }

  private async loadGroups(): Promise<void> {
    this.state.isInit = true
    const reply = this.noNetwork.settle(await this.api.call('postFootprint', { type: 1 }))
    this.state.isInit = false
    if (!reply) return
    if (reply.code !== 1) return this.toast(reply.msg)
    const days = Array.isArray(reply.data) ? reply.data : []
    this.state.selectId = Object.fromEntries(days.map((day) => [day.date, [] as number[]]))
    this.state.listData = days.map((day) => ({ date: day.date, products: day.products.map((item) => ({ ...item, isSelect: false })) }))
  }
}
