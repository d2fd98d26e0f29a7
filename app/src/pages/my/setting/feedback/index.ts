// Feedback form (/pages/my/setting/feedback/index): a feedback type, the text (200 characters at
// most) and up to three screenshots, uploaded by the shared picture uploader as they are picked;
// sent, it goes back.
// Opens: /pages/my/setting/my-feedback/index

import { computed, reactive } from 'vue'
import type { LocalImage } from '../../../../host'
import { Screen } from '../../../../common/screen-base'
import { hasEmoji } from './components/emoji'

export const MY_FEEDBACK_URL = '/pages/my/setting/my-feedback/index'
/** Screenshots a feedback takes: the caption and the picker use this one number, as the server does. */
export const MAX_SCREENSHOTS = 3
export const MAX_BODY = 200

export interface FeedbackType {
  readonly id: number
  readonly name: string
}

export default class FeedbackScreen extends Screen {
  readonly state = reactive({
    types: [] as FeedbackType[],
    active: 1 as number | undefined,
    type_name: '' as string | undefined,
    body: '',
    images: '',
    count: MAX_SCREENSHOTS,
    sending: false,
  })

  readonly bodyLen = computed(() => Math.min(this.state.body.length, MAX_BODY))

  async onLoad(): Promise<void> {
    const reply = await this.api.call('feedbackTypes')
    if (reply?.code !== 1 || !Array.isArray(reply.data)) return
    this.state.types = reply.data
    const first = reply.data[0]
    this.state.active = first?.id
    this.state.type_name = first?.name
  }

  back(): void {
    void this.router.navigateBack()
  }

  history(): void {
    void this.router.navigateTo(MY_FEEDBACK_URL)
  }

  choose(type: FeedbackType): void {
    this.state.type_name = type.name
    this.state.active = type.id
  }

  setBody(text: string): void {
    this.state.body = text.slice(0, MAX_BODY)
  }

  /** How the uploader sends each picture: on its own, so a refused one (its message is shown) leaves the others in. */
  uploadOne = (image: LocalImage) => this.api.uploadOne(image)

  /** The uploader's report after every change: `images` is the list of uploaded addresses joined with ",". */
  setImages(addresses: readonly string[]): void {
    this.state.images = addresses.slice(0, this.state.count).join(',')
  }

  async submit(): Promise<void> {
    if (this.state.sending) return
    const { images, body } = this.state
    if (!images) return this.toast(this.t('请先选择图片'))
    if (!body.trim()) return this.toast(this.t('反馈内容不能为空'))
    if (hasEmoji(body)) return this.toast(this.t('反馈内容不能包含表情'))
    this.state.sending = true
    const reply = await this.api.call('feedbackAdd', { type_name: this.state.type_name ?? '', thumb: images, body })
    this.state.sending = false
    if (!reply) return this.toastNetworkFailure()
    this.toast(reply.msg)
    if (reply.code === 1) this.after(1200, () => void this.router.navigateBack())
  }
}
