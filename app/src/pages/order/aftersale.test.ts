/*
 * Tests the after-sale record with the two screens around it: the carrier list, which hands a
 * choice back over the bus, and the order's tracking. The record helper queues one server answer
 * for each expected read, so a test describes how the record changes between reads. Actions are
 * then checked by the requests they send, the texts and cards derived from the status, and the
 * route stack. The closing and reload delays are imported from the screens, so the test clock
 * follows them if they change.
 */
import { describe, expect, it } from 'vitest'
import type { AfterSaleRecord } from '@velmora/contract'
import { theme } from '../../common/theme'
import { testApp } from '../../host/memory/test-app'
import AfterSaleRecordScreen, { RELOAD_DELAY_MS } from './aftersale'
import { COMPANY_EVENT } from './components/order-common'
import CarrierListScreen, { CLOSE_DELAY_MS as CARRIER_CLOSE_MS } from './afterorder-logistics/index'
import LogisticsScreen, { CLOSE_DELAY_MS as LOGISTICS_CLOSE_MS } from './logistics'

/**
 * A refund waiting for a decision, the base that each test changes only where it matters.
 */
const RECORD: AfterSaleRecord = {
  id: 5,
  order_id: 9,
  order_sn: 'SN9',
  order_item_id: 31,
  image: '/a.png',
  product_id: 7,
  product_title: '阳光玫瑰',
  product_sku_text: '',
  product_price: '25.00',
  product_num: 1,
  status: 1,
  aftersale_status: 1,
  type: 'refund',
  refund: '25.00',
  reason: '不想要了',
  content: '买多了',
  images: '',
  mark: '',
  return_address: '',
  back_express_name: '',
  back_express_no: '',
  createtime: 1,
}

/**
 * Every argument is merged over RECORD and answers one read, in order. The opening uses up the
 * first, so a test that makes the screen read again has to pass more.
 */
async function record(...answers: Partial<AfterSaleRecord>[]) {
  const app = await testApp()
  app.replyOnce('postOrdeAfterSale', ...answers.map((data) => ({ code: 1, msg: '', data: { ...RECORD, ...data } })))
  const s = await app.open<AfterSaleRecordScreen>('/pages/order/aftersale?id=5')
  return { app, s }
}

describe('after-sale record', () => {
  it('a refund shows its state, kind and amount, and neither return card nor an empty picture card', async () => {
    const { app, s } = await record({})
    expect(app.top?.title).toBe('售后详情')
    // The opening read sends the id as the string from the route; later requests, such as the
    // cancel, use the number from the record.
    expect(app.host.requestsFor('postOrdeAfterSale').map((r) => r.data)).toEqual([{ id: '5' }])
    expect([s.stateText, s.stateGreen, s.kindText, s.showRefund]).toEqual(['待处理', false, '仅退款', true])
    expect([s.sendCard, s.sentCard]).toEqual([false, false])
    // An empty images field gives no pictures, not a list with one empty address.
    expect(s.state.pictures).toEqual([])
  })

  // The last column is the pair sendCard and sentCard: status 2 asks for the parcel, 3 shows what
  // was sent, and others show neither. An unknown status such as 9 gives an empty text instead of
  // an error.
  it.each([
    [{ aftersale_status: 2, status: 2 }, '待寄回', true, [true, false]],
    [{ aftersale_status: 3, status: 2 }, '已寄回', true, [false, true]],
    [{ aftersale_status: -1, status: -1 }, '售后拒绝', false, [false, false]],
    [{ aftersale_status: 9 }, '', false, [false, false]],
  ])('a return in %j reads "%s"', async (fields, text, green, cards) => {
    const { s } = await record({ type: 'return', images: '/uploads/a.jpg,/uploads/b.jpg', ...fields })
    expect([s.stateText, s.stateGreen, s.kindText]).toEqual([text, green, '退货退款'])
    expect([s.sendCard, s.sentCard]).toEqual(cards)
    expect(s.state.pictures).toEqual(['/uploads/a.jpg', '/uploads/b.jpg'])
  })

  it('takes the carrier from the carrier list, asks for it and the number, saves and reads the record again', async () => {
    // The first two answers leave the parcel unsent, for the opening and one more read before the
    // save. The third is what the reload after the save finds.
    const { app, s } = await record(
      { type: 'return', aftersale_status: 2, status: 2 },
      { type: 'return', aftersale_status: 2, status: 2 },
      { type: 'return', aftersale_status: 3, status: 2, back_express_name: '顺丰速运', back_express_no: 'SF1' },
    )
    // The carrier is checked before the number: both are missing here, and only the carrier is
    // asked for.
    await s.save()
    expect(app.toasts).toEqual(['请先选择快递公司'])
    s.chooseCarrier()
    const list = await app.current<CarrierListScreen>()
    expect(app.stack.at(-1)).toBe('/pages/order/afterorder-logistics/index')
    list.pick({ id: 1, name: '顺丰速运', code: 'SF', logo: '' })
    // The choice is sent over the bus at once, but the list closes a little later, so the record
    // is on top again only after this delay.
    await app.advance(CARRIER_CLOSE_MS)
    expect(app.stack.at(-1)).toBe('/pages/order/aftersale?id=5')
    // The record keeps the id, name and code and drops the logo.
    expect(s.state.carrier).toEqual({ id: 1, name: '顺丰速运', code: 'SF' })
    await s.save()
    expect(app.toasts.at(-1)).toBe('请先输入快递单号')
    app.reply('postReturnInfo', { code: 1, msg: '快递信息已保存', data: null })
    // The spaces around the number are there to show that it is trimmed before it is sent.
    s.state.trackingNo = ' SF1 '
    await s.save()
    expect(app.host.requestsFor('postReturnInfo').map((r) => r.data)).toEqual([
      { back_express_code: 'SF', back_express_name: '顺丰速运', back_express_id: 1, back_express_no: 'SF1', id: 5 },
    ])
    // The reads so far are counted first, so the check below sees just the one reload that the
    // save causes.
    const reads = app.host.requestsFor('postOrdeAfterSale').length
    await app.advance(RELOAD_DELAY_MS)
    expect(app.host.requestsFor('postOrdeAfterSale').length).toBe(reads + 1)
    // The reloaded record has status 3, which shuts both the save button and the number field.
    expect(s.saveDisabled).toBe(true)
    expect(s.numberLocked).toBe(true)
  })

  // Cancelling is possible while the request is pending or the parcel is not yet sent. Once the
  // parcel is on its way (3), and for 4 and the cancelled -2, it is no longer offered.
  it.each<[Partial<AfterSaleRecord>, boolean]>([
    [{ aftersale_status: 1 }, true],
    [{ type: 'return', aftersale_status: 2, status: 2 }, true],
    [{ type: 'return', aftersale_status: 3, status: 2 }, false],
    [{ aftersale_status: 4, status: 2 }, false],
    [{ aftersale_status: -2, status: -2 }, false],
  ])('a record in %j offers the cancel: %s', async (fields, offered) => {
    const { s } = await record(fields)
    expect(s.cancellable).toBe(offered)
  })

  it('cancels after the shopper confirms, tells the answer and reads the record again; a declined dialog sends nothing', async () => {
    const { app, s } = await record({}, { aftersale_status: -2, status: -2 })
    // This answer serves one dialog. The second cancel below is confirmed without scripting
    // another.
    app.host.answerDialogs(false)
    await s.cancel()
    expect(app.host.requestsFor('postAfterSaleCancel')).toEqual([])
    app.reply('postAfterSaleCancel', { code: 1, msg: '售后申请已取消', data: null })
    await s.cancel()
    expect(app.host.dialogs.at(-1)).toMatchObject({ content: '确定取消该售后申请吗？', showCancel: true })
    expect(app.host.requestsFor('postAfterSaleCancel').map((r) => r.data)).toEqual([{ id: 5 }])
    expect(app.toasts.at(-1)).toBe('售后申请已取消')
    // The new text comes from the second queued record, which shows that the screen read it again
    // after the cancel.
    expect([s.stateText, s.cancellable]).toEqual(['售后取消', false])
  })

  it('hands the pictures to the platform preview, starting at the tapped one', async () => {
    const { app, s } = await record({ images: '/uploads/a.jpg,/uploads/b.jpg' })
    s.preview(1)
    // The preview gets the whole list of full addresses with the tapped index, so the shopper can
    // swipe to the others.
    expect(app.host.previews.at(-1)).toEqual({ urls: s.pictureUrls, current: 1 })
    expect(s.pictureUrls[1]).toMatch(/\/uploads\/b\.jpg$/)
  })

  it('stops listening for the carrier once closed', async () => {
    const { app, s } = await record({})
    s.dispose()
    // The event goes out on the app's bus directly, after the screen is disposed. A listener left
    // behind would still set the carrier.
    app.app.bus.emit(COMPANY_EVENT, { id: 2, name: '京东物流', code: 'JD' })
    expect(s.state.carrier).toBeNull()
  })
})

describe('carrier list', () => {
  it('searches with the typed text and shows what the server returns', async () => {
    const app = await testApp()
    // The opening itself searches with an empty keyword and takes the first answer; the typed
    // search takes the second and replaces the list.
    app.replyOnce(
      'getGoodsAfterSaleGetLog',
      {
        code: 1,
        msg: '',
        data: [
          { id: 1, name: '顺丰速运', code: 'SF', logo: '' },
          { id: 2, name: '京东物流', code: 'JD', logo: '' },
        ],
      },
      { code: 1, msg: '', data: [{ id: 2, name: '京东物流', code: 'JD', logo: '' }] },
    )
    const s = await app.open<CarrierListScreen>('/pages/order/afterorder-logistics/index')
    expect(s.state.carriers).toHaveLength(2)
    await s.search('京东')
    expect(app.host.requestsFor('getGoodsAfterSaleGetLog').map((r) => r.data)).toEqual([{ keyword: '' }, { keyword: '京东' }])
    expect(s.state.carriers.map((c) => c.name)).toEqual(['京东物流'])
    expect(s.state.loading).toBe(false)
  })
})

describe('logistics', () => {
  it('shows the tracking of the order', async () => {
    const app = await testApp()
    const data = {
      Name: '顺丰速运',
      LogisticCode: 'SF1',
      Logo: '/xcx/image/carrier/sf.svg',
      Traces: [{ AcceptStation: '已揽收', AcceptTime: '2025-03-01 10:00:00' }],
    }
    app.reply('postLogistics', { code: 1, msg: '', data })
    const s = await app.open<LogisticsScreen>('/pages/order/logistics?order_id=9&express_id=')
    // Both ids are passed on as strings from the route, and an empty express_id is still sent.
    expect(app.host.requestsFor('postLogistics').map((r) => r.data)).toEqual([{ order_id: '9', express_id: '', is_force: 1 }])
    expect(s.state).toMatchObject({ loading: false, tracking: data })
    // Only the end is compared, because the screen puts the image host in front of the path.
    expect(s.logo).toMatch(/\/xcx\/image\/carrier\/sf\.svg$/)
    expect(app.host.barColors).toEqual([{ text: theme.color, background: theme.bgColor, durationMs: 400, easing: 'ease-in' }])
  })

  it('a tracking that cannot be read is told and the screen closes 1500 ms later', async () => {
    const app = await testApp()
    app.reply('postLogistics', { code: 0, msg: '订单尚未发货，暂无物流信息', data: null })
    const route = '/pages/order/logistics?order_id=9&express_id='
    await app.open<LogisticsScreen>(route)
    expect(app.toasts).toEqual(['订单尚未发货，暂无物流信息'])
    // One millisecond before the limit the screen is still open, and the next one closes it, so
    // the pair fixes the delay exactly.
    await app.advance(LOGISTICS_CLOSE_MS - 1)
    expect(app.stack.at(-1)).toBe(route)
    await app.advance(1)
    expect(app.stack).not.toContain(route)
  })
})
