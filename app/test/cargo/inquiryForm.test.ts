/*
 * Checks the functions that carry an inquiry between the form, the published cargo record and the
 * card in the chat. firstGap decides whether the form may be submitted, cargoRecordOf turns it
 * into a record, and prefill goes the opposite way. Both directions cross the same method names,
 * so a change to one has to be mirrored in the other.
 */
import { goodsSummary } from '@/common/cargoTexts'
import { cargoRecordOf, firstGap, formGoods, newInquiryRequest, prefill } from '@/pages/inquiry/inquiryForm'
import type { CargoRecord } from '@/types'

/**
 * These are the form's field names; formGoods turns them into what goodsSummary takes.
 */
const goods = (goodsName: string, goodsWeight: string, goodsVolume: string, number: string) => ({ goodsName, goodsWeight, goodsVolume, number })

describe('goods summary', () => {
  // A summary needs a name and at least a weight or a volume; pieces alone are not enough. Blank
  // amounts are left out together with their unit.
  it.each([
    [goods('钢材', '2', '', '10'), '钢材丨2吨丨10件'],
    [goods('钢材', '2', '3', '10'), '钢材丨2吨丨3m³丨10件'],
    [goods('棉纱', '', '6', ''), '棉纱丨6m³'],
    [goods('', '2', '3', '10'), '请补充完整货物信息'],
    [goods('钢材', '', '', '10'), '请补充完整货物信息'],
  ])('%o gives %s', (fields, summary) => {
    expect(goodsSummary(formGoods(fields))).toBe(summary)
  })
})

describe('the checks of 提交', () => {
  const placed = { latitude: 31.49, longitude: 120.35, shortDesc: '无锡市新吴区' }

  it('asks in order for the sender, the receiver, then the goods, each leading to its input', () => {
    // One request is filled step by step, and each check shows the next gap in line.
    const req = newInquiryRequest()
    expect(firstGap(req)).toEqual({ message: '请选择发货地址', fix: 'send' })
    // Copied, so that sender and receiver do not share one object.
    req.sendMap = { ...placed }
    expect(firstGap(req)).toEqual({ message: '请选择收货地址', fix: 'receipt' })
    req.receiptMap = { ...placed }
    expect(firstGap(req)).toEqual({ message: '您的货品信息尚未填写完整', fix: 'goods' })
    Object.assign(req, { goodsWeight: '2', goodsVolume: '3' })
    expect(firstGap(req)).toEqual({ message: '您的货品信息尚未填写完整', fix: 'goods' })
    // With a name, the volume of 3 is enough although the weight is blank again.
    Object.assign(req, { goodsName: '棉纱', goodsWeight: '' })
    expect(firstGap(req)).toBeNull()
  })
})

describe('the cargo record', () => {
  it('crosses the method names and joins the pictures', () => {
    // The two methods get different values, so a missed crossing would show: sendingType 2 becomes
    // deliveryMethod 2, and deliveryType 1 becomes takeDeliveryMethod 1.
    const req = { ...newInquiryRequest(), deliveryType: 1 as const, sendingType: 2 as const, pictureList: ['http://h/uploads/a.png'] }
    const mapped = { send: { provinceID: 320000, cityID: 320200, districtID: null }, reserve: { provinceID: 310000, cityID: 310100, districtID: 310115 } }
    // A district that could not be mapped is null in the form's data and an empty text in the
    // record.
    expect(cargoRecordOf(req, mapped)).toMatchObject({
      deliveryMethod: 2, takeDeliveryMethod: 1, remarkPic: 'http://h/uploads/a.png',
      startProvince: 320000, startCity: 320200, startDistrict: '', endDistrict: 310115,
    })
    expect(cargoRecordOf(newInquiryRequest(), { send: {}, reserve: {} }).remarkPic).toBe('')
  })

  it('prefills the form back from a published record, with no picture for an empty remarkPic', () => {
    const record = {
      deliveryMethod: 2, takeDeliveryMethod: 1, startAddress: '无锡', startLatitude: 31.4, startLongitude: 120.3, startProvince: 320000, startCity: 320200, startDistrict: 320214,
      endAddress: '上海', endLatitude: 31.2, endLongitude: 121.5, endProvince: 310000, endCity: 310100, endDistrict: null,
      goodsName: '钢材', weight: '2', volume: '', numbers: '10', remark: '易碎', remarkPic: '',
    } as Partial<CargoRecord>
    const { req, mapped } = prefill(record)
    // The crossing runs backwards here: deliveryMethod 2 returns as sendingType 2. The empty
    // remarkPic must give an empty list, whereas a plain split on the comma would give a list with
    // one blank picture.
    expect(req).toMatchObject({ sendingType: 2, deliveryType: 1, goodsName: '钢材', goodsWeight: '2', number: '10', goodsInfo: '易碎', pictureList: [] })
    expect(req.sendMap).toMatchObject({ latitude: 31.4, shortDesc: '无锡' })
    // The record has no separate place name, so the field stays undefined and is not filled with
    // the address.
    expect(req.sendName).toBeUndefined()
    // The missing district stays null on this side; it turns into an empty text when a record is
    // written again, as the last check shows.
    expect(mapped).toEqual({ send: { provinceID: 320000, cityID: 320200, districtID: 320214 }, reserve: { provinceID: 310000, cityID: 310100, districtID: null } })
    expect(prefill({ ...record, remarkPic: 'a.png,b.png' }).req.pictureList).toEqual(['a.png', 'b.png'])
    // Published again, the record names the same route.
    expect(cargoRecordOf(req, mapped)).toMatchObject({ deliveryMethod: 2, takeDeliveryMethod: 1, startCity: 320200, endDistrict: '' })
  })
})

describe('the inquiry card in the chat', () => {
  it('draws route, goods and methods of an inquiry message, and nothing for other custom messages', async () => {
    const { inquiryCardOf } = await import('@/TUIKit/components/TUIChat/components/inquiryCard')
    const data = JSON.stringify({
      businessID: 'inquiry', from: '无锡市', to: '上海市', fromAddress: '无锡市新吴区', toAddress: '上海市浦东新区',
      goodsName: '钢材', weight: '2', volume: '', numbers: '10', remark: '', deliveryType: 2, sendingType: 1, picture: '',
    })
    // The blank volume is left out of the goods line, just as in the form's summary.
    expect(inquiryCardOf(data)).toMatchObject({ route: '无锡市 → 上海市', goods: '钢材丨2吨丨10件', methods: '送至站点 · 客户自提' })
    // Another businessID and text that is not JSON both give null without throwing, so a chat can
    // try any custom message here first.
    expect(inquiryCardOf('{"businessID":"other"}')).toBeNull()
    expect(inquiryCardOf('not json')).toBeNull()
  })
})
