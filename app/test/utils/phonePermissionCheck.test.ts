/*
 * Drives the location, phone and camera permission flows against a fake device, with
 * `uni.showModal` mocked to answer the dialogs. Each flow is judged by what it leaves behind: the
 * permission requested, the answer stored, the dialogs shown, and whether the settings and the
 * explanation overlay were opened or closed. The last two groups check the mapping of Android's
 * raw reply to 1, 0 or -1, and the real device object outside the Android app.
 */
import type { PermissionResult } from '@/types'
import { runCameraFlow, runPermissionFlow } from '@/utils/permissionFlows'
import { $phonePermissionCheck, toPermissionResult, type PermissionDevice } from '@/utils/phonePermissionCheck'

/**
 * The device gives the same `answer` whatever permission is requested, so the cases must check
 * separately which one was asked for.
 */
function fakeDevice(
  answer: PermissionResult,
  { os = 'Android', overlayCreated = false, cameraAllowed = true }: { os?: PermissionDevice['os']; overlayCreated?: boolean; cameraAllowed?: boolean } = {},
) {
  // `satisfies` checks the shape against the interface yet keeps the mock types, which the tests
  // need to read `.mock` on the spies.
  return {
    os,
    request: vi.fn(async () => answer),
    openSettings: vi.fn(),
    locationServiceOn: () => true,
    cameraAllowedOnIos: () => cameraAllowed,
    showExplanation: vi.fn(),
    closeExplanation: vi.fn(),
    // This stays as given even after `showExplanation` is called; a case decides it once, up
    // front.
    hasExplanation: () => overlayCreated,
  } satisfies PermissionDevice
}

/** Answers every confirm dialog; returns the texts of the dialogs shown. */
function answerDialogs(confirm: boolean): () => string[] {
  // The spy installed before each test never calls back, so a flow that waits for a choice needs
  // this replacement. It answers at once, within the call.
  vi.mocked(uni.showModal).mockImplementation(((options: UniNamespace.ShowModalOptions) =>
    options.success?.({ confirm, cancel: !confirm, errMsg: 'showModal:ok' })) as never)
  // The calls are read when the returned function runs, so call it after the flow has finished.
  return () => vi.mocked(uni.showModal).mock.calls.map(([options]) => options?.content ?? '')
}

const LOCATION = {
  kind: 'location',
  permission: 'android.permission.ACCESS_FINE_LOCATION',
  storageKey: 'addressPermission',
  refusedForGood: '您已拒绝定位权限，请前往设置中开启',
} as const
const PHONE = {
  kind: 'phone',
  permission: 'android.permission.CALL_PHONE',
  storageKey: 'phonePermission',
  refusedForGood: '您已拒绝拨打电话权限，请前往设置中开启',
} as const

describe('Android permission flows', () => {
  // Answer 1 grants, 0 refuses this time and -1 refuses for good. Only -1 brings up the dialog,
  // and only confirming it opens the settings. The flow still returns false then, since opening
  // the settings grants nothing by itself.
  it.each([
    { flow: LOCATION, answer: 1, confirm: true, granted: true, settings: false },
    { flow: LOCATION, answer: 0, confirm: true, granted: false, settings: false },
    { flow: LOCATION, answer: -1, confirm: true, granted: false, settings: true },
    { flow: LOCATION, answer: -1, confirm: false, granted: false, settings: false },
    { flow: PHONE, answer: 1, confirm: true, granted: true, settings: false },
    { flow: PHONE, answer: 0, confirm: true, granted: false, settings: false },
    { flow: PHONE, answer: -1, confirm: true, granted: false, settings: true },
    { flow: PHONE, answer: -1, confirm: false, granted: false, settings: false },
  ] as const)('$flow.kind: answer $answer, confirm $confirm → granted $granted, settings $settings', async ({ flow, answer, confirm, granted, settings }) => {
    const device = fakeDevice(answer)
    const dialogs = answerDialogs(confirm)

    expect(await runPermissionFlow(device, flow.kind)).toBe(granted)
    expect(device.request).toHaveBeenCalledWith(flow.permission)
    // Refusals are stored as well as grants; the next run reads this value to decide whether to
    // explain again.
    expect(uni.getStorageSync(flow.storageKey)).toBe(answer)
    expect(dialogs()).toEqual(answer === -1 ? [flow.refusedForGood] : [])
    expect(device.openSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
    // The overlay is closed exactly once whatever the outcome, so no path may return early and
    // leave it up.
    expect(device.closeExplanation).toHaveBeenCalledTimes(1)
  })

  // The two kinds differ once a grant is stored: phone then skips the explanation, whereas
  // location skips it only if the overlay has also been created. Any other stored value, or none,
  // means it is shown.
  it.each([
    { flow: LOCATION, stored: 1, overlayCreated: true, explained: false },
    { flow: LOCATION, stored: 1, overlayCreated: false, explained: true },
    { flow: LOCATION, stored: 0, overlayCreated: true, explained: true },
    { flow: LOCATION, stored: undefined, overlayCreated: true, explained: true },
    { flow: PHONE, stored: 1, overlayCreated: false, explained: false },
    { flow: PHONE, stored: -1, overlayCreated: true, explained: true },
    { flow: PHONE, stored: undefined, overlayCreated: false, explained: true },
  ] as const)('$flow.kind: stored $stored, overlay created $overlayCreated → explained $explained', async ({ flow, stored, overlayCreated, explained }) => {
    // Storage is cleared before each test, so skipping this leaves the key absent, as on a first
    // run.
    if (stored !== undefined) uni.setStorageSync(flow.storageKey, stored)
    const device = fakeDevice(1, { overlayCreated })

    await runPermissionFlow(device, flow.kind)

    expect(device.showExplanation.mock.calls).toEqual(explained ? [[flow.kind]] : [])
    if (explained) {
      // Vitest numbers calls across all mocks in one sequence, so the order of two different spies
      // can be compared. The user has to see the reason before the system asks.
      expect(device.showExplanation.mock.invocationCallOrder[0]).toBeLessThan(device.request.mock.invocationCallOrder[0])
    }
  })

  it('keeps the explanation up while the settings offer is open', async () => {
    const device = fakeDevice(-1)
    vi.mocked(uni.showModal).mockImplementation(((options: UniNamespace.ShowModalOptions) => {
      // This runs at the moment the dialog opens, which a check after the flow could not observe.
      expect(device.closeExplanation).not.toHaveBeenCalled()
      options.success?.({ confirm: true, cancel: false, errMsg: 'showModal:ok' })
    }) as never)
    await runPermissionFlow(device, 'location')
    expect(device.openSettings.mock.invocationCallOrder[0]).toBeLessThan(device.closeExplanation.mock.invocationCallOrder[0])
  })
})

describe('camera flow after a failed picture pick', () => {
  // After the failure code come the device's answer, the choice in the dialog, the permission
  // requested, the dialog texts and whether settings open. Code 11 leads to the camera permission
  // and 12 to the album one; 99 requests nothing. On iOS nothing is requested either: the camera
  // flag alone decides whether settings are offered.
  it.each([
    ['iOS, camera allowed', { os: 'iOS', cameraAllowed: true }, 11, 1, true, null, [], false],
    ['iOS, camera refused, to settings', { os: 'iOS', cameraAllowed: false }, 11, 1, true, null, ['当前无相机访问权限，建议前往系统设置，允许应用访问[相机]'], true],
    ['Android camera refused for good, to settings', {}, 11, -1, true, 'android.permission.CAMERA', ['暂无权限！请开启相机使用权限'], true],
    ['Android album refused for good, cancelled', {}, 12, -1, false, 'android.permission.READ_EXTERNAL_STORAGE', ['暂无权限！请开启相册使用权限'], false],
    ['Android camera refused this time', {}, 11, 0, true, 'android.permission.CAMERA', [], false],
    ['Android, another failure', {}, 99, -1, true, null, [], false],
  ] as const)('%s', async (_case, options, code, answer, confirm, requested, texts, settings) => {
    const device = fakeDevice(answer, options)
    const dialogs = answerDialogs(confirm)

    await runCameraFlow(device, code)

    expect(device.request.mock.calls).toEqual(requested ? [[requested]] : [])
    expect(dialogs()).toEqual(texts)
    expect(device.openSettings).toHaveBeenCalledTimes(settings ? 1 : 0)
  })
})

describe('Android permission reply', () => {
  const CAMERA = 'android.permission.CAMERA'
  // Only the permission asked about counts, so a grant for another one gives 0. A reply with
  // missing lists is read as a refusal for this time, not for good.
  it.each([
    [{ granted: [CAMERA], deniedPresent: [], deniedAlways: [] }, 1],
    [{ granted: [], deniedPresent: [CAMERA], deniedAlways: [] }, 0],
    [{ granted: [], deniedPresent: [], deniedAlways: [CAMERA] }, -1],
    [{ granted: ['android.permission.CALL_PHONE'], deniedAlways: [] }, 0],
    [{}, 0],
  ])('%j → %s', (reply, result) => {
    expect(toPermissionResult(reply, CAMERA)).toBe(result)
  })
})

describe('outside the Android App the flows go straight to the device', () => {
  it('allows location and calls at once, reports the location service on, and shows nothing', async () => {
    // These resolve without a dialog or a stored answer, so callers can await them in the same way
    // on any platform.
    await expect($phonePermissionCheck.adressAuthority()).resolves.toBe(true)
    await expect($phonePermissionCheck.cellPhoneAuthority()).resolves.toBe(true)
    expect($phonePermissionCheck.adressOpen()).toBe(true)
    $phonePermissionCheck.showViewDesc('camera')
    $phonePermissionCheck.closeViewDesc()
    $phonePermissionCheck.permissionSetting()
    $phonePermissionCheck.cameraAuthority(11)
    expect(uni.showModal).not.toHaveBeenCalled()
    // An empty text is what `uni` returns for an absent key: no permission answer was recorded.
    expect(uni.getStorageSync('addressPermission')).toBe('')
  })
})
