/*
 * Covers the picture list of an upload field: turning the caller's value into a list, adding
 * pictures through the chooser and the upload, and removing one. `device` replaces the chooser and
 * the upload call, and fake timers decide when each upload answers, so the finishing order can
 * differ from the starting order. The same array is passed around throughout: `fAddPictures`
 * raises input with it at once and extends it as URLs arrive, and `fRemovePicture` cuts from it.
 * The cases therefore check the array itself, not just the arguments of `onInput`.
 */
import { fAddPictures, fRemovePicture, pictureLimit, toWorkingList } from '@/components/myUpload/pictureGrid'

const UPLOAD_URL = 'http://backend.test/api/ApiController/cosFileUploadSameResult'

/**
 * `refused` is a completed request whose body carries code 1, while `transport` ends in the `fail`
 * callback. Without `failure` the upload succeeds with `url`.
 */
type UploadAnswer = { afterMs: number; url?: string; failure?: 'refused' | 'transport' }

/** The chooser hands over `paths`; each upload answers as its path's entry says. */
function device(paths: string[], answers: Record<string, UploadAnswer> = {}): void {
  vi.spyOn(uni, 'chooseImage').mockImplementation(((options: UniNamespace.ChooseImageOptions) => {
    options.success?.({ tempFilePaths: paths, tempFiles: [], errMsg: 'chooseImage:ok' } as never)
  }) as never)
  vi.mocked(uni.uploadFile).mockImplementation(((options: UniNamespace.UploadFileOption) => {
    // A path with no entry succeeds after 0 ms with a URL made from its name.
    const answer = answers[options.filePath!] ?? { afterMs: 0, url: `https://cdn.test/${options.filePath}` }
    // Even 0 ms goes through a timer, so no answer arrives before the test moves the fake clock.
    setTimeout(() => {
      if (answer.failure === 'transport') options.fail?.({ errMsg: 'uploadFile:fail' })
      else {
        // The body is sent as a JSON string, which the code under test has to parse. A refusal has
        // status 200 too, so the status alone does not reveal it.
        const body = answer.failure === 'refused' ? { code: 1, msg: '文件过大', data: null } : { code: 0, msg: '', data: answer.url }
        options.success?.({ statusCode: 200, data: JSON.stringify(body) } as never)
      }
    }, answer.afterMs)
    return {} as UniNamespace.UploadTask
  }) as never)
}

/**
 * Lists the titles of all recorded toasts, so comparing the whole list also rules out an extra
 * one.
 */
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)

beforeEach(() => vi.useFakeTimers())
afterEach(() => vi.useRealTimers())

describe('working list', () => {
  it('a list value is the caller list itself', () => {
    const callerList = ['a.png']
    // `toBe` asks for the same array, not an equal one. A copy would cut the caller off from URLs
    // that are added later.
    expect(toWorkingList(callerList, 'array')).toBe(callerList)
  })

  // The empty text needs its own case: a plain `''.split(',')` gives one empty entry, which would
  // count as a picture.
  it.each([
    ['a.png,b.png', ['a.png', 'b.png']],
    ['a.png', ['a.png']],
    ['', []],
  ])('text %j splits at commas', (text, list) => {
    expect(toWorkingList(text, 'string')).toEqual(list)
  })

  // Text is read as a number, a fraction is cut off ('3.7' becomes 3), and a missing limit means
  // one picture.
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
    // Five pictures present and five chosen make 10, one over the limit of 9.
    const aList = ['1', '2', '3', '4', '5']
    const onInput = vi.fn()
    device(['6', '7', '8', '9', '10'])
    await fAddPictures({ aList, nLimit: 9, onInput })
    // The chooser is offered the full limit of 9, not the 4 places left, so the total can only be
    // checked after the choice. The whole selection is then dropped; it is not trimmed to fit.
    expect(uni.chooseImage).toHaveBeenCalledWith(expect.objectContaining({ count: 9, sizeType: ['compressed'], sourceType: ['album', 'camera'] }))
    expect(toasts()).toEqual(['最多选择9张图片!'])
    expect(uni.uploadFile).not.toHaveBeenCalled()
    expect(onInput).not.toHaveBeenCalled()
    expect(aList).toHaveLength(5)
  })

  it('uploads all at once with the token and the numbered loading text; URLs join in the order the uploads finish', async () => {
    uni.setStorageSync('token', 'session-token')
    const aList = ['old.png']
    const onInput = vi.fn()
    device(['first', 'second'], { first: { afterMs: 300, url: 'u1.png' }, second: { afterMs: 100, url: 'u2.png' } })
    // This resolves once the uploads have been started, not when they finish; the list below still
    // holds just the old picture.
    await fAddPictures({ aList, nLimit: 3, onInput })

    expect(vi.mocked(uni.uploadFile).mock.calls.map(([options]) => options)).toMatchObject([
      { url: UPLOAD_URL, filePath: 'first', name: 'file', header: { token: 'session-token' } },
      { url: UPLOAD_URL, filePath: 'second', name: 'file', header: { token: 'session-token' } },
    ])
    expect(vi.mocked(uni.showLoading).mock.calls.map(([options]) => options?.title)).toEqual(['第1张图片上传中...', '第2张图片上传中...'])
    // Raised at once with the caller's list, which later URLs extend.
    expect(onInput.mock.calls).toHaveLength(1)
    expect(onInput.mock.calls[0][0]).toBe(aList)
    expect(aList).toEqual(['old.png'])

    // At 100 ms the second upload has answered and the first, due at 300 ms, has not, so `u2.png`
    // goes in ahead of `u1.png`.
    await vi.advanceTimersByTimeAsync(100)
    expect(aList).toEqual(['old.png', 'u2.png'])
    await vi.advanceTimersByTimeAsync(200)
    expect(aList).toEqual(['old.png', 'u2.png', 'u1.png'])
    // Each upload closes its own loading text, so two uploads make two calls.
    expect(uni.hideLoading).toHaveBeenCalledTimes(2)
  })

  it.each(['refused', 'transport'] as const)('a %s upload shows "上传失败" and adds nothing; the others still arrive', async (failure) => {
    const aList: string[] = []
    device(['bad', 'good'], { bad: { afterMs: 0, failure }, good: { afterMs: 10, url: 'good.png' } })
    await fAddPictures({ aList, nLimit: 9, onInput: vi.fn() })
    // Runs the timers and lets the promises waiting on them settle, so both uploads are finished
    // before the checks.
    await vi.runAllTimersAsync()
    expect(aList).toEqual(['good.png'])
    expect(toasts()).toEqual(['上传失败'])
    // A failed upload has to hide its loading text as well, otherwise it would stay on the screen.
    expect(uni.hideLoading).toHaveBeenCalledTimes(2)
  })

  it('a cancelled chooser uploads nothing', async () => {
    vi.spyOn(uni, 'chooseImage').mockImplementation(((options: UniNamespace.ChooseImageOptions) => {
      options.fail?.({ errMsg: 'chooseImage:fail cancel' })
    }) as never)
    const onInput = vi.fn()
    // The chooser's `fail` must not turn into a rejection, or this `await` would throw.
    await fAddPictures({ aList: [], nLimit: 1, onInput })
    expect(uni.uploadFile).not.toHaveBeenCalled()
    expect(onInput).not.toHaveBeenCalled()
  })
})

it('removing takes the picture out of the same list, shows "删除成功" and raises input', () => {
  const aList = ['a.png', 'b.png', 'c.png']
  const onInput = vi.fn()
  fRemovePicture(aList, 1, onInput)
  // The array passed in is itself shortened: index 1 was `b.png`, and its neighbours keep their
  // order.
  expect(aList).toEqual(['a.png', 'c.png'])
  expect(toasts()).toEqual(['删除成功'])
  expect(onInput).toHaveBeenCalledWith(aList)
  // Removing is local to the list; no request goes to the backend.
  expect(uni.request).not.toHaveBeenCalled()
})
