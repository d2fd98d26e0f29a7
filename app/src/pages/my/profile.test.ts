/*
 * Runs the profile and avatar cropping screens in an in-memory app whose clock, picture picker,
 * image sizes and replies are set by the test. The profile cases start from a signed-in shopper
 * with the profile open above the my tab, then check what is sent, what is stored and where the
 * app goes. The cropping case opens its screen directly by address.
 */
import { describe, expect, it } from 'vitest'
import type { UserRecord } from '@velmora/contract'
import { shopperFixture } from '../../host/memory/fixtures'
import { testApp } from '../../host/memory/test-app'
import type AvatarCroppingScreen from './avatar-cropping/index'
import type ProfileScreen from './profile'

const ROUTE = '/pages/my/profile'
const userinfo = shopperFixture({
  id: 7,
  user_nickname: '小鲜',
  avatar: '/uploads/old.jpg',
  gender: 2,
  birthday: '1990-05-06',
  mobile: '13800138000',
})

/**
 * Signs in before opening, since onLoad fills the fields from the store's record. The my tab lies
 * underneath so that a successful save has a screen to go back to.
 */
async function profile(user: UserRecord = userinfo) {
  const app = await testApp()
  await app.launch()
  app.signIn('tok', user)
  app.reply('getUserInfo', { code: 1, msg: '', data: user })
  await app.open('/pages/tab/my')
  const s = await app.open<ProfileScreen>(ROUTE)
  return { app, s }
}

describe('profile', () => {
  it('fills the fields from the kept record, and shows the prompt for a missing birthday', async () => {
    const { s } = await profile()
    expect(s.state).toMatchObject({ avatar: '/uploads/old.jpg', user_nickname: '小鲜', sexIndex: 2, dateValue: '1990-05-06' })
    // None of the three matches the YYYY-MM-DD pattern, so birthdayText falls back to the prompt.
    for (const birthday of [0, undefined, ''] as const) {
      const other = await profile({ ...userinfo, birthday })
      expect(other.s.state.dateValue).toBe('请选择生日')
    }
  })

  it('refuses a blank nickname, blocks a second save for 2000 ms, sends the fields and goes back', async () => {
    const { app, s } = await profile({ ...userinfo, birthday: 0 })
    s.input('   ')
    // The blank check comes before the block flag is raised, so this refusal does not hold up the
    // next save.
    await s.save()
    expect(app.toasts).toEqual(['请输入昵称'])
    app.reply('editUserinfo', { code: 1, msg: '保存成功', data: { userinfo: { ...userinfo, user_nickname: ' 阿果 ', gender: 0 } } })
    s.input(' 阿果 ')
    s.chooseGender(0)
    await s.save()
    // No time has been advanced since the first save, so its 2000 ms block still stands and no
    // second request goes out.
    await s.save()
    // The nickname keeps its spaces, as trimming serves the blank check alone; birthday goes as 0
    // while the prompt is showing.
    expect(app.host.requestsFor('editUserinfo').map((r) => r.data)).toEqual([{ user_nickname: ' 阿果 ', gender: 0, birthday: 0 }])
    expect(app.toasts.slice(1)).toEqual(['保存成功', '点击过快，请稍后再试'])
    expect(app.host.storage.get('USER_INFO')).toMatchObject({ user_nickname: ' 阿果 ' })
    expect(app.store.state.userInfo).toMatchObject({ user_nickname: ' 阿果 ' })
    // Reaches the 500 ms delay after which a successful save navigates back.
    await app.advance(500)
    expect(app.stack.at(-1)).toBe('/pages/tab/my')
  })

  it('sends a chosen date as the birthday', async () => {
    const { app, s } = await profile()
    app.reply('editUserinfo', { code: 1, msg: '保存成功', data: { userinfo } })
    s.chooseDate(['2001', '02', '03'])
    await s.save()
    expect(app.host.requestsFor('editUserinfo')[0]?.data).toMatchObject({ birthday: '2001-02-03', gender: 2 })
  })

  it('picks a picture, crops it 200 × 200 and uploads the cut-out as the avatar alone', async () => {
    const { app, s } = await profile()
    app.host.picks = [{ path: 'blob:picked-1', name: 'a.jpg', size: 10 }]
    app.host.imageSizes.set('blob:picked-1', { width: 1000, height: 800 })
    s.tapAvatar()
    expect(s.state.headerShow).toBe(true)
    await s.pick('album')
    // Lets the navigation to the cropping screen finish before the stack is read.
    await app.settle()
    expect(s.state.headerShow).toBe(false)
    expect(app.stack.at(-1)).toBe('/pages/my/avatar-cropping/index?rectHeight=200&rectWidth=200&fileType=jpg&myImgUrl=blob%3Apicked-1')
    const cropper = await app.current<AvatarCroppingScreen>()
    await app.advance(200)
    app.reply('upload', { code: 1, msg: '', data: { url: '/uploads/new.jpg', fullurl: '/uploads/new.jpg' } })
    app.reply('editUserinfo', { code: 1, msg: '', data: { userinfo: { ...userinfo, avatar: '/uploads/new.jpg' } } })
    await cropper.finish()
    // The profile handles the handed-back path without anyone awaiting it, so the upload and the
    // save need this to complete.
    await app.settle()
    expect(app.host.crops).toEqual([expect.objectContaining({ path: 'blob:picked-1', width: 200, height: 200, fileType: 'jpg' })])
    expect(app.stack.at(-1)).toBe(ROUTE)
    // Nickname, gender and birthday are left out, so a new avatar does not save edits still
    // pending in those fields.
    expect(app.host.requestsFor('editUserinfo').map((r) => r.data)).toEqual([{ avatar: '/uploads/new.jpg' }])
    expect(s.state.avatar).toBe('/uploads/new.jpg')
    expect(app.store.state.userInfo?.avatar).toBe('/uploads/new.jpg')
  })

  it('puts the old avatar back and says why when the change is refused', async () => {
    const { app, s } = await profile()
    app.reply('upload', { code: 1, msg: '', data: { url: '/uploads/new.jpg', fullurl: '/uploads/new.jpg' } })
    app.reply('editUserinfo', { code: 0, msg: '头像只能使用您上传的图片', data: null })
    // Skips picking and cropping. The upload succeeds and the new address is shown, then code 0
    // from the save brings back the earlier one.
    await s.changeAvatar('blob:crop-1')
    expect(s.state.avatar).toBe('/uploads/old.jpg')
    expect(app.toasts).toContain('头像只能使用您上传的图片')
  })
})

describe('avatar cropping', () => {
  it('refuses a picture address of another origin, and shows a cut-out failure in a dialog', async () => {
    const app = await testApp()
    await app.launch()
    const s = await app.open<AvatarCroppingScreen>(
      '/pages/my/avatar-cropping/index?rectWidth=200&rectHeight=200&myImgUrl=https%3A%2F%2Fevil.example%2Fa.jpg',
    )
    await app.advance(200)
    expect(s.frame.loaded).toBe(false)
    expect(app.toasts).toEqual(['图片地址不可用'])
    // The refused address does not spoil the screen: a blob picture can still be loaded, which
    // gives finish something to cut.
    expect(await s.loadPicture('blob:ok')).toBe(true)
    app.host.cropFailure = '裁剪失败'
    await s.finish()
    expect(app.host.dialogs.at(-1)).toMatchObject({ title: '温馨提示', content: '裁剪失败' })
    // After a failed cut-out the shopper stays on the cropping screen.
    expect(app.stack.at(-1)).toMatch(/avatar-cropping/)
  })
})
