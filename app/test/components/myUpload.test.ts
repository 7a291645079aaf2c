/*
 * Tests the picture grid: turning the bound value into a working list, choosing and uploading
 * pictures, retrying failures, and removing a picture. `device` plays both the chooser and the
 * upload server, with a delay per picture, so fake timers decide which upload finishes first. One
 * array is shared by the caller and the grid and changed in place, which is why tests compare it
 * by identity and keep reading it after `fAddPictures` has returned.
 */
import { fAddPictures, fRemovePicture, pictureLimit, toWorkingList } from '@/components/myUpload/pictureGrid'
import { initialState, store } from '@/store'

const UPLOAD_URL = 'http://backend.test/api/ApiController/cosFileUploadSameResult'

type UploadAnswer = { afterMs: number; url?: string; failure?: 'refused' | 'transport' }

/** The chooser hands over `paths`; each upload answers as its path's entry says, or as `answerOf` decides. */
function device(paths: string[], answers: Record<string, UploadAnswer> = {}, answerOf?: (path: string) => UploadAnswer): void {
  vi.spyOn(uni, 'chooseImage').mockImplementation(((options: UniNamespace.ChooseImageOptions) => {
    options.success?.({ tempFilePaths: paths, tempFiles: [], errMsg: 'chooseImage:ok' } as never)
  }) as never)
  vi.mocked(uni.uploadFile).mockImplementation(((options: UniNamespace.UploadFileOption) => {
    const path = options.filePath!
    // `answerOf` is asked first, then the table by path; a path found in neither succeeds at once
    // with a URL made from its name.
    const answer = answerOf?.(path) ?? answers[path] ?? { afterMs: 0, url: `https://cdn.test/${path}` }
    setTimeout(() => {
      // A transport failure is the only case that reaches `fail`.
      if (answer.failure === 'transport') options.fail?.({ errMsg: 'uploadFile:fail' })
      else if (answer.failure === 'refused') {
        // The server did answer, so a refusal arrives through `success` with status 429. An
        // upload's `data` is text, so the grid has to parse it to find the code and the message.
        options.success?.({ statusCode: 429, data: JSON.stringify({ code: 429, msg: '操作太频繁，请稍后再试', data: null }) } as never)
      } else options.success?.({ statusCode: 200, data: JSON.stringify({ code: 0, msg: '', data: answer.url }) } as never)
    }, answer.afterMs)
    return {} as UniNamespace.UploadTask
  }) as never)
}

const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)

beforeEach(() => {
  vi.useFakeTimers()
  store.replaceState({ ...initialState(), userInfo: { id: 42 } })
})
afterEach(() => {
  // Runs only what is already scheduled, without following timers that those callbacks might
  // start, and then gives the real clock back.
  vi.runOnlyPendingTimers()
  vi.useRealTimers()
})

describe('working list', () => {
  it('a list value is the caller list itself', () => {
    const callerList = ['a.png']
    // `toBe` checks identity: a copy would cut the caller off from URLs that are added later.
    expect(toWorkingList(callerList, 'array')).toBe(callerList)
  })

  // Splitting '' at commas would give [''], one nameless picture, so empty text needs its own
  // case.
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png', ['a.png']],
    ['', []],
  ])('text %j splits at commas', (text, list) => {
    expect(toWorkingList(text, 'string')).toEqual(list)
  })

  // A limit may arrive as text and is cut down to a whole number, '3.7' to 3; a missing one means
  // a single picture.
  it.each([
    [9, 9],
    ['9', 9],
    ['3.7', 3],
    [undefined as unknown as string, 1],
  ])('limit %j is %s', (limit, whole) => {
    expect(pictureLimit(limit)).toBe(whole)
  })
})

describe('adding pictures', () => {
  it('more than the limit: the toast, no upload, no input', async () => {
    const aList = ['1', '2', '3', '4', '5']
    const onInput = vi.fn()
    // 5 pictures are there and 5 more are chosen, 10 in all against a limit of 9. The chooser is
    // offered the full limit of 9 rather than the 4 places left, so the sum must be checked
    // afterwards, and the whole choice is dropped instead of being trimmed.
    device(['6', '7', '8', '9', '10'])
    await fAddPictures({ aList, nLimit: 9, onInput })
    expect(uni.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] }))
    expect(toasts()).toEqual(['最多选择9张图片!'])
    expect(uni.uploadFile).not.toHaveBeenCalled()
    expect(onInput).not.toHaveBeenCalled()
    expect(aList).toHaveLength(5)
  })

  it('uploads all at once with the token under the first picture\'s loading text; URLs join in the order the uploads finish', async () => {
    uni.setStorageSync('token', 'session-token')
    const aList = ['old.png']
    const onInput = vi.fn()
    // The first picture takes longer than the second, so choice order and finishing order differ.
    device(['first', 'second'], { first: { afterMs: 300, url: 'u1.png' }, second: { afterMs: 100, url: 'u2.png' } })
    await fAddPictures({ aList, nLimit: 3, onInput })

    // Both uploads have started before any time has passed, so the second does not wait for the
    // first.
    expect(vi.mocked(uni.uploadFile).mock.calls.map(([options]) => options)).toMatchObject([
      { url: UPLOAD_URL, filePath: 'first', name: 'file', header: { token: 'session-token' } },
      { url: UPLOAD_URL, filePath: 'second', name: 'file', header: { token: 'session-token' } },
    ])
    expect(vi.mocked(uni.showLoading).mock.calls.map(([options]) => options?.title)).toEqual(['第1张图片上传中...'])
    // Raised at once with the caller's list, which later URLs extend.
    expect(onInput.mock.calls).toHaveLength(1)
    expect(onInput.mock.calls[0][0]).toBe(aList)
    // Still without new URLs: `fAddPictures` resolves once the uploads are started, not when they
    // finish.
    expect(aList).toEqual(['old.png'])

    await vi.advanceTimersByTimeAsync(100)
    expect(aList).toEqual(['old.png', 'u2.png'])
    // 100 + 200 reaches the 300 ms of the first picture, whose URL therefore lands last.
    await vi.advanceTimersByTimeAsync(200)
    expect(aList).toEqual(['old.png', 'u2.png', 'u1.png'])
    await vi.runAllTimersAsync()
    // The loading text is taken away once for the whole batch, not once for each picture.
    expect(uni.hideLoading).toHaveBeenCalledTimes(1)
    expect(uni.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['refused by the upload budget', { failure: 'refused' } as const, '2张图片上传失败：操作太频繁，请稍后再试'],
    ['lost on the network', { failure: 'transport' } as const, '2张图片上传失败：网络异常，请稍后再试!'],
  ])('pictures %s are told in one dialog, and uploaded again on "重试"', async (_, failure, text) => {
    const aList: string[] = []
    const tries: Record<string, number> = {}
    // `tries` counts the attempts per path. door1 succeeds at once, while door2 and door3 fail on
    // their first attempt and succeed on the second; hence "2张" in the message.
    device(['door1', 'door2', 'door3'], {}, (path) => {
      tries[path] = (tries[path] ?? 0) + 1
      return path !== 'door1' && tries[path] === 1 ? { afterMs: 10, ...failure } : { afterMs: 10, url: `${path}.png` }
    })
    // The dialog is confirmed as soon as it opens, which starts the retry.
    vi.mocked(uni.showModal).mockImplementation(((options: UniNamespace.ShowModalOptions) => options.success?.({ confirm: true, cancel: false } as never)) as never)
    await fAddPictures({ aList, nLimit: 11, onInput: vi.fn() })
    await vi.runAllTimersAsync()
    expect(vi.mocked(uni.showModal).mock.calls.map(([options]) => [options?.content, options?.confirmText])).toEqual([[text, '重试']])
    // Sorted, because URLs join in finishing order. door1 appears once, so a retry does not add a
    // picture that had already succeeded.
    expect(aList.sort()).toEqual(['door1.png', 'door2.png', 'door3.png'])
  })

  it('"取消" gives the failed pictures up and keeps the others', async () => {
    const aList: string[] = []
    device(['bad', 'good'], { bad: { afterMs: 0, failure: 'refused' }, good: { afterMs: 10, url: 'good.png' } })
    vi.mocked(uni.showModal).mockImplementation(((options: UniNamespace.ShowModalOptions) => options.success?.({ confirm: false, cancel: true } as never)) as never)
    await fAddPictures({ aList, nLimit: 9, onInput: vi.fn() })
    await vi.runAllTimersAsync()
    // With a single failure the message leaves the count out, unlike the "2张" above.
    expect(vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content)).toEqual(['图片上传失败：操作太频繁，请稍后再试'])
    expect(aList).toEqual(['good.png'])
    // One upload for each chosen picture and none more: cancelling starts no retry.
    expect(vi.mocked(uni.uploadFile)).toHaveBeenCalledTimes(2)
  })

  it('signed out, opens the sign-in page instead of the chooser', async () => {
    store.replaceState(initialState())
    device(['door'])
    await fAddPictures({ aList: [], nLimit: 9, onInput: vi.fn() })
    expect(uni.chooseImage).not.toHaveBeenCalled()
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
  })

  // `fAddPictures` has to resolve when the chooser reports `fail` too; otherwise the await below
  // would never end.
  it('a cancelled chooser uploads nothing', async () => {
    vi.spyOn(uni, 'chooseImage').mockImplementation(((options: UniNamespace.ChooseImageOptions) => {
      options.fail?.({ errMsg: 'chooseImage:fail cancel' })
    }) as never)
    const onInput = vi.fn()
    await fAddPictures({ aList: [], nLimit: 1, onInput })
    expect(uni.uploadFile).not.toHaveBeenCalled()
    expect(onInput).not.toHaveBeenCalled()
  })
})

it('removing takes the picture out of the same list, shows "删除成功" and raises input', () => {
  const aList = ['a.png', 'b.png', 'c.png']
  const onInput = vi.fn()
  fRemovePicture(aList, 1, onInput)
  // The array is changed in place, and that same array is passed to `onInput`. Removal concerns
  // only the list, so no request goes to the server.
  expect(aList).toEqual(['a.png', 'c.png'])
  expect(toasts()).toEqual(['删除成功'])
  expect(onInput).toHaveBeenCalledWith(aList)
  expect(uni.request).not.toHaveBeenCalled()
})
