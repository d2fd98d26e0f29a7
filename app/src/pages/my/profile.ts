// Profile (/pages/my/profile): the shopper's avatar, nickname, gender and birthday. A new avatar is picked here,
// cropped on the cropping screen (which hands it back on `uPicCropper`), uploaded and saved at once; the other
// fields are saved with 保存, which goes back.
// Opens: /pages/my/avatar-cropping/index?rectHeight=200&rectWidth=200&fileType=jpg&myImgUrl=…

import { reactive } from 'vue'
import { Screen } from '../../common/screen-base'
import type { UserRecord } from '../../common/store'
import { imageAddress } from '../../components/fr-image/image-url'
import defaultAvatar from '../../static/image/default-avatar.png'

export const CROPPING_URL = '/pages/my/avatar-cropping/index'
export const GENDERS = ['保密', '男', '女'] as const
export const BIRTHDAY_PROMPT = '请选择生日'
export const SAVE_BLOCK_MS = 2000
export const BACK_AFTER_MS = 500
export const USER_INFO_KEY = 'USER_INFO'

export type PictureSource = 'edit' | 'camera' | 'album'

export default class ProfileScreen extends Screen {
  readonly state = reactive({
    avatar: '',
    user_nickname: '',
    sexIndex: 0,
    dateValue: '',
    headerShow: false,
    visible: false,
    timeVisible: false,
    addFalg: false,
  })

  readonly genders = GENDERS.map((label, value) => ({ text: this.t(label), value }))

  onLoad(): void {
    this.setTitle(this.t('我的资料'))
    this.on('uPicCropper', (path) => void this.changeAvatar(path))
    void this.refresh()
    const user = this.store.state.userInfo
    this.state.avatar = user?.avatar ?? ''
    this.state.user_nickname = user?.user_nickname ?? ''
    const gender = Number(user?.gender)
    this.state.sexIndex = gender === 1 || gender === 2 ? gender : 0
    this.state.dateValue = this.birthdayText(user?.birthday)
  }

  /** A birthday as the row shows it: the date, or the prompt while there is none. */
  private birthdayText(value: unknown): string {
    return typeof value === 'string' && /^\d{4}-\d{2}-\d{2}$/.test(value) ? value : this.t(BIRTHDAY_PROMPT)
  }

  get hasBirthday(): boolean {
    return this.state.dateValue !== this.t(BIRTHDAY_PROMPT)
  }

  get avatarPicture(): string {
    return imageAddress(this.state.avatar) || defaultAvatar
  }

  get genderLabel(): string {
    return this.genders[this.state.sexIndex]?.text ?? ''
  }

  /** The date picker's value: the birthday's parts, or a day in 1990 to start from. */
  get dateParts(): string[] {
    return this.hasBirthday ? this.state.dateValue.split('-') : ['1990', '01', '01']
  }

  private async refresh(): Promise<void> {
    const reply = await this.api.call('getUserInfo')
    if (!reply) return
    if (reply.code === 1 && reply.data) this.store.updateUserInfo(reply.data as UserRecord)
    else if (reply.code !== 1) this.toast(reply.msg)
  }

  tapAvatar(): void {
    // A browser has no storage permission to ask for: the popup opens at once.
    this.state.headerShow = true
  }

  closePopup(): void {
    this.state.headerShow = false
  }

  async pick(source: PictureSource): Promise<void> {
    this.state.headerShow = false
    const pictures = await this.host.chooseImages({ count: 1, sources: source === 'camera' ? ['camera'] : ['album'] })
    const picture = pictures[0]
    if (!picture) return
    await this.router.navigateTo(`${CROPPING_URL}?rectHeight=200&rectWidth=200&fileType=jpg&myImgUrl=${encodeURIComponent(picture.path)}`)
  }

  input(value: string): void {
    this.state.user_nickname = value
  }

  openGender(): void {
    this.state.visible = true
  }

  chooseGender(value: number): void {
    this.state.sexIndex = value
    this.state.visible = false
  }

  closeGender(): void {
    this.state.visible = false
  }

  closeDate(): void {
    this.state.timeVisible = false
  }

  openDate(): void {
    this.state.timeVisible = true
  }

  chooseDate(parts: readonly string[]): void {
    this.state.dateValue = parts.join('-')
    this.state.timeVisible = false
  }

  private keepUser(user: UserRecord): void {
    this.host.storage.set(USER_INFO_KEY, user)
    this.store.updateUserInfo(user)
  }

  async save(): Promise<void> {
    if (this.state.user_nickname.trim() === '') return this.toast(this.t('请输入昵称'))
    if (this.state.addFalg) return this.toast('点击过快，请稍后再试')
    this.state.addFalg = true
    this.after(SAVE_BLOCK_MS, () => (this.state.addFalg = false))
    const reply = await this.api.call('editUserinfo', {
      user_nickname: this.state.user_nickname,
      gender: this.state.sexIndex,
      birthday: this.hasBirthday ? this.state.dateValue : 0,
    })
    if (!reply) return
    if (reply.code !== 1 || !reply.data) return this.toast(reply.msg)
    this.keepUser(reply.data.userinfo as UserRecord)
    this.toast(reply.msg, 1000)
    this.after(BACK_AFTER_MS, () => void this.router.navigateBack())
  }

  /** Uploads the cropped picture and makes it the avatar; a refusal puts the old one back and says why. */
  async changeAvatar(path: unknown): Promise<void> {
    if (typeof path !== 'string' || path === '') return
    const before = this.state.avatar
    this.loading()
    const images = await this.api.upload([{ path, name: 'avatar.jpg', size: 0 }])
    this.hideLoading()
    const url = images?.[0]?.url
    if (!url) return
    this.state.avatar = url
    const reply = await this.api.call('editUserinfo', { avatar: url })
    if (reply?.code === 1 && reply.data) return this.keepUser(reply.data.userinfo as UserRecord)
    this.state.avatar = before
    this.toast(reply ? reply.msg || this.t('头像修改失败') : this.t('头像修改失败，请稍后重试'))
  }
}
