/*
 * Runs the home page's composable without a component and calls its load, show and ready handlers
 * by hand, as the platform would. Replies are chosen by request path and the clock is faked, so a
 * test usually starts a handler, runs the timers and then looks at the state, the requests and the
 * dialogs. What the page knows is spread over the store, device storage, the chat credentials and
 * the stored region tree. The groups go from sign-in and start-up region through the location
 * prompt and region picker to searching and banner taps.
 */
import { effectScope, type EffectScope } from 'vue'
import { registerApi } from '@/api/device'
import { useHome } from '@/pages/index/useHome'
import { initialState, store } from '@/store'
import { chatCredentials } from '@/common/chatCredentials'
import type { Advert, LineStatus, Position, RegionNode, UserRecord } from '@/types'
import { $tool, setStoredRegionTree } from '@/utils/tool'
import { line as lineRecord } from '../company/fixtures'
import { answerByPath, later, ok, refused, sentPaths, sentTo, type Outcome, type Routes } from '../support/backend'

// Returns a promise so that callers can wait on it. The mock is shared by all tests here, hence
// the `mockClear` in `beforeEach`, without which the exact call lists checked below would grow
// from test to test.
vi.mock('@/api/device', () => ({ registerApi: vi.fn(() => Promise.resolve()) }))

const SIGN_IN = 'wxApiController/userLoginByMobile'
const IM_LOGIN = 'managerLineApiController/imLogin'
const LINE_STATUS = 'lineApiController/getLineStatusByUserId'
const UNREAD = 'managerLineApiController/getUnreadMsg'
const ADVERTS = 'AdvertisementController/searchAdvertisementByAdCode'
const BRAND_LINES = 'lineApiController/queryLineByNameAndPosition'

const user: UserRecord = { id: 42, mobile: '13812345678', nickName: '老王', photo: '', status: 0, openid: '' }
const banner: Advert = { id: 1, adCode: 'home_banner', title: '', advertisementUrl: 'http://pic/1.png', typeId: 1, linkUrl: '', audience: 'all' }
const line = (id: number) => lineRecord({ id, companyName: `无锡专线${id}` })

const node = (id: number, name: string, childList: RegionNode[] = []): RegionNode => ({ id, name, level: 0, childList })
/**
 * The provinces sit one level below a country node. The tree is what turns the names in a position
 * into ids: 江苏省 and 苏州市 below become 320000 and 320500.
 */
const TREE = node(0, '中国', [node(320000, '江苏省', [node(320200, '无锡市'), node(320500, '苏州市')])])
const IN_SUZHOU: Position = { latitude: 31.3, longitude: 120.62, address: { province: '江苏省', city: '苏州市' } }

/**
 * A dialog only records its options here and stays open until a test calls its `success`, so
 * nothing is confirmed by itself.
 */
const dialogs = () => vi.mocked(uni.showModal).mock.calls.map(([options]) => options)
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)

/** Answers the first open dialog whose text is `content`. */
function answerDialog(content: string, confirm: boolean): void {
  const dialog = dialogs().find((options) => options?.content === content)
  // Fails at once when the dialog never came, instead of letting the test run on and fail on some
  // later value.
  if (!dialog) throw new Error(`no dialog "${content}"`)
  dialog.success?.({ confirm, cancel: !confirm, errMsg: 'showModal:ok' } as UniNamespace.ShowModalRes)
}

let scope: EffectScope
function openHome() {
  // The scope collects the watchers and computed values that a component would otherwise own. The
  // variable holds one scope only, so a test should open home once, or the earlier page would not
  // be stopped.
  scope = effectScope()
  return scope.run(useHome)!
}

/**
 * Replies for a start where everything succeeds. Tests spread this table and replace the one path
 * they are about.
 */
const SIGNED_IN_ROUTES: Routes = {
  [SIGN_IN]: ok({ user, token: 'renewed-token' }),
  [IM_LOGIN]: ok('signature'),
  [LINE_STATUS]: ok<LineStatus>({ lineId: 9, auditStatus: 3, bindStatus: 3 }),
  [UNREAD]: ok({ AllC2CUnreadMsgNum: 4 }),
  [ADVERTS]: ok([banner]),
  [BRAND_LINES]: ok([line(1)]),
}

beforeEach(() => {
  vi.useFakeTimers()
  // The store, the chat signature and the region tree outlive a test, so each is put back by hand;
  // a tree left over would bring up the location prompt in tests that expect none.
  store.replaceState(initialState())
  chatCredentials.$chat_userSig = ''
  setStoredRegionTree(null)
  vi.mocked(registerApi).mockClear()
})

afterEach(() => {
  // Ends the page's effects, so that they do not react when the next test resets the store.
  scope.stop()
  vi.useRealTimers()
})

describe('automatic sign-in', () => {
  // Automatic sign-in needs both stored values: the token shows there was a session, and the phone
  // number is what gets sent. A signed-out user is an empty object, not `null`.
  it.each([
    { token: '', phone: '', signsIn: false },
    { token: 'stored-token', phone: '', signsIn: false },
    { token: '', phone: '13812345678', signsIn: false },
    { token: 'stored-token', phone: '13812345678', signsIn: true },
  ])('token "$token" and phone "$phone": signs in $signsIn', async ({ token, phone, signsIn }) => {
    if (token) uni.setStorageSync('token', token)
    if (phone) uni.setStorageSync('userPhone', phone)
    answerByPath(SIGNED_IN_ROUTES)
    const home = openHome()
    // Kept rather than awaited: anything on the way that waits on a timer moves only when the fake
    // clock runs, so awaiting here could hang.
    const ready = home.fOnReady()
    await vi.runAllTimersAsync()
    await ready
    expect(sentTo(SIGN_IN)).toEqual(signsIn ? [{ mobile: phone }] : [])
    expect(store.state.userInfo).toEqual(signsIn ? user : {})
  })

  it('renews the session, then signs in to chat, refreshes the line and registers the device, one after another', async () => {
    uni.setStorageSync('token', 'stored-token')
    uni.setStorageSync('userPhone', user.mobile)
    answerByPath(SIGNED_IN_ROUTES)
    const home = openHome()
    const ready = home.fOnReady()
    await vi.runAllTimersAsync()
    await ready

    // The order matters: the sign-in reply brings the user and the token that replaces the stored
    // one, and the other three build on that session. Only the first four paths are compared, as
    // the region's requests follow.
    expect(sentPaths().slice(0, 4)).toEqual([SIGN_IN, IM_LOGIN, LINE_STATUS, UNREAD])
    expect(uni.getStorageSync('token')).toBe('renewed-token')
    expect(chatCredentials.$chat_userSig).toBe('signature')
    expect(store.state.oLineStatus).toEqual({ lineId: 9, auditStatus: 3, bindStatus: 3 })
    expect(store.state.bRegister).toBe(true)
    expect(home.messageBadge.value).toBe(4)
    // The second argument is the city id. It is empty because no departure is stored, although the
    // page already shows Wuxi.
    expect(registerApi).toHaveBeenCalledWith(42, '')
    // The region step follows the sign-in.
    expect(sentPaths().indexOf(ADVERTS)).toBeGreaterThan(sentPaths().indexOf(UNREAD))
  })

  // A refusal by reply code, an HTTP 403 and a failed transport are treated alike. The token and
  // phone stay in storage, so the next start meets the conditions for automatic sign-in again.
  it.each([
    ['a refusal', refused(1, '登录已失效')],
    ['a lost session', { status: 403, body: { status: 403 } } as Outcome<never>],
    ['no network', 'transport failure' as Outcome<never>],
  ])('after %s nothing changes and the stored session stays', async (_case, outcome) => {
    uni.setStorageSync('token', 'stored-token')
    uni.setStorageSync('userPhone', user.mobile)
    answerByPath({ ...SIGNED_IN_ROUTES, [SIGN_IN]: outcome })
    const home = openHome()
    const ready = home.fOnReady()
    await vi.runAllTimersAsync()
    await ready
    expect(store.state.userInfo).toEqual({})
    expect(uni.getStorageSync('token')).toBe('stored-token')
    expect(uni.getStorageSync('userPhone')).toBe(user.mobile)
    expect(sentTo(IM_LOGIN)).toEqual([])
    expect(registerApi).not.toHaveBeenCalledWith(42)
    // The banners of the start region load all the same.
    expect(sentTo(ADVERTS)).toEqual([{ adCode: 'home_banner', cityCode: 320200 }])
  })

  // Both statuses have to be 3: an audit of 3 with a binding of 2 does not count as registered,
  // nor does the reverse.
  it.each<[LineStatus, boolean]>([
    [{ lineId: 9, auditStatus: 3, bindStatus: 2 }, false],
    [{ lineId: 9, auditStatus: 2, bindStatus: 3 }, false],
    [{ lineId: 9, auditStatus: 3, bindStatus: 3 }, true],
  ])('line status %o makes the line registered: %s', async (status, registered) => {
    // Puts the user straight into the store, so showing the page refreshes the line status without
    // the sign-in steps.
    store.commit('fSetUserInfo', user)
    answerByPath({ ...SIGNED_IN_ROUTES, [LINE_STATUS]: ok(status) })
    const home = openHome()
    home.fOnShow()
    await vi.runAllTimersAsync()
    expect(home.bRegister.value).toBe(registered)
    expect(store.state.bRegister).toBe(registered)
  })
})

describe('start-up region', () => {
  it('without a stored departure shows Wuxi and loads its banners and certified lines', async () => {
    answerByPath(SIGNED_IN_ROUTES)
    const home = openHome()
    // Checked before any handler has run: the default region is part of setting the page up and
    // needs no reply.
    expect(home.oStartAddress.value).toMatchObject({ cityName: '无锡市', cityId: 320200 })
    expect(home.brandParams.cityName).toBe('无锡市')
    const ready = home.fOnReady()
    await vi.runAllTimersAsync()
    await ready
    expect(sentTo(ADVERTS)).toEqual([{ adCode: 'home_banner', cityCode: 320200 }])
    // The city goes out as the company name without its last character, 无锡市 becoming 无锡. The
    // coordinates are empty until the user has been located.
    expect(sentTo(BRAND_LINES)).toEqual([
      { orderType: 2, userLatitude: '', userLongitude: '', companyName: '无锡', pageNum: 1, pageSize: 10, certStatus: 40 },
    ])
    expect(home.aSwiper.value).toEqual([banner])
    expect(home.brandParams.list).toEqual([line(1)])
  })

  it('with a stored departure of Nanjing shows Nanjing before any reply', () => {
    // Stored as JSON text, the same form the location step writes. No timer runs in this test, so
    // the departure has to be read synchronously during setup, for both the start and the brand
    // region.
    uni.setStorageSync('oldAddress', JSON.stringify({ provinceName: '江苏省', provinceId: 320000, cityName: '南京市', cityId: 320100 }))
    const home = openHome()
    expect(home.oStartAddress.value.cityName).toBe('南京市')
    expect(home.brandAddress.value.cityId).toBe(320100)
    expect(home.brandParams.cityName).toBe('南京市')
  })

  it('a banner reply of another code keeps the banners and still loads the lines; no network loads neither', async () => {
    // The lines are loaded after the banners have been answered. A refusal is still an answer, so
    // loading goes on and the old banners are kept; a failed transport ends the step before the
    // lines.
    answerByPath({ ...SIGNED_IN_ROUTES, [ADVERTS]: refused(1, 'x') })
    const home = openHome()
    home.aSwiper.value = [banner]
    const first = home.fOnReady()
    await vi.runAllTimersAsync()
    await first
    expect(home.aSwiper.value).toEqual([banner])
    expect(sentTo(BRAND_LINES)).toHaveLength(1)

    answerByPath({ ...SIGNED_IN_ROUTES, [ADVERTS]: 'transport failure' })
    // Forgets the first round's requests, so that the check below counts only the second. The
    // canned replies stay, as `mockClear` drops recorded calls and not the implementation.
    vi.mocked(uni.request).mockClear()
    const ready = home.fOnReady()
    await vi.runAllTimersAsync()
    await ready
    expect(sentTo(BRAND_LINES)).toEqual([])
  })
})

describe('the location prompt', () => {
  const PROMPT = '开启定位后，我们将为您精准推荐附近的发货网点'

  /** Opens home over the stored tree, answers the location prompt and lets the position arrive. */
  async function answerLocationPrompt(confirm: boolean, position: Position | false) {
    // The tree has to be stored before `fOnLoad`, which shows the prompt only when there is one.
    setStoredRegionTree(TREE)
    // `false` stands for a confirmed prompt that yields no position.
    vi.spyOn($tool, 'getAddressFun').mockResolvedValue(position)
    const home = openHome()
    home.fOnLoad()
    // Answered straight after `fOnLoad` with no timer in between, so the prompt must open
    // synchronously.
    answerDialog(PROMPT, confirm)
    await vi.runAllTimersAsync()
    return home
  }

  it('does not come before the region tree is stored', () => {
    openHome().fOnLoad()
    // Looks for this one text only, as the page may open other dialogs on load.
    expect(dialogs().map((options) => options?.content)).not.toContain(PROMPT)
  })

  it('does not come once location is granted', () => {
    setStoredRegionTree(TREE)
    uni.setStorageSync('addressPermission', 1)
    openHome().fOnLoad()
    expect(dialogs().map((options) => options?.content)).not.toContain(PROMPT)
  })

  it('confirmed in Suzhou: the departure and the brand region move there, are remembered, and Suzhou loads', async () => {
    answerByPath(SIGNED_IN_ROUTES)
    const home = await answerLocationPrompt(true, IN_SUZHOU)

    // The position holds only names, so both ids must have been looked up in the tree. The same
    // record is expected as departure, as brand region and in storage, where the next start will
    // find it.
    const suzhou = { provinceId: 320000, cityId: 320500, provinceName: '江苏省', cityName: '苏州市' }
    expect(toasts()).toContain('授权成功！')
    expect(home.permissionLevel.value).toBe(1)
    expect(home.oStartAddress.value).toEqual(suzhou)
    expect(home.brandAddress.value).toEqual(suzhou)
    expect(home.brandParams.cityName).toBe('苏州市')
    expect(JSON.parse(uni.getStorageSync('oldAddress') as string)).toEqual(suzhou)
    expect(home.address.value).toEqual({ longitude: 120.62, latitude: 31.3 })
    // `fOnReady` is not called in this test, so the start region's banners are never asked for and
    // Suzhou's is the only request.
    expect(sentTo(ADVERTS)).toEqual([{ adCode: 'home_banner', cityCode: 320500 }])
    // The latitude shows that the located position goes out with the lines, where the start-up
    // request sends an empty text. Other line requests are allowed beside this one.
    expect(sentTo(BRAND_LINES).map(({ companyName, userLatitude }) => [companyName, userLatitude])).toContainEqual(['苏州', 31.3])
  })

  // Each pair is a user id, empty while signed out, and a city id. Loading registers with the
  // remembered city, empty if there is none, and locating adds a second registration only when the
  // city differs. With Suzhou remembered, Suzhou is no news and one call is enough.
  it.each([
    { remembered: null, registrations: [['', ''], ['', 320500]] },
    { remembered: '无锡市', registrations: [['', 320200], ['', 320500]] },
    { remembered: '苏州市', registrations: [['', 320500]] },
  ])('located in Suzhou after $remembered: the device registers again only for a new city', async ({ remembered, registrations }) => {
    const cities: Record<string, number> = { 无锡市: 320200, 苏州市: 320500 }
    if (remembered) uni.setStorageSync('oldAddress', JSON.stringify({ provinceName: '江苏省', provinceId: 320000, cityName: remembered, cityId: cities[remembered] }))
    answerByPath(SIGNED_IN_ROUTES)
    await answerLocationPrompt(true, IN_SUZHOU)
    expect(vi.mocked(registerApi).mock.calls).toEqual(registrations)
  })

  it.each([
    ['cancelled', false, undefined],
    ['confirmed without a position', true, false as const],
  ])('%s: nothing moves and nothing is remembered', async (_case, confirm, position) => {
    // `undefined` falls back to Suzhou, so the cancelled case has a position at hand and must
    // still ignore it. `false` is not nullish and passes through as it is.
    const home = await answerLocationPrompt(confirm, position ?? IN_SUZHOU)
    expect(home.oStartAddress.value.cityName).toBe('无锡市')
    expect(uni.getStorageSync('oldAddress')).toBe('')
    expect(toasts()).not.toContain('授权成功！')
  })
})

describe('the region picker', () => {
  const SUZHOU_WUZHONG = { provinceName: '江苏省', provinceId: 320000, cityName: '苏州市', cityId: 320500, regionName: '吴中区', regionId: 320506 }

  // Choosing a start or an end moves that address alone. Choosing the brand region moves the
  // departure along with it and is the only choice that loads lines again.
  it.each([
    ['start', { start: '苏州市', end: undefined, brand: '无锡市', reloads: false }],
    ['end', { start: '无锡市', end: '苏州市', brand: '无锡市', reloads: false }],
    ['brand', { start: '苏州市', end: undefined, brand: '苏州市', reloads: true }],
  ] as const)('choosing for %s', async (target, expected) => {
    answerByPath(SIGNED_IN_ROUTES)
    const home = openHome()
    const fOpenSel = vi.fn()
    // Stands in for the picker component, of which the page calls only the method that opens it.
    home.picker.value = { fOpenSel }
    // Has to come before `setAddress`, which gets an address but no target: the page remembers
    // from here which one the choice is for.
    home.addressChose(target)
    // The picker opens on the current address; for the end that is an empty object, as none has
    // been chosen yet.
    expect(fOpenSel).toHaveBeenCalledWith(target === 'end' ? {} : expect.objectContaining({ cityName: '无锡市' }))
    home.setAddress(SUZHOU_WUZHONG)
    await vi.runAllTimersAsync()
    expect(home.oStartAddress.value.cityName).toBe(expected.start)
    expect(home.oEndAddress.value.cityName).toBe(expected.end)
    expect(home.brandParams.cityName).toBe(expected.brand)
    expect(sentTo(BRAND_LINES).map(({ companyName }) => companyName)).toEqual(expected.reloads ? ['苏州'] : [])
    // The banners stay and nothing is remembered.
    expect(sentTo(ADVERTS)).toEqual([])
    expect(uni.getStorageSync('oldAddress')).toBe('')
  })

  it('keeps only the lines of the latest brand city when an earlier reply comes late', async () => {
    answerByPath({ [BRAND_LINES]: (data) => (data.companyName === '无锡' ? later(ok([line(1)]), 500) : ok([line(2)])) })
    const home = openHome()
    home.picker.value = { fOpenSel: vi.fn() }
    home.addressChose('brand')
    home.setAddress({ provinceName: '江苏省', provinceId: 320000, cityName: '无锡市', cityId: 320200 })
    // Chosen while Wuxi's lines are still on their way, without calling `addressChose` again: the
    // target stays set after a choice.
    home.setAddress({ provinceName: '江苏省', provinceId: 320000, cityName: '苏州市', cityId: 320500 })
    await vi.runAllTimersAsync()
    expect(home.brandParams.list).toEqual([line(2)])
  })
})

describe('"查 询"', () => {
  // Mode 0 lacks only the destination, since the departure is preset to Wuxi; mode 1 needs the
  // company name instead.
  it.each([
    [0, '请选择目标地区'],
    [1, '请输入公司名称'],
  ] as const)('in mode %i without what it needs shows "%s" and opens nothing', (mode, toast) => {
    const home = openHome()
    home.fSwitchMode(mode)
    home.fGoSearch()
    expect(toasts()).toEqual([toast])
    expect(uni.navigateTo).not.toHaveBeenCalled()
  })
})

describe('banner taps', () => {
  // `fTapBanner` takes the position in this list, counted from 0, and not the id: tapping 1 means
  // the banner with id 2.
  const banners = [
    { ...banner, id: 1, typeId: 1, advertisementUrl: 'http://pic/a.png' },
    { ...banner, id: 2, typeId: 1, advertisementUrl: 'http://pic/b.png' },
    { ...banner, id: 3, typeId: 2, linkUrl: '17' },
    { ...banner, id: 4, typeId: 5, linkUrl: 'https://example.com/' },
  ] as const

  it('a picture banner shows every banner picture, from the tapped one', async () => {
    const home = openHome()
    home.aSwiper.value = [...banners]
    home.fTapBanner(1)
    // The preview arrives through a dynamic import, so its elements are in the document only once
    // that has settled.
    await vi.dynamicImportSettled()
    const pictures = Array.from(document.querySelectorAll('.picture-preview img'), (img) => img.getAttribute('src'))
    // All four banners take part, those of other types included. The counter starts at one, so
    // position 1 reads as "2 / 4".
    expect(pictures).toEqual(banners.map(({ advertisementUrl }) => advertisementUrl))
    expect(document.querySelector('.picture-preview__counter')?.textContent).toBe('2 / 4')
    // The preview is attached to the document, which stopping the scope does not clean up; left
    // there, it would be found by later queries.
    document.querySelector('.picture-preview')?.remove()
  })

  it('a company banner opens the company page above home; a browser banner does nothing here', () => {
    const home = openHome()
    home.aSwiper.value = [...banners]
    home.fTapBanner(2)
    home.fTapBanner(3)
    // Comparing the whole list of addresses also proves that the second tap, on the type 5 banner,
    // navigated nowhere.
    expect(vi.mocked(uni.navigateTo).mock.calls.map(([options]) => options.url)).toEqual(['/TUIKit/othpage/company/companyDetail?id=17'])
  })
})
