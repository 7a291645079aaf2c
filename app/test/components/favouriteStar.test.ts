/*
 * Tests the favourite star on line cards: tapping it, learning its state from the server, and
 * keeping users apart. The backend is answered per path, and request bodies are compared to show
 * how many calls were made and for which lines. Fake timers hold back both the gathered state
 * request and the slow add answer until a test lets them run.
 */
import { isKept, keptLines, noteStar, tapStar } from '@/components/myCard/cardActions'
import { setFavourite } from '@/components/myCard/favouriteSync'
import { initialState, store } from '@/store'
import { answerByPath, later, ok, refused, sentTo, settle } from '../support/backend'

const ADD = 'favouriteController/addFavourite'
const REMOVE = 'favouriteController/removeFavourite'
const STATES = 'favouriteController/favouriteStates'
const toasts = () => vi.mocked(uni.showToast).mock.calls.map(([options]) => options?.title)
// Each test signs in users of its own: the stars' state lives as long as the app.
const signIn = (id: number) => store.commit('fSetUserInfo', { id, mobile: `1380000000${id}` })

beforeEach(() => {
  vi.useFakeTimers()
  store.replaceState(initialState())
  // Adding answers after 50 ms, which leaves time for a second tap in between. The states answer
  // names the even ids as kept, so '1,2,3,4' gives [2, 4].
  answerByPath({
    [ADD]: (data) => later(ok({ lineId: Number(data.lineId), kept: true }), 50),
    [REMOVE]: (data) => ok({ lineId: Number(data.lineId), kept: false }),
    [STATES]: (data) => ok(String(data.lineIds).split(',').map(Number).filter((id) => id % 2 === 0)),
  })
})
afterEach(() => vi.useRealTimers())

describe('the "收藏" star', () => {
  it('signed out asks to sign in and sends nothing', async () => {
    tapStar(4)
    noteStar(4)
    await vi.runAllTimersAsync()
    expect(uni.navigateTo).toHaveBeenCalledWith({ url: '/pages/login/login' })
    expect(uni.request).not.toHaveBeenCalled()
  })

  it('a double tap keeps the line once; the next tap drops it', async () => {
    signIn(1)
    tapStar(7)
    // This tap arrives while the first is still under way and is ignored; it neither sends a
    // second add nor turns the star back.
    tapStar(7)
    await vi.runAllTimersAsync()
    expect(sentTo(ADD)).toEqual([{ lineId: 7 }])
    expect(isKept(7)).toBe(true)
    expect(toasts()).toEqual(['收藏成功'])

    tapStar(7)
    await vi.runAllTimersAsync()
    expect(sentTo(REMOVE)).toEqual([{ lineId: 7 }])
    expect(isKept(7)).toBe(false)
  })

  it('the stars of a page are asked for in one request, each once, and afresh for another user', async () => {
    signIn(3)
    for (const lineId of [1, 2, 3, 4]) noteStar(lineId)
    await vi.runAllTimersAsync()
    noteStar(2)
    await vi.runAllTimersAsync()
    expect(sentTo(STATES)).toEqual([{ lineIds: '1,2,3,4' }])
    expect([1, 2, 3, 4].map(isKept)).toEqual([false, true, false, true])

    signIn(4)
    expect(isKept(2)).toBe(false)
    noteStar(2)
    await vi.runAllTimersAsync()
    expect(sentTo(STATES)).toEqual([{ lineIds: '1,2,3,4' }, { lineIds: '2' }])
    expect(isKept(2)).toBe(true)
  })

  it('a refusal is told and changes nothing', async () => {
    signIn(5)
    answerByPath({ [ADD]: refused(404, '专线不存在') })
    // A refusal resolves to false instead of rejecting, so callers need no catch for it.
    expect(await settle(setFavourite(9, true, keptLines()))).toEqual({ state: 'resolved', value: false })
    expect(isKept(9)).toBe(false)
    expect(toasts()).toEqual(['专线不存在'])
  })
})
