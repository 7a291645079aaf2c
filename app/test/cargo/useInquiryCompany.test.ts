/*
 * Drives the inquiry page's composable against a mocked uni.request and checks which requests
 * leave the app when the user sends an inquiry. Loading parses the query and fetches the lines,
 * fCheck ticks one of them, and fSend publishes the cargo and then asks for the price. Every case
 * loads first, because the ticked line comes from page.list. The user id 5 committed before each
 * case reappears as sendUserId in the expected inquiry.
 */
import { useInquiryCompany } from '@/pages/inquiry/useInquiryCompany'
import { newInquiryRequest } from '@/pages/inquiry/inquiryForm'
import { store } from '@/store'
import { sentRequests } from '../support/backend'

/**
 * The line id and its admin's id differ, so the assertions can tell the two lists apart: line(2,
 * 12) must end up as receiptLineIdList [2] and receiptUserIdList [12].
 */
const line = (id: number, adminId: number) => ({ id, companyName: `专线${id}`, bindStatus: 3, adminUser: { id: adminId }, sendAddressDetailInfo: [] })

/** The backend: the route's lines, then `inquiryReplies` in turn for the inquiry; everything else succeeds. */
function backend(inquiryReplies: Array<{ code: number; msg: string }>) {
  vi.mocked(uni.request).mockImplementation((options) => {
    const url = String(options.url)
    let body: object = { code: 0, msg: '', data: null }
    if (url.endsWith('getLineListByAddrAndPosition')) body = { code: 0, msg: '', data: [line(1, 11), line(2, 12)] }
    // Each price inquiry consumes one reply. The data part reports a delivery even when the code
    // is a refusal, so the code alone separates the two outcomes.
    if (url.endsWith('consultationPrice')) body = { ...inquiryReplies.shift()!, data: { delivered: 1, inquiryId: 9 } }
    // Answering in a microtask lets uni.request return its task before success runs. The HTTP
    // status stays 200; a refusal shows up in the body's code.
    queueMicrotask(() => options.success?.({ statusCode: 200, data: body, header: {}, cookies: [] }))
    return {} as UniNamespace.RequestTask
  })
}

const placed = (shortDesc: string) => ({ latitude: 31.49, longitude: 120.31, shortDesc, desc: shortDesc, city: '' })
const form = {
  ...newInquiryRequest(),
  sendMap: placed('无锡市新吴区'), receiptMap: placed('上海市浦东新区'), sendName: '无锡市', reserveName: '上海市', goodsName: '钢材', goodsWeight: '2',
}
const query = {
  oReq: JSON.stringify(form),
  oMappindAddress: JSON.stringify({ send: { cityID: 320200 }, reserve: { cityID: 310100 } }),
  params: JSON.stringify({ goodsName: '钢材' }),
}

describe('sending the inquiry', () => {
  beforeEach(() => {
    store.commit('fSetUserInfo', { id: 5 })
    uni.setStorageSync('token', 'session-token')
  })

  it('publishes the cargo once and retries the inquiry under the same request id', async () => {
    backend([{ code: 1, msg: '稍后再试' }, { code: 0, msg: '' }])
    const page = useInquiryCompany()
    await page.fOnLoad(query)
    expect(sentRequests()[0].data).toMatchObject({ sendAddressId: 320200, acceptAddressId: 310100, pageNum: 1, pageSize: 10 })
    page.fCheck(page.list.value[1])

    await page.fSend()
    // Polling for the dialog keeps the check independent of whether fSend settles before or after
    // it is shown.
    await vi.waitFor(() => expect(uni.showModal).toHaveBeenCalled())
    expect(uni.reLaunch).not.toHaveBeenCalled()
    await page.fSend()
    await vi.waitFor(() => expect(uni.reLaunch).toHaveBeenCalledWith({ url: '/pages/my/me?type=inquirySent&delivered=1' }))

    const urls = sentRequests().map((request) => String(request.url))
    // Two sends, one publication: the refused inquiry must not make the second attempt publish the
    // cargo again.
    expect(urls.filter((url) => url.endsWith('insertSupplyGoods'))).toHaveLength(1)
    const inquiries = sentRequests().filter((request) => String(request.url).endsWith('consultationPrice'))
    const inquiry = { sendMap: { latitude: 31.49, longitude: 120.31, shortDesc: '无锡市新吴区' }, sendUserId: 5, receiptUserIdList: [12], receiptLineIdList: [2] }
    expect(inquiries.map((request) => request.data)).toEqual([expect.objectContaining(inquiry), expect.objectContaining(inquiry)])
    const [first, second] = inquiries.map((request) => (request.data as { requestId: string }).requestId)
    expect(first).toMatch(/^inq[0-9a-f]{20}$/)
    // A fresh id for the retry would still match the pattern above, so this equality is what
    // proves the id is kept.
    expect(second).toBe(first)
  })

  it('sends nothing while no line is ticked', async () => {
    backend([])
    const page = useInquiryCompany()
    await page.fOnLoad({ ...query, params: undefined })
    await page.fSend()
    expect(uni.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: expect.stringContaining('请至少选择一条专线进行询价') }))
    // The one request is the line search made by fOnLoad.
    expect(sentRequests()).toHaveLength(1)
  })

  it('sends nothing for a form whose address was never chosen', async () => {
    backend([])
    const page = useInquiryCompany()
    await page.fOnLoad({ ...query, oReq: JSON.stringify({ ...form, receiptMap: newInquiryRequest().receiptMap }) })
    page.fCheck(page.list.value[1])
    await page.fSend()
    // The line search is filtered out, so the empty list rules out both the publication and the
    // price inquiry.
    expect(sentRequests().map((request) => String(request.url)).filter((url) => !url.endsWith('getLineListByAddrAndPosition'))).toEqual([])
  })
})
