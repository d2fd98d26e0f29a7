// Feedback history (/pages/my/setting/my-feedback/index): the shopper's feedback, newest first, with
// its screenshots and the shop's answer; a long text folds to two lines. Opens: no other screen.

import { reactive } from 'vue'
import { Screen } from '../../../../common/screen-base'

/** A body taller than this (in CSS pixels) folds. */
export const FOLD_HEIGHT = 40

export interface FeedbackEntry {
  readonly id: number
  readonly body: string
  readonly thumb_array: string[]
  readonly type_name: string
  readonly create_time: string
  readonly replay: string
  isMoreLine: boolean
  isOpent: boolean
}

export default class MyFeedbackScreen extends Screen {
  readonly state = reactive({
    isShowLoading: false,
    isInitEnd: false,
    list: [] as FeedbackEntry[],
    thumb: '',
  })

  async onLoad(): Promise<void> {
    this.state.thumb = this.store.state.app_user?.avatar ?? ''
    this.state.isShowLoading = true
    const reply = await this.api.call('myFeedback')
    this.state.isShowLoading = false
    if (!reply) {
      this.state.isInitEnd = true
      return
    }
    if (reply.code !== 1) {
      this.state.isInitEnd = true
      this.toast(reply.msg)
      return
    }
    const entries = Array.isArray(reply.data?.data) ? reply.data.data : []
    this.state.list = entries.map((entry) => ({ ...entry, thumb_array: [...entry.thumb_array], isMoreLine: false, isOpent: true }))
    if (this.state.list.length === 0) this.state.isInitEnd = true
  }

  back(): void {
    void this.router.navigateBack()
  }

  /** The drawn height of each entry's body text, in list order. */
  measured(heights: readonly number[]): void {
    this.state.list.forEach((entry, index) => {
      const tall = (heights[index] ?? 0) > FOLD_HEIGHT
      entry.isMoreLine = tall
      entry.isOpent = !tall
    })
  }

  fold(entry: FeedbackEntry): void {
    entry.isOpent = !entry.isOpent
  }

  preview(entry: FeedbackEntry, index: number): void {
    this.host.previewImages(
      entry.thumb_array.map((src) => this.api.imageUrl(src)),
      index,
    )
  }

  imageUrl(src: string): string {
    return this.api.imageUrl(src)
  }
}
