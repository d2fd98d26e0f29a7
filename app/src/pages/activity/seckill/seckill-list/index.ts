// Flash sales (/pages/activity/seckill/seckill-list/index): the day's two-hour slots as tabs (the
// running one and up to five after it), each slot's goods with their sold share, a count-down
// to the end of the running slot, and reminders for coming slots. When the running slot ends
// the tabs step on from that slot's end. Opens: the goods detail (/pages/goods/detail?id=) of a
// row of the running slot, which shows the flash price while the slot runs. A list that could not
// load shows the no-network notice, whose "重新加载" loads the tab again from its first page.

import { reactive } from 'vue'
import type { DataOf } from '@velmora/contract'
import { Screen } from '../../../../common/screen-base'
import FaNoNetwork from '../../../../components/fa-no-network/fa-no-network'

export type SeckillRow = DataOf<'postSeckillList'>['list'][number]

export interface Slot {
  readonly label: string
  readonly start: number
  readonly text: string
}

/** The twelve slots of the day. */
export const SLOTS: readonly Slot[] = Array.from({ length: 12 }, (_, k) => ({
  label: `${String(2 * k).padStart(2, '0')}:00`,
  start: 2 * k,
  text: '即将开始',
}))

/** The running slot of an hour and up to five after it, within the day. */
export function tabsFrom(hour: number): Slot[] {
  const s = Math.floor((hour - (hour % 2)) / 2)
  return SLOTS.slice(s, s + 6)
}

/** The reminder time of a slot: three minutes before it starts. */
export function notifyTimeOf(start: number): string {
  return `${String(start - 1).padStart(2, '0')}:57`
}

export const PAGE_SIZE = 10
export const FIXED_AFTER = 250

export default class SeckillListScreen extends Screen {
  readonly state = reactive({
    nowTabs: [] as Slot[],
    curIndex: 0,
    start: 0,
    lists: [] as SeckillRow[],
    page: 1,
    size: PAGE_SIZE,
    status: 'more' as 'more' | 'noMore',
    isInit: false,
    isFixed: false,
    loading: false,
    /** When the running slot ends, in device milliseconds. */
    endsAt: 0,
  })

  /** Up while offline or after a load that got no answer; a retry loads the tab from page 1. */
  readonly noNetwork = new FaNoNetwork(this, () => this.restart())

  private ticket = 0

  async onLoad(): Promise<void> {
    const now = new Date(this.host.clock.now())
    await this.startFrom(now.getHours(), now)
  }

  /** Works out the tabs from an hour of the day `day` and loads the first one. */
  private async startFrom(hour: number, day: Date): Promise<void> {
    this.state.nowTabs = tabsFrom(hour)
    const first = this.state.nowTabs[0]
    this.state.curIndex = 0
    this.state.start = first?.start ?? 0
    const end = new Date(day.getFullYear(), day.getMonth(), day.getDate(), this.state.start + 2, 0, 0, 0)
    this.state.endsAt = end.getTime()
    await this.restart()
  }

  /** The running slot has ended: the next slot starts at its end (the next day after 22:00). */
  async rollOver(): Promise<void> {
    const ended = new Date(this.state.endsAt)
    await this.startFrom(ended.getHours(), ended)
  }

  get remaining(): number {
    return Math.max(0, this.state.endsAt - this.host.clock.now())
  }

  async chooseTab(index: number): Promise<void> {
    const tab = this.state.nowTabs[index]
    if (!tab) return
    this.state.curIndex = index
    this.state.start = tab.start
    // The rows of the tab left must not show under this one (a coming slot's row would offer 马上抢).
    this.state.lists = []
    this.state.isInit = false
    await this.restart()
  }

  private restart(): Promise<void> {
    this.state.status = 'more'
    this.state.page = 1
    return this.load(true)
  }

  async onReachBottom(): Promise<void> {
    if (this.state.status !== 'more' || this.state.loading) return
    await this.load(false)
  }

  async onPullDownRefresh(): Promise<void> {
    await this.restart()
  }

  onPageScroll(event: { scrollTop: number }): void {
    this.state.isFixed = event.scrollTop > FIXED_AFTER
  }

  /** The newest request wins: a reply of a tab left meanwhile is dropped. */
  private async load(fresh: boolean): Promise<void> {
    if (this.state.status !== 'more') return
    const ticket = ++this.ticket
    this.state.loading = true
    const { start, page, size } = this.state
    const userId = Number(this.store.state.app_user?.id ?? 0) || 0
    const reply = await this.api.call('postSeckillList', {
      start_time: start,
      end_time: start + 2,
      page,
      list_rows: size,
      type: 1,
      user_id: userId,
    })
    if (ticket !== this.ticket) return
    this.noNetwork.settle(reply)
    this.state.loading = false
    this.state.isInit = true
    this.host.stopPullDownRefresh()
    if (reply?.code !== 1 || !reply.data) return
    if (fresh || page === 1) this.state.lists = []
    this.state.lists.push(...reply.data.list)
    if (this.state.lists.length < reply.data.total) this.state.page += 1
    else this.state.status = 'noMore'
  }

  /** Asks for a reminder of a coming slot (signed in only). */
  async remind(row: SeckillRow): Promise<void> {
    if (this.state.curIndex === 0) return
    if (!this.store.signedIn) return void this.router.toSignIn()
    const reply = await this.api.call('postSendNotice', {
      goodsId: row.goods_id,
      activity_id: row.activity_id,
      type: 2,
      notifyTime: notifyTimeOf(this.state.start),
    })
    if (!reply) return this.toast(this.t('该功能暂未开发'))
    if (reply.code === 401) return
    if (reply.code !== 1) return this.toast(reply.msg)
    this.toast(this.t('设置成功,将在开抢前三分钟收到提醒'))
    await this.restart()
  }

  async cancelRemind(row: SeckillRow): Promise<void> {
    if (this.state.curIndex === 0) return
    if (!this.store.signedIn) return void this.router.toSignIn()
    const reply = await this.api.call('postCancelNotice', {
      goodsId: row.goods_id,
      activity_id: row.activity_id,
      type: 2,
      notifyTime: notifyTimeOf(this.state.start),
    })
    if (!reply || reply.code === 401) return
    if (reply.code !== 1) return this.toast(reply.msg)
    this.toast(this.t('秒杀提醒已取消,您可能会抢不到'))
    await this.restart()
  }

  /** A row of the running slot opens its goods, which shows the flash price while the slot runs. */
  open(row: SeckillRow): void {
    if (this.state.curIndex !== 0) return
    void this.router.navigateTo(`/pages/goods/detail?id=${row.goods_id}`)
  }

  buy(row: SeckillRow): void {
    if (row.rate >= 100) return
    this.open(row)
  }

  back(): void {
    void this.router.navigateBack()
  }
}
