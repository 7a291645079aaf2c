/*
 * Follows the share poster from the tap to the saved picture: check the IM signature, fetch the
 * code picture, paint, wait, export, open the pop-up. The painter and pop-up are fakes, and the
 * clock is faked from 0, so order and timing can be read from recorded events. The cases after a
 * failure show which results are kept for the next tap and which steps are repeated.
 */
import { ref } from 'vue'
import type { Painter } from '@/components/project/comp-share/painter'
import { answerWith, ok, refused, sentRequests, settle } from '../support/backend'
import { line } from '../company/fixtures'

/**
 * Assigned afresh by beforeEach. The typeof import form names the module's type without loading
 * it, so the module registry can be reset first.
 */
let share: typeof import('@/components/project/comp-share/useShare')
let credentials: typeof import('@/common/chatCredentials')['chatCredentials']

const POSTER_FILE = 'data:image/png;base64,UE5H'

/**
 * Notes the faked time of each paint and export; exportResult is called anew for each export, so a
 * test can change the outcome between taps.
 */
function fakePainter(exportResult: () => Promise<string> = () => Promise.resolve(POSTER_FILE)) {
  const events: string[] = []
  const painter: Painter = {
    paint: vi.fn(async () => {
      events.push(`paint at ${Date.now()}`)
    }),
    exportPng: vi.fn(() => {
      events.push(`export at ${Date.now()}`)
      return exportResult()
    }),
  }
  return { painter, events }
}

function setUp(exportResult?: () => Promise<string>) {
  const { painter, events } = fakePainter(exportResult)
  const popup = { open: vi.fn(), close: vi.fn() }
  const poster = share.useShare(() => line(), painter, ref(popup))
  return { poster, painter, events, popup }
}

beforeEach(async () => {
  vi.useFakeTimers({ now: 0 })
  // The composable and the credentials must come from the same fresh registry. Otherwise the
  // signature would be set on an object the composable does not read.
  vi.resetModules()
  share = await import('@/components/project/comp-share/useShare')
  credentials = (await import('@/common/chatCredentials')).chatCredentials
  credentials.$chat_userSig = 'signature'
  uni.setStorageSync('token', 'session-token')
  vi.spyOn(console, 'warn').mockImplementation(() => undefined)
})
afterEach(() => vi.useRealTimers())

describe('opening the poster', () => {
  it('without an IM signature opens the sign-in page and asks for nothing', async () => {
    // Takes back the signature set in beforeEach; the session token stays, so the missing
    // signature alone leads to the sign-in page.
    credentials.$chat_userSig = ''
    const { poster, painter, popup } = setUp()
    await settle(poster.fOpen())
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(uni.request).not.toHaveBeenCalled()
    expect(painter.paint).not.toHaveBeenCalled()
    expect(popup.open).not.toHaveBeenCalled()
  })

  it('fetches the code for the company page, paints with it and exports no earlier than 1000 ms later', async () => {
    answerWith(ok('/media/qr/line-17.png'))
    const { poster, painter, events, popup } = setUp()
    await settle(poster.fOpen())

    expect(sentRequests()[0]).toMatchObject({
      url: 'http://backend.test/api/wxApiController/wx/getCodeUnlimitUrl',
      method: 'GET',
      data: { page: 'TUIKit/othpage/company/companyDetail', scene: 17 },
      header: expect.objectContaining({ token: 'session-token' }),
    })
    // The relative path is joined to the server's origin, not to its /api/ base; the painter must
    // receive this full address.
    expect(poster.minqr.value).toBe('http://backend.test/media/qr/line-17.png')
    const painted = vi.mocked(painter.paint).mock.calls[0][0]
    expect(painted).toContainEqual(expect.objectContaining({ kind: 'picture', src: 'http://backend.test/media/qr/line-17.png' }))
    expect(painted).toContainEqual(expect.objectContaining({ kind: 'text', text: '江苏省苏州市吴中区、上海市上海市' }))
    expect(uni.showLoading).toHaveBeenCalledWith({ title: '生成中，请稍候', mask: true })
    // Takes the number out of an entry such as 'export at 1000'. If no export was recorded the
    // value is NaN, and the comparison below fails.
    const exportedAt = Number(events.find((event) => event.startsWith('export'))?.split(' at ')[1])
    expect(exportedAt).toBeGreaterThanOrEqual(1000)
    expect(poster.sPosterTemp.value).toBe(POSTER_FILE)
    expect(popup.open).toHaveBeenCalledOnce()
  })

  it('a second tap opens the finished poster without a request or a new drawing', async () => {
    // An absolute address, which must be kept as it is and not be prefixed with the server.
    answerWith(ok('https://cdn.example.com/qr.png'))
    const { poster, painter, popup } = setUp()
    await settle(poster.fOpen())
    await settle(poster.fOpen())
    expect(uni.request).toHaveBeenCalledOnce()
    expect(painter.paint).toHaveBeenCalledOnce()
    expect(poster.minqr.value).toBe('https://cdn.example.com/qr.png')
    expect(popup.open).toHaveBeenCalledTimes(2)
  })

  it('a refused code request shows the alert, paints nothing, and the next tap asks again', async () => {
    answerWith(refused(500, '小程序码生成失败'))
    const { poster, painter, popup } = setUp()
    await settle(poster.fOpen())
    expect(uni.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '小程序码生成失败' }))
    expect(painter.paint).not.toHaveBeenCalled()
    expect(popup.open).not.toHaveBeenCalled()

    // The refusal must not be remembered: the second tap sends a second request and this time
    // reaches the pop-up.
    answerWith(ok('/media/qr/line-17.png'))
    await settle(poster.fOpen())
    expect(uni.request).toHaveBeenCalledTimes(2)
    expect(popup.open).toHaveBeenCalledOnce()
  })

  it('a failed export hides the indicator, opens nothing, and the next tap paints again with the code it has', async () => {
    answerWith(ok('/media/qr/line-17.png'))
    // Read at each export, so the same painter can fail on the first tap and succeed on the
    // second.
    let fails = true
    const { poster, painter, popup } = setUp(() => (fails ? Promise.reject(new Error('toTempFilePath:fail')) : Promise.resolve(POSTER_FILE)))
    await settle(poster.fOpen())
    expect(popup.open).not.toHaveBeenCalled()
    expect(uni.hideLoading).toHaveBeenCalled()
    // No half-finished poster is kept, otherwise the next tap would open it instead of painting
    // again.
    expect(poster.sPosterTemp.value).toBe('')

    fails = false
    await settle(poster.fOpen())
    // One request but two paintings: the code survives a failed export, the drawing does not.
    expect(uni.request).toHaveBeenCalledOnce()
    expect(painter.paint).toHaveBeenCalledTimes(2)
    expect(popup.open).toHaveBeenCalledOnce()
  })
})

describe('saving the poster', () => {
  it('downloads the picture in the web build, closes the pop-up and says so', async () => {
    answerWith(ok('/media/qr/line-17.png'))
    const { poster, popup } = setUp()
    await settle(poster.fOpen())
    // Stands in for the browser's download. A plain function is used because its this is the
    // clicked anchor; the call count below proves that the checks inside ran.
    const click = vi.spyOn(HTMLAnchorElement.prototype, 'click').mockImplementation(function (this: HTMLAnchorElement) {
      expect(this.download).toBe('poster-17.png')
      expect(this.href).toBe(POSTER_FILE)
    })
    await settle(poster.fSave())
    expect(click).toHaveBeenCalledOnce()
    expect(popup.close).toHaveBeenCalledOnce()
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '保存成功！' }))
  })

  it('a refused save leaves the pop-up open and says nothing', async () => {
    // Unlike vi.mock, doMock is not hoisted and affects later imports only. The registry is
    // therefore reset and the composable imported again.
    vi.doMock('@/platform/album', () => ({ savePictureToAlbum: () => Promise.reject({ errMsg: 'saveImageToPhotosAlbum:fail auth deny' }) }))
    vi.resetModules()
    share = await import('@/components/project/comp-share/useShare')
    ;(await import('@/common/chatCredentials')).chatCredentials.$chat_userSig = 'signature'
    answerWith(ok('/media/qr/line-17.png'))
    const { poster, popup } = setUp()
    await settle(poster.fOpen())
    await settle(poster.fSave())
    expect(popup.close).not.toHaveBeenCalled()
    expect(uni.showToast).not.toHaveBeenCalled()
    // Removes the mock again, so that later imports get the real album module.
    vi.doUnmock('@/platform/album')
  })
})
