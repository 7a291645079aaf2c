/*
 * Exercises the shared dialog, toast, id and telephone helpers against the mocked `uni` API. The
 * dialog tests first script the user's answer, then call a helper and read what the platform call
 * received. Some assertions look at call [0] or expect no call at all, so recorded calls have to
 * be empty when a test starts. The id and telephone tests are plain tables of input against
 * expected result.
 */
import { ufCheckMobile, ufCheckPhone, ufGenerateGuid, ufShowAlert, ufShowConfirm, ufShowMsg } from '@/common/ui'

/** The user answers every dialog with `answer`. */
function answerDialogs(answer: 'confirm' | 'cancel'): void {
  // The callback runs inside the `showModal` call itself, so the chosen action has already
  // happened when the helper returns and the tests need no waiting.
  vi.mocked(uni.showModal).mockImplementation((options) => {
    options?.success?.({ confirm: answer === 'confirm', cancel: answer === 'cancel', errMsg: 'showModal:ok' })
  })
}

describe('dialogs', () => {
  it('an alert has one button and runs the action on confirm', () => {
    answerDialogs('confirm')
    const onConfirm = vi.fn()
    ufShowAlert('保存成功', onConfirm, { confirmText: '知道了' })
    expect(uni.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '保存成功', showCancel: false, confirmText: '知道了' }))
    expect(onConfirm).toHaveBeenCalledTimes(1)
  })

  it('an alert with empty content shows nothing', () => {
    ufShowAlert('', vi.fn())
    expect(uni.showModal).not.toHaveBeenCalled()
  })

  it.each([
    ['confirm', 1, 0],
    ['cancel', 0, 1],
  ] as const)('a confirmation answered with %s runs the matching action', (answer, confirms, cancels) => {
    answerDialogs(answer)
    const onConfirm = vi.fn()
    const onCancel = vi.fn()
    ufShowConfirm('确认删除该地址？', onConfirm, onCancel)
    expect(uni.showModal).toHaveBeenCalledWith(expect.objectContaining({ content: '确认删除该地址？', showCancel: true }))
    expect([onConfirm.mock.calls.length, onCancel.mock.calls.length]).toEqual([confirms, cancels])
  })

  it('a message is a toast without icon', () => {
    ufShowMsg('请输入公司名称')
    expect(uni.showToast).toHaveBeenCalledWith(expect.objectContaining({ title: '请输入公司名称', icon: 'none' }))
  })

  // The first text opens in Chinese and is still replaced, so containing some Chinese is not
  // enough to be shown.
  it.each([
    ['参数有误：lineId must be integer'],
    ['Request failed with status code 500'],
  ])('never shows the text %j: a Chinese one in its place', (text) => {
    ufShowAlert(text)
    ufShowMsg(text)
    expect(vi.mocked(uni.showModal).mock.calls[0][0]?.content).toBe('操作失败，请稍后再试')
    expect(vi.mocked(uni.showToast).mock.calls[0][0]?.title).toBe('操作失败，请稍后再试')
  })

  it('shows the server\'s own Chinese words as they are', () => {
    ufShowAlert('无权编辑该专线')
    expect(vi.mocked(uni.showModal).mock.calls[0][0]?.content).toBe('无权编辑该专线')
  })
})

describe('ufGenerateGuid', () => {
  // In a pattern `x` becomes any hex digit, `y` one of 8, 9, a or b, and other characters stay:
  // 'xx-yy-4' can give '3f-9b-4'.
  it.each([
    [{}, /^[0-9a-f]{3}[89ab][0-9a-f]{3}[89ab]$/],
    [{ key: 'upload-' }, /^upload-[0-9a-f]{3}[89ab][0-9a-f]{3}[89ab]$/],
    [{ pattern: 'xx-yy-4' }, /^[0-9a-f]{2}-[89ab]{2}-4$/],
  ])('with %o fills the pattern', (options, shape) => {
    const ids = Array.from({ length: 200 }, () => ufGenerateGuid(options))
    for (const id of ids) expect(id).toMatch(shape)
    // The short pattern has only 16 * 16 * 4 * 4 = 4096 values, so a few repeats among 200 ids are
    // normal; the bound leaves room for them.
    expect(new Set(ids).size).toBeGreaterThan(150)
  })
})

describe('telephone numbers', () => {
  it.each([
    ['13812345678', true],
    ['19912345678', true],
    ['12812345678', false],
    ['1381234567', false],
    ['138123456789', false],
    ['+8613812345678', false],
    ['0510-88886666', false],
    ['', false],
  ])('ufCheckPhone(%s) is %s', (text, valid) => {
    expect(ufCheckPhone(text)).toBe(valid)
  })

  // Despite its name, this check accepts landline and 400/800 service numbers and refuses mobile
  // ones. An area code starts with 0 and may be left out, the only separator is a hyphen, and the
  // local part has 7 or 8 digits and does not start with 0.
  it.each([
    ['0510-88886666', true],
    ['021-12345678', true],
    ['02112345678', true],
    ['0755-8765432', true],
    ['88886666', true],
    ['400-800-8888', true],
    ['4008008888', true],
    ['800-123-4567', true],
    ['13812345678', false],
    ['0510-888', false],
    ['510-88886666', false],
    ['0510-888866661', false],
    ['0510 88886666', false],
    ['0510-08886666', false],
    ['', false],
  ])('ufCheckMobile(%s) is %s', (text, valid) => {
    expect(ufCheckMobile(text)).toBe(valid)
  })
})
